/*
 * Checks the choice of language from the Accept-Language header, the translation of single texts,
 * and both together through a running server. The first two groups call the functions directly and
 * need no server. The last sends real requests and follows the chosen language into error answers
 * and the mail in the outbox.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { parseAcceptLanguage, translate } from '../src/i18n';
import { startServer, type TestServer } from './helpers';

describe('the language of a request', () => {
  const cases: [string, unknown, string][] = [
    ['a region tag counts by its language', 'zu-ZA', 'zu'],
    ['the highest quality wins over order', 'af;q=0.4, xh;q=0.9', 'xh'],
    ['an unknown language is passed over', 'fr-FR, nso', 'nso'],
    ['a language refused with q=0 is not taken', 'zu;q=0, af', 'af'],
    ['none of ours falls back to English', 'de, fr', 'en'],
    ['a missing header falls back to English', undefined, 'en'],
    ['a wildcard alone is English', '*', 'en'],
  ];
  // Quality decides before position: in `af;q=0.4, xh;q=0.9` the second entry wins, and `q=0`
  // rules a language out even when it comes first.
  for (const [what, header, language] of cases) {
    test(what, () => assert.equal(parseAcceptLanguage(header), language));
  }
});

describe('translating the backend texts', () => {
  test('a text with a part keeps the part, and one outside the catalogue stays English', () => {
    // The 20 is a variable part of the sentence: it has to be carried over into the Afrikaans text
    // unchanged.
    assert.equal(
      translate('You can post at most 20 trips an hour. Please try again later.', 'af'),
      'Jy kan hoogstens 20 ritte per uur plaas. Probeer asseblief later weer.',
    );
    assert.equal(translate('Nothing like this is in the table', 'zu'), 'Nothing like this is in the table');
    // A value that reads like a placeholder is taken over as it came.
    assert.match(
      translate(
        'Hello {code},\n\nYour password reset code is 123456. It is valid for 15 minutes.\n\n' +
          'If you did not ask for it, you can ignore this message; your password stays as it is.',
        'zu',
      ),
      /^Sawubona \{code\},[\s\S]*ithi 123456\./,
    );
  });
});

describe('refusals and reset mails in the language asked for', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.stop());

  test('a refused sign-in answers in isiZulu under both names', async () => {
    // `zu-ZA` has no quality value and so counts as 1, ahead of English at 0.5.
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/auth/login',
      headers: { 'accept-language': 'zu-ZA, en;q=0.5' },
      payload: { email: 'driver@example.com', password: 'nope-nope' },
    });
    assert.equal(res.statusCode, 401);
    const text = 'I-imeyili noma iphasiwedi ayilungile';
    // The same text is expected under `message` and `error`, so a client may read either one.
    assert.deepEqual(res.json(), { message: text, error: text });
  });

  test('the reset answer and its mail follow the language of the request', async () => {
    const email = 'driver@example.com';
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/auth/forgot-password',
      headers: { 'accept-language': 'af' },
      payload: { email },
    });
    assert.equal(
      res.json().message,
      'As daar ’n rekening vir daardie e-pos bestaan, is ’n herstelkode gestuur.',
    );
    // The request for the mail names no language: the mail must already have been written in
    // Afrikaans when the reset was asked for.
    const mail = await server.app.inject({ method: 'GET', url: `/api/dev/outbox/mail?to=${email}` });
    const [newest] = mail.json();
    assert.equal(newest.subject, 'Jou wagwoordherstelkode');
    // The name and the code vary, so the pattern fixes just the words around them.
    assert.match(newest.text, /^Hallo .+,\n\nJou wagwoordherstelkode is \d+\./);
  });
});
