/* eslint-disable @typescript-eslint/no-require-imports -- each catalogue is evaluated only when chosen */
import type { Messages } from '@lingui/core';

import type { ActiveLocale } from './locales';

// On the phone every catalogue is in the bundle, and an inline require evaluates only the chosen one.
// In the browser (./catalogues.web.ts) each is a piece of its own, fetched when chosen.

type Loader = () => Promise<Messages>;

const inBundle =
  (load: () => { messages: Messages }): Loader =>
  () =>
    Promise.resolve().then(() => load().messages);

export const catalogues: Record<Exclude<ActiveLocale, 'en'>, Loader> = {
  zu: inBundle(() => require('../locales/zu/messages')),
  xh: inBundle(() => require('../locales/xh/messages')),
  af: inBundle(() => require('../locales/af/messages')),
  nso: inBundle(() => require('../locales/nso/messages')),
  pseudo: () =>
    Promise.resolve().then(() => {
      const { pseudoMessages } = require('./pseudo') as typeof import('./pseudo');
      const { messages } = require('../locales/en/messages') as { messages: Messages };
      return pseudoMessages(messages);
    }),
};
