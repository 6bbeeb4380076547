import type { Messages } from '@lingui/core';

// The layout tests' language: each text of the English catalogue accented and about 40% longer, with
// its placeholders, plurals and tags left as they are, so that a cut or overlapping text shows.

const ACCENTED: Record<string, string> = {
  a: 'á',
  e: 'é',
  i: 'í',
  o: 'ö',
  u: 'ü',
  c: 'ç',
  n: 'ñ',
  y: 'ý',
  A: 'Á',
  E: 'É',
  I: 'Í',
  O: 'Ö',
  U: 'Ü',
  C: 'Ç',
  N: 'Ñ',
  Y: 'Ý',
};

export function pseudoText(text: string): string {
  // A plural's "#" stands for its number and must stay alone.
  if (text === '#') return text;
  const accented = text.replace(/[aeiouycnAEIOUYCN]/g, (letter) => ACCENTED[letter] ?? letter);
  const extra = Math.ceil(text.length * 0.4);
  if (extra === 0 || text.trim().length === 0) return accented;
  return accented + ' ' + '~'.repeat(Math.max(1, extra - 1));
}

type Token = unknown;

function pseudoTokens(tokens: Token): Token {
  if (typeof tokens === 'string') return pseudoText(tokens);
  if (!Array.isArray(tokens)) return tokens;
  return tokens.map((token: Token): Token => {
    if (typeof token === 'string') return pseudoText(token);
    // [name, format?, options?]: the options of a plural or select hold texts again.
    if (Array.isArray(token) && token.length >= 3 && token[2] && typeof token[2] === 'object') {
      const options = token[2] as Record<string, Token>;
      const translated: Record<string, Token> = {};
      for (const [key, value] of Object.entries(options)) translated[key] = pseudoTokens(value);
      return [token[0], token[1], translated];
    }
    return token;
  });
}

export function pseudoMessages(english: Messages): Messages {
  const out: Messages = {};
  for (const [id, message] of Object.entries(english)) out[id] = pseudoTokens(message) as Messages[string];
  return out;
}
