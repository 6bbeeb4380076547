export interface CheckFailure {
  title: string;
  message: string;
}

export interface ResetInput {
  email: string;
  code: string;
  password: string;
  confirmation: string;
}

/** The first check a password reset fails, in the order the driver should fix them; null when all pass. */
export function resetCheckFailure({ email, code, password, confirmation }: ResetInput): CheckFailure | null {
  // Passwords count as typed: a blank is a character like any other.
  if (!email.trim() || !code.trim() || !password) {
    return { title: 'Missing info', message: 'Enter your email, reset code and new password.' };
  }
  if (password.length < 6) {
    return { title: 'Password too short', message: 'Password must be at least 6 characters.' };
  }
  if (password !== confirmation) {
    return { title: 'Passwords do not match', message: 'Confirm your new password.' };
  }
  return null;
}
