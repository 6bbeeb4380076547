/*
 * Checks at which point the API adds a person's e-mail or phone to what the other side sees. The
 * file shares one server, prepared once with a suspended driver among its accounts. The first
 * group reads the driver's lists under four account states. The second starts from a customer with
 * no history and compares the same lists before and after a match. Its tests build on each other's
 * data: the open-trip check must run before the join request is accepted, because that match
 * changes what later trip lists show.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { call, execute, login, startServer, type Session, type TestServer } from './helpers';

let server: TestServer;

before(async () => {
  server = await startServer();
  // A suspended driver has no seed of its own: driver2 becomes one in this file's database.
  await execute(
    server,
    "UPDATE users SET verification_status = 'suspended' WHERE email = 'driver2@example.com'",
  );
});
after(() => server.stop());

/**
 * Tests for the key, not the value: a person sent with `email: null` still counts as showing
 * contact, so the server has to leave the field out altogether.
 */
const hasContact = (person: Record<string, unknown>): boolean => 'email' in person || 'phone' in person;

describe('what a driver sees of customers without a match', () => {
  // Each row gives a label, a seeded login and whether customer e-mails are expected in that
  // driver's lists.
  const kinds: [string, string, boolean][] = [
    ['an approved driver', 'driver@example.com', true],
    ['a pending driver', 'pending@example.com', false],
    ['a rejected driver', 'rejected@example.com', false],
    ['a suspended driver', 'driver2@example.com', false],
  ];
  // The tests are registered while the file loads, before the server exists, so the login has to
  // wait until the test body runs.
  for (const [kind, email, contact] of kinds) {
    test(`${kind}: request lists ${contact ? 'carry the customer’s e-mail' : 'carry no e-mail or phone'}`, async () => {
      const driver = await login(server, email);
      const people = [];
      // Parcel and passenger requests are asked for separately, and the customers of both lists go
      // into one pool with those of the join requests, so one loop can check them all.
      for (const isParcel of [false, true]) {
        const list = await call(server, driver, 'POST', '/api/requests/driver/list', {
          is_parcel: isParcel,
          page: 1,
          limit: 50,
        });
        assert.equal(list.status, 200);
        people.push(
          ...list.body.results.map((row: { customer_id: Record<string, unknown> }) => row.customer_id),
        );
      }
      const joins = await call(server, driver, 'GET', '/api/join-requests/driver?limit=50');
      assert.equal(joins.status, 200);
      people.push(
        ...joins.body.results.map((row: { customer_id: Record<string, unknown> }) => row.customer_id),
      );
      // Without this, empty lists would pass the loop below with nothing checked.
      assert.ok(people.length > 0);
      for (const person of people) {
        assert.equal(typeof person.name, 'string');
        assert.ok(person.name);
        // Works in both directions: an approved driver must get the e-mail key, the other three
        // must not have it.
        assert.equal('email' in person, contact, JSON.stringify(person));
        // A phone number stays hidden even from the approved driver, who does see the e-mail.
        assert.equal('phone' in person, false);
      }
    });
  }
});

describe('what a customer sees of drivers', () => {
  let customer: Session;
  let driver: Session;
  before(async () => {
    // A newly registered account has no matches yet, which a seeded one might have. The session is
    // put together by hand from the registration answer, in the shape `login` returns.
    const res = await call(server, undefined, 'POST', '/api/auth/register', {
      name: 'Zanele Mthembu',
      email: 'zanele@example.com',
      password: 'secret-77',
      role: 'customer',
    });
    assert.equal(res.status, 201);
    customer = {
      token: res.body.token,
      id: res.body.user.id,
      auth: { authorization: `Bearer ${res.body.token}` },
    };
    driver = await login(server, 'driver@example.com');
  });

  // The open trips of one driver, as the customer sees them at the time of the call.
  const openTripsOf = async (driverId: string) =>
    (await call(server, customer, 'GET', '/api/customer/trips')).body.results.filter(
      (trip: { driver_id: string }) => trip.driver_id === driverId,
    ) as { driver: Record<string, unknown> }[];

  test('no open trip shows a driver’s e-mail or phone to a new customer', async () => {
    const trips = (await call(server, customer, 'GET', '/api/customer/trips')).body.results;
    assert.ok(trips.length > 0);
    for (const trip of trips) {
      assert.equal(hasContact(trip.driver), false, JSON.stringify(trip.driver));
      assert.ok(trip.driver.name);
    }
  });

  // The same join request is read three times: in the answer that creates it, in the customer's
  // list while pending, and in that list after the driver's decision.
  test('a join request shows the driver’s contact only once the driver accepts it', async () => {
    const posted = await call(server, driver, 'POST', '/api/trips', {
      from: 'Durban',
      destination: 'Ballito',
      seats_available: 3,
      price_per_seat: 50,
      date_time: new Date(Date.now() + 86_400_000).toISOString(),
    });
    const asked = await call(server, customer, 'POST', '/api/customer/join-requests', {
      trip_id: posted.body.trip._id,
    });
    assert.equal(asked.status, 201);
    assert.equal(hasContact(asked.body.join_request.driver), false);
    // The first result is the right one because this new customer has made no other join request.
    const pending = (await call(server, customer, 'GET', '/api/customer/join-requests')).body.results[0];
    assert.equal(hasContact(pending.driver), false);

    const decided = await call(server, driver, 'PATCH', `/api/join-requests/${asked.body.join_request._id}`, {
      status: 'accepted',
    });
    assert.equal(decided.status, 200);
    // Fetched again, since `pending` still holds the answer from before the decision.
    const accepted = (await call(server, customer, 'GET', '/api/customer/join-requests')).body.results[0];
    assert.equal(accepted.driver.email, 'driver@example.com');
    assert.equal(typeof accepted.driver.phone, 'string');
    // With a match the pair may reach each other, so the driver's other trips show it too.
    assert.ok((await openTripsOf(driver.id)).every((trip) => trip.driver.email === 'driver@example.com'));
  });

  // Uses a customer of its own: the one above may already be matched with this driver by now, and
  // would then see the contact before accepting anything.
  test('an offer shows the driver’s contact only once the customer accepts it', async () => {
    const res = await call(server, undefined, 'POST', '/api/auth/register', {
      name: 'Karabo Molefe',
      email: 'karabo@example.com',
      password: 'secret-77',
      role: 'customer',
    });
    const rider = {
      token: res.body.token,
      id: res.body.user.id,
      auth: { authorization: `Bearer ${res.body.token}` },
    };
    const request = await call(server, rider, 'POST', '/api/customer/requests', {
      from: 'Umhlanga',
      destination: 'Pinetown',
      date_time: new Date(Date.now() + 86_400_000).toISOString(),
    });
    // Despite its address, this route creates an offer (201) and no match yet; the contact stays
    // hidden until the customer accepts the offer below.
    const offer = await call(server, driver, 'POST', '/api/requests/driver/accept', {
      request_id: request.body.request._id,
      offer_amount: 80,
    });
    assert.equal(offer.status, 201);
    const pending = (await call(server, rider, 'GET', '/api/customer/requests')).body.results[0].responses[0];
    assert.equal(pending.driver.name, 'Thabo Nkosi');
    assert.equal(hasContact(pending.driver), false);

    const accepted = await call(server, rider, 'POST', `/api/customer/responses/${pending._id}/accept`);
    assert.equal(accepted.status, 200);
    // The contact has to be in the answer to the acceptance itself as well as in the list read
    // afterwards.
    assert.equal(accepted.body.response.driver.email, 'driver@example.com');
    const listed = (await call(server, rider, 'GET', '/api/customer/requests')).body.results[0].responses[0];
    assert.equal(listed.driver.email, 'driver@example.com');
  });
});
