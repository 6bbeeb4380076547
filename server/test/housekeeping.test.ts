/*
 * Checks how sessions end and how chat history is read back in pages. Each group has a server of
 * its own, because the first moves the clock and the second needs a raised message limit. Session
 * tests shift the server's clock instead of waiting, then look at the answers or directly at the
 * session rows. The chat tests share one conversation, written before they run, and compare each
 * page with the ids noted while sending.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { CHAT_PAGE } from '../src/chat';
import { call, login, query, startServer, type Session, type TestServer } from './helpers';

describe('sessions', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer({ sessionTtlSeconds: 3600, sessionIdleSeconds: 2 });
  });
  after(() => server.stop());

  // Counts the stored rows directly, because a 401 alone would not show whether an expired session
  // was deleted or just refused.
  const rows = async (session: Session) =>
    (
      await query(
        server,
        'SELECT 1 FROM sessions s JOIN users u ON u.id = s.user_id WHERE u.id = ?',
        session.id,
      )
    ).length;

  test('with a two-second idle lifetime, a token used every half second keeps working', async () => {
    const driver = await login(server, 'driver@example.com');
    // Twenty uses 500 ms apart span 10 seconds, five times the idle limit, so the token survives
    // only if each use renews it.
    for (let i = 0; i < 20; i++) {
      server.advance(500);
      assert.equal((await call(server, driver, 'GET', '/api/auth/me')).status, 200, `use ${i}`);
    }
    // One gap of 2.5 seconds is longer than the 2 seconds allowed.
    server.advance(2_500);
    assert.equal((await call(server, driver, 'GET', '/api/auth/me')).status, 401);
  });

  // Counted from sign-in, `busy` is used at 1.5 s and the first sweep runs at 2.5 s: `idle` has
  // then been unused for 2.5 s and goes, `busy` for 1 s and stays. At 4.5 s `busy` has been unused
  // for 3 s and goes too.
  test('ended and expired sessions are deleted by the sweep; live ones stay', async () => {
    const idle = await login(server, 'customer2@example.com');
    const busy = await login(server, 'customer3@example.com');
    const old = await login(server, 'customer4@example.com');
    await call(server, old, 'POST', '/api/auth/logout');
    assert.equal(await rows(old), 0, 'a signed-out session goes at once');
    server.advance(1_500);
    assert.equal((await call(server, busy, 'GET', '/api/auth/me')).status, 200);
    server.advance(1_000);
    await server.closeEndedSessions();
    assert.deepEqual([await rows(idle), await rows(busy)], [0, 1]);
    server.advance(2_000);
    await server.closeEndedSessions();
    assert.equal(await rows(busy), 0);
  });
});

describe('chat history in pages', () => {
  let server: TestServer;
  let driver: Session;
  let customer: Session;
  const sent: string[] = [];
  before(async () => {
    // The setup sends 130 messages in quick succession, so the limit per minute is raised well
    // above that.
    server = await startServer({ limits: { chatPerMinute: 1000 } });
    driver = await login(server, 'driver@example.com');
    customer = await login(server, 'customer@example.com');
    // Even numbers come from the driver and odd ones from the customer, 65 each. Waiting for each
    // answer keeps `sent` in the order of the conversation.
    for (let i = 0; i < 130; i++) {
      const res =
        i % 2 === 0
          ? await call(server, driver, 'POST', '/api/chat/messages', {
              driver_id: driver.id,
              customer_id: customer.id,
              text: `message ${i}`,
            })
          : await call(server, customer, 'POST', '/api/customer/chat/messages', {
              driver_id: driver.id,
              text: `message ${i}`,
            });
      assert.equal(res.status, 201, res.body?.message);
      sent.push(res.body._id);
    }
  });
  after(() => server.stop());

  // `search` is added to the address as it is, so it must be empty or start with `&`.
  const page = (session: Session, search: string) =>
    call(
      server,
      session,
      'GET',
      `/api/chat/messages?driver_id=${driver.id}&customer_id=${customer.id}${search}`,
    );

  test('the first page is the newest messages, oldest first; a driver reads back to the start', async () => {
    const first = await page(driver, '');
    assert.equal(first.status, 200);
    assert.deepEqual(
      first.body.map((m: { _id: string }) => m._id),
      sent.slice(-CHAT_PAGE),
    );
    const all: string[] = [];
    let before = '';
    // Reads backwards: the oldest message of each page becomes the next `before`, and older pages
    // are put in front. An empty page ends the walk; the cap of 20 stops it if `before` had no
    // effect.
    for (let pages = 0; pages < 20; pages++) {
      const res = await page(driver, `&limit=40${before}`);
      assert.equal(res.status, 200);
      if (res.body.length === 0) break;
      assert.ok(res.body.length <= 40);
      all.unshift(...res.body.map((m: { _id: string }) => m._id));
      before = `&before=${res.body[0]._id}`;
    }
    // Every message once, in order, the seeded ones first.
    assert.deepEqual(all.slice(-sent.length), sent);
    // A message repeated where two pages meet would make the set smaller than the list.
    assert.equal(new Set(all).size, all.length);
  });

  test('the customer side pages the same way', async () => {
    const res = await call(
      server,
      customer,
      'GET',
      `/api/customer/chat/messages?driver_id=${driver.id}&limit=3&before=${sent.at(-1)}`,
    );
    // `before` leaves out the message it names: before message 129, a page of three holds 126, 127
    // and 128.
    assert.deepEqual(
      res.body.map((m: { _id: string }) => m._id),
      sent.slice(-4, -1),
    );
  });

  const refused: [string, string, number][] = [
    ['a page over the largest', '&limit=101', 400],
    ['a page of none', '&limit=0', 400],
    ['an endless page', '&limit=Infinity', 400],
    ['a message that does not exist', '&before=no-such-message', 404],
  ];
  for (const [what, search, status] of refused) {
    test(`${what} is refused with ${status}`, async () => {
      const res = await page(driver, search);
      assert.equal(res.status, status);
      // No underscore may appear, so a raw field name such as `driver_id` does not end up in a
      // text meant for people.
      assert.doesNotMatch(res.body.message, /_/);
    });
  }

  // The id is real but belongs to another customer's chat. The answer is the same 404 as for an id
  // that does not exist, so it does not reveal that the message is there.
  test('a message of another conversation cannot be read back from', async () => {
    const other = await login(server, 'customer2@example.com');
    const res = await call(
      server,
      other,
      'GET',
      `/api/customer/chat/messages?driver_id=${driver.id}&before=${sent[5]}`,
    );
    assert.equal(res.status, 404);
  });
});
