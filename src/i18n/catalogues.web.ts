import type { Messages } from '@lingui/core';

import type { ActiveLocale } from './locales';

// Each catalogue but English is a piece of the web export of its own, fetched only when chosen.

type Loader = () => Promise<Messages>;

export const catalogues: Record<Exclude<ActiveLocale, 'en'>, Loader> = {
  zu: () => import('../locales/zu/messages').then((module) => module.messages),
  xh: () => import('../locales/xh/messages').then((module) => module.messages),
  af: () => import('../locales/af/messages').then((module) => module.messages),
  nso: () => import('../locales/nso/messages').then((module) => module.messages),
  pseudo: () =>
    Promise.all([import('./pseudo'), import('../locales/en/messages')]).then(([pseudo, english]) =>
      pseudo.pseudoMessages(english.messages),
    ),
};
