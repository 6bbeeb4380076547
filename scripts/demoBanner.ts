import { resolve } from 'node:path';

import type { ServerOptions } from '../server/src/app';
import { ROOT } from './webStack';

/** What the demo prints once it is up: the address, the sign-in and where the data lives. */
export function demoBanner(
  publicUrl: string,
  options: Pick<ServerOptions, 'seedPassword' | 'simulateCustomers' | 'devRoutes' | 'uploadsDir'>,
  database: string,
): string {
  const lines = [
    '',
    `Driver app:   ${publicUrl}/`,
    `Sign in with: driver@example.com / ${options.seedPassword}`,
    options.simulateCustomers
      ? 'Customers:    customer@example.com (same password) plays the other side; simulated customers answer offers and chats.'
      : 'Customers:    customer@example.com (same password) plays the other side; the simulated customers are off (SIMULATE_CUSTOMERS=0).',
    `Database:     ${database}`,
    `Pictures:     ${resolve(ROOT, options.uploadsDir)}`,
  ];
  if (options.devRoutes) lines.push(`Mail outbox:  ${publicUrl}/api/dev/outbox/mail?to=driver@example.com`);
  lines.push('Press Ctrl+C to stop.', '');
  return lines.join('\n');
}
