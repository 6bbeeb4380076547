import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { call, login, startServer, type Session, type TestServer } from './helpers';

// Lists read their rows with joins: the statements one answer takes do not grow with its rows.

let statements = 0;
let server: TestServer;
let driver: Session;
const customers: Session[] = [];

const tomorrow = () => new Date(Date.now() + 86_400_000).toISOString();

before(async () => {
  server = await startServer({ onStatement: () => statements++ });
  driver = await login(server, 'driver@example.com');
  for (let i = 0; i < 3; i++) {
    const reg = await call(server, undefined, 'POST', '/api/auth/register', {
      name: `Lister ${i}`,
      email: `lister${i}@example.com`,
      password: 'secret-77',
      role: 'customer',
    });
    customers.push({
      token: reg.body.token,
      id: reg.body.user.id,
      auth: { authorization: `Bearer ${reg.body.token}` },
    });
  }
});
after(() => server.stop());

/** Statements one request takes, beyond those of its sign-in check. */
async function statementsOf(session: Session, method: 'GET' | 'POST', url: string, payload?: object) {
  statements = 0;
  const res = await call(server, session, method, url, payload);
  assert.equal(res.status, 200, res.body?.message);
  return statements;
}

/** Each customer gets a match of each source with the driver, an open request and a chat message. */
async function grow(): Promise<void> {
  for (const customer of customers) {
    const made = await call(server, customer, 'POST', '/api/customer/requests', {
      from: 'Sandton',
      destination: 'Pretoria',
      date_time: tomorrow(),
    });
    const offer = await call(server, driver, 'POST', '/api/requests/driver/accept', {
      request_id: made.body.request._id,
      offer_amount: 90,
    });
    await call(server, customer, 'POST', `/api/customer/responses/${offer.body.response._id}/accept`);
    await call(server, customer, 'POST', '/api/customer/requests', {
      from: 'Soweto',
      destination: 'Midrand',
      date_time: tomorrow(),
    });
    const trip = await call(server, driver, 'POST', '/api/trips', {
      from: 'Durban',
      destination: 'Ballito',
      seats_available: 2,
      price_per_seat: 50,
      date_time: tomorrow(),
    });
    const join = await call(server, customer, 'POST', '/api/customer/join-requests', {
      trip_id: trip.body.trip._id,
    });
    await call(server, driver, 'PATCH', `/api/join-requests/${join.body.join_request._id}`, {
      status: 'accepted',
    });
    const sent = await call(server, driver, 'POST', '/api/chat/messages', {
      driver_id: driver.id,
      customer_id: customer.id,
      text: 'See you at the pickup',
    });
    assert.equal(sent.status, 201);
  }
}

test('every list takes as many statements with more rows as with fewer', async () => {
  const lists: [string, () => Session, 'GET' | 'POST', string, object?][] = [
    ['matches', () => driver, 'GET', '/api/requests/matches/driver'],
    ['open requests', () => driver, 'POST', '/api/requests/driver/list', { is_parcel: false }],
    ['join requests', () => driver, 'GET', '/api/join-requests/driver?limit=50'],
    ['posted trips', () => driver, 'GET', '/api/trips/me'],
    ['chat', () => driver, 'GET', `/api/chat/messages?driver_id=${driver.id}&customer_id=${customers[0].id}`],
    ["a customer's requests", () => customers[0], 'GET', '/api/customer/requests'],
    ["a customer's join requests", () => customers[0], 'GET', '/api/customer/join-requests'],
    ['open trips', () => customers[0], 'GET', '/api/customer/trips'],
  ];
  const measure = async () => {
    const counts: Record<string, number> = {};
    for (const [name, who, method, url, payload] of lists)
      counts[name] = await statementsOf(who(), method, url, payload);
    return counts;
  };
  await grow();
  const fewer = await measure();
  await grow();
  await grow();
  assert.deepEqual(await measure(), fewer);
  // The driver's matches: the session, then one statement for each source.
  assert.equal(fewer.matches, 3);
});
