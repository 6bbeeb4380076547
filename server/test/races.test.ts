import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { ReferenceServer } from '../src/app';
import {
  call,
  execute,
  login,
  query,
  startServer,
  startTwin,
  type Session,
  type TestServer,
} from './helpers';

// Two instances on one database, and each change sent to both at the same moment (a double tap that a
// retry carries to the other instance, two people acting together). Whatever the order, the state
// changes once: the loser gets the 409 a later request would get, and nothing is booked twice.

// Tomorrow's trips may be started here; completing still waits for the departure.
const UNLIMITED = {
  limits: { offersPerMinute: 100_000, chatPerMinute: 100_000, tripsPerHour: 100_000 },
  startWindowMinutes: 3 * 24 * 60,
};
const ROUNDS = 4;

let a: TestServer;
let b: ReferenceServer;
let driver: Session;
let driver2: Session;

before(async () => {
  a = await startServer(UNLIMITED);
  b = await startTwin(a, UNLIMITED);
  driver = await login(a, 'driver@example.com');
  driver2 = await login(a, 'driver2@example.com');
});
after(async () => {
  await b.close();
  await a.stop();
});

let seq = 0;
async function newCustomer(): Promise<Session> {
  const res = await call(a, undefined, 'POST', '/api/auth/register', {
    name: `Racer ${++seq}`,
    email: `racer${seq}.${Date.now()}@example.com`,
    password: 'secret-77',
    role: 'customer',
  });
  assert.equal(res.status, 201, res.body?.message);
  return { token: res.body.token, id: res.body.user.id, auth: { authorization: `Bearer ${res.body.token}` } };
}

const tomorrow = () => new Date(Date.now() + 86_400_000).toISOString();

/** A customer's ride request with an offer from each driver; yields the ids. */
async function requestWithOffers() {
  const customer = await newCustomer();
  const req = await call(a, customer, 'POST', '/api/customer/requests', {
    from: 'Observatory',
    destination: 'Muizenberg',
    date_time: tomorrow(),
  });
  assert.equal(req.status, 201);
  const requestId: string = req.body.request._id;
  const offer = async (session: Session) => {
    const res = await call(a, session, 'POST', '/api/requests/driver/accept', {
      request_id: requestId,
      offer_amount: 120,
    });
    assert.equal(res.status, 201, res.body?.message);
    return res.body.response._id as string;
  };
  return { customer, requestId, offers: [await offer(driver), await offer(driver2)] };
}

/** A customer's request with one accepted offer: a match. */
async function match() {
  const setup = await requestWithOffers();
  const accept = await call(a, setup.customer, 'POST', `/api/customer/responses/${setup.offers[0]}/accept`);
  assert.equal(accept.status, 200);
  return { ...setup, responseId: setup.offers[0] };
}

/** A trip of the demo driver with pending join requests of `seats` each. */
async function tripWithRiders(seatsAvailable: number, requests: number[]) {
  const trip = await call(a, driver, 'POST', '/api/trips', {
    from: 'Johannesburg',
    destination: 'Pretoria',
    seats_available: seatsAvailable,
    price_per_seat: 80,
    date_time: tomorrow(),
  });
  assert.equal(trip.status, 201);
  const tripId: string = trip.body.trip._id;
  const riders: Session[] = [];
  const joins: string[] = [];
  for (const seats of requests) {
    const rider = await newCustomer();
    const res = await call(a, rider, 'POST', '/api/customer/join-requests', { trip_id: tripId, seats });
    assert.equal(res.status, 201, res.body?.message);
    riders.push(rider);
    joins.push(res.body.join_request._id);
  }
  return { tripId, riders, joins };
}

const seatsLeft = async (tripId: string) =>
  (await query<{ seats_available: number }>(a, 'SELECT seats_available FROM trips WHERE id = ?', tripId))[0]
    .seats_available;

/** Pushes of one kind to the demo driver about one customer. */
const pushCount = async (title: string, customerId: string) =>
  (
    await query<{ n: number | string }>(
      a,
      'SELECT COUNT(*) AS n FROM push_outbox WHERE title = ? AND user_id = ? AND data LIKE ?',
      title,
      driver.id,
      `%${customerId}%`,
    )
  ).map((row) => Number(row.n))[0];

type Send = (server: ReferenceServer) => Promise<{ status: number; body: any }>;

interface RaceCase {
  name: string;
  /** Makes fresh records; yields the two requests to send at once (the first to A, the second to B). */
  setup: () => Promise<{ sends: [Send, Send]; check: () => Promise<void> }>;
  /** Statuses of the winner and the loser. */
  outcome: [number, number];
}

const cases: RaceCase[] = [
  {
    name: 'the customer accepts the same offer twice',
    outcome: [200, 409],
    setup: async () => {
      const { customer, offers } = await requestWithOffers();
      const send: Send = (s) => call(s, customer, 'POST', `/api/customer/responses/${offers[0]}/accept`);
      return {
        sends: [send, send],
        check: async () => assert.equal(await pushCount('Offer accepted', customer.id), 1),
      };
    },
  },
  {
    name: 'the customer accepts two offers on one request',
    outcome: [200, 409],
    setup: async () => {
      const { customer, requestId, offers } = await requestWithOffers();
      const accept =
        (id: string): Send =>
        (s) =>
          call(s, customer, 'POST', `/api/customer/responses/${id}/accept`);
      return {
        sends: [accept(offers[0]), accept(offers[1])],
        check: async () => {
          const rows = await query<{ status: string }>(
            a,
            'SELECT status FROM responses WHERE request_id = ? ORDER BY status',
            requestId,
          );
          assert.deepEqual(
            rows.map((r) => r.status),
            ['accepted', 'closed'],
          );
        },
      };
    },
  },
  {
    name: 'the customer accepts and declines one offer',
    outcome: [200, 409],
    setup: async () => {
      const { customer, offers } = await requestWithOffers();
      return {
        sends: [
          (s) => call(s, customer, 'POST', `/api/customer/responses/${offers[0]}/accept`),
          (s) => call(s, customer, 'POST', `/api/customer/responses/${offers[0]}/decline`),
        ],
        check: async () => {
          const decided =
            (await pushCount('Offer accepted', customer.id)) +
            (await pushCount('Offer declined', customer.id));
          assert.equal(decided, 1);
        },
      };
    },
  },
  {
    name: 'the driver accepts one join request twice',
    outcome: [200, 409],
    setup: async () => {
      const { tripId, joins } = await tripWithRiders(3, [2]);
      const send: Send = (s) =>
        call(s, driver, 'PATCH', `/api/join-requests/${joins[0]}`, { status: 'accepted' });
      return { sends: [send, send], check: async () => assert.equal(await seatsLeft(tripId), 1) };
    },
  },
  {
    name: 'the driver accepts two riders for the last seat',
    outcome: [200, 409],
    setup: async () => {
      const { tripId, joins } = await tripWithRiders(1, [1, 1]);
      const accept =
        (id: string): Send =>
        (s) =>
          call(s, driver, 'PATCH', `/api/join-requests/${id}`, { status: 'accepted' });
      return {
        sends: [accept(joins[0]), accept(joins[1])],
        check: async () => {
          assert.equal(await seatsLeft(tripId), 0);
          const accepted = await query(
            a,
            "SELECT id FROM join_requests WHERE trip_id = ? AND status = 'accepted'",
            tripId,
          );
          assert.equal(accepted.length, 1);
        },
      };
    },
  },
  {
    name: 'the driver accepts and rejects one join request',
    outcome: [200, 409],
    setup: async () => {
      const { tripId, joins } = await tripWithRiders(2, [1]);
      return {
        sends: [
          (s) => call(s, driver, 'PATCH', `/api/join-requests/${joins[0]}`, { status: 'accepted' }),
          (s) => call(s, driver, 'PATCH', `/api/join-requests/${joins[0]}`, { status: 'rejected' }),
        ],
        check: async () => {
          const [row] = await query<{ status: string }>(
            a,
            'SELECT status FROM join_requests WHERE id = ?',
            joins[0],
          );
          assert.equal(await seatsLeft(tripId), row.status === 'accepted' ? 1 : 2);
        },
      };
    },
  },
  {
    name: 'the same rider asks twice to join a trip',
    outcome: [201, 409],
    setup: async () => {
      const { tripId } = await tripWithRiders(3, []);
      const rider = await newCustomer();
      const send: Send = (s) =>
        call(s, rider, 'POST', '/api/customer/join-requests', { trip_id: tripId, seats: 1 });
      return {
        sends: [send, send],
        check: async () =>
          assert.equal((await query(a, 'SELECT id FROM join_requests WHERE trip_id = ?', tripId)).length, 1),
      };
    },
  },
  {
    name: 'the driver cancels a trip twice',
    outcome: [200, 409],
    setup: async () => {
      const { tripId, joins } = await tripWithRiders(3, [1]);
      const send: Send = (s) => call(s, driver, 'PATCH', `/api/trips/${tripId}/cancel`);
      return {
        sends: [send, send],
        check: async () =>
          assert.deepEqual(await query(a, 'SELECT status FROM join_requests WHERE id = ?', joins[0]), [
            { status: 'cancelled' },
          ]),
      };
    },
  },
  {
    name: 'the driver starts a trip twice',
    outcome: [200, 409],
    setup: async () => {
      const { tripId } = await tripWithRiders(3, []);
      const send: Send = (s) => call(s, driver, 'PATCH', `/api/trips/${tripId}/start`);
      return { sends: [send, send], check: async () => {} };
    },
  },
  {
    name: 'the driver completes a match twice',
    outcome: [200, 409],
    setup: async () => {
      const { responseId, requestId } = await match();
      assert.equal(
        (await call(a, driver, 'PATCH', `/api/requests/responses/${responseId}/start`)).status,
        200,
      );
      await execute(
        a,
        'UPDATE trip_requests SET date_time = ? WHERE id = ?',
        new Date(Date.now() - 60_000).toISOString(),
        requestId,
      );
      const send: Send = (s) => call(s, driver, 'PATCH', `/api/requests/responses/${responseId}/complete`);
      return {
        sends: [send, send],
        check: async () =>
          assert.deepEqual(await query(a, 'SELECT status FROM trip_requests WHERE id = ?', requestId), [
            { status: 'completed' },
          ]),
      };
    },
  },
];

describe('two requests at once on two instances change the state once', () => {
  for (const race of cases) {
    test(race.name, async () => {
      for (let round = 0; round < ROUNDS; round++) {
        const { sends, check } = await race.setup();
        const answers = await Promise.all([sends[0](a), sends[1](b)]);
        const statuses = answers.map((answer) => answer.status).sort();
        assert.deepEqual(statuses, [...race.outcome].sort(), JSON.stringify(answers.map((x) => x.body)));
        const loser = answers.find((answer) => answer.status === race.outcome[1])!;
        assert.equal(typeof loser.body.message, 'string');
        await check();
      }
    });
  }
});

describe('a change and its opposite at once end in one consistent state', () => {
  // The same call withdraws an offer and cancels the match it became: which one it does depends on
  // whether the customer's accept came first.
  test('an offer withdrawn as the customer accepts it: withdrawn, or matched and then cancelled', async () => {
    for (let round = 0; round < ROUNDS; round++) {
      const { customer, offers, requestId } = await requestWithOffers();
      const [withdraw, accept] = await Promise.all([
        call(a, driver, 'POST', `/api/requests/responses/${offers[0]}/cancel`),
        call(b, customer, 'POST', `/api/customer/responses/${offers[0]}/accept`),
      ]);
      assert.equal(withdraw.status, 200);
      const [response] = await query<{ status: string; lifecycle: string }>(
        a,
        'SELECT status, lifecycle FROM responses WHERE id = ?',
        offers[0],
      );
      const [request] = await query<{ status: string }>(
        a,
        'SELECT status FROM trip_requests WHERE id = ?',
        requestId,
      );
      if (accept.status === 409) {
        assert.deepEqual([response.status, request.status], ['withdrawn', 'open']);
      } else {
        assert.equal(accept.status, 200);
        assert.deepEqual(
          [response.status, response.lifecycle, request.status],
          ['accepted', 'cancelled', 'open'],
        );
      }
    }
  });

  test('a trip started on one instance and cancelled on the other', async () => {
    for (let round = 0; round < ROUNDS; round++) {
      const { tripId, joins } = await tripWithRiders(3, [1]);
      await call(a, driver, 'PATCH', `/api/join-requests/${joins[0]}`, { status: 'accepted' });
      const [start, cancel] = await Promise.all([
        call(a, driver, 'PATCH', `/api/trips/${tripId}/start`),
        call(b, driver, 'PATCH', `/api/trips/${tripId}/cancel`),
      ]);
      // A cancel may follow a start; a start cannot follow a cancel.
      assert.equal(cancel.status, 200);
      assert.ok([200, 409].includes(start.status));
      const [trip] = await query<{ status: string }>(a, 'SELECT status FROM trips WHERE id = ?', tripId);
      const [booking] = await query<{ lifecycle: string }>(
        a,
        'SELECT lifecycle FROM join_requests WHERE id = ?',
        joins[0],
      );
      assert.deepEqual([trip.status, booking.lifecycle], ['cancelled', 'cancelled']);
    }
  });

  test('a match started on one instance and cancelled on the other', async () => {
    for (let round = 0; round < ROUNDS; round++) {
      const { responseId, requestId } = await match();
      const [start, cancel] = await Promise.all([
        call(a, driver, 'PATCH', `/api/requests/responses/${responseId}/start`),
        call(b, driver, 'POST', `/api/requests/responses/${responseId}/cancel`),
      ]);
      assert.equal(cancel.status, 200);
      const [response] = await query<{ lifecycle: string }>(
        a,
        'SELECT lifecycle FROM responses WHERE id = ?',
        responseId,
      );
      const [request] = await query<{ status: string }>(
        a,
        'SELECT status FROM trip_requests WHERE id = ?',
        requestId,
      );
      // Cancelled before it started, the request opens again; after, it is cancelled with it.
      assert.equal(response.lifecycle, 'cancelled');
      assert.equal(request.status, start.status === 200 ? 'cancelled' : 'open');
    }
  });

  test('a rider cancels as the driver accepts: every seat is on the trip or with a rider', async () => {
    for (let round = 0; round < ROUNDS; round++) {
      const { tripId, riders, joins } = await tripWithRiders(2, [2]);
      await Promise.all([
        call(a, driver, 'PATCH', `/api/join-requests/${joins[0]}`, { status: 'accepted' }),
        call(b, riders[0], 'POST', `/api/customer/join-requests/${joins[0]}/cancel`),
      ]);
      const [booking] = await query<{ status: string }>(
        a,
        'SELECT status FROM join_requests WHERE id = ?',
        joins[0],
      );
      assert.equal(await seatsLeft(tripId), booking.status === 'accepted' ? 0 : 2);
    }
  });

  test('a reset code sent twice at once resets the password once', async () => {
    for (let round = 0; round < ROUNDS; round++) {
      const customer = await newCustomer();
      const [user] = await query<{ email: string }>(a, 'SELECT email FROM users WHERE id = ?', customer.id);
      await call(a, undefined, 'POST', '/api/auth/forgot-password', { email: user.email });
      const mail = await call(
        a,
        undefined,
        'GET',
        `/api/dev/outbox/mail?to=${encodeURIComponent(user.email)}`,
      );
      const code = /code is (\w+)/.exec(mail.body[0].text)![1];
      const reset = (s: ReferenceServer, password: string) =>
        call(s, undefined, 'POST', '/api/auth/reset-password', { email: user.email, code, password });
      const answers = await Promise.all([reset(a, 'first-pass-1'), reset(b, 'second-pass-2')]);
      assert.deepEqual(answers.map((x) => x.status).sort(), [200, 400]);
      const winner = answers[0].status === 200 ? 'first-pass-1' : 'second-pass-2';
      await login(a, user.email, winner);
    }
  });

  test('one chat message sent twice at once with its client id is stored once', async () => {
    const { customer } = await match();
    for (let round = 0; round < ROUNDS; round++) {
      const body = {
        driver_id: driver.id,
        customer_id: customer.id,
        text: `On my way ${round}`,
        client_id: `race-${seq}-${round}`,
      };
      const answers = await Promise.all([
        call(a, driver, 'POST', '/api/chat/messages', body),
        call(b, driver, 'POST', '/api/chat/messages', body),
      ]);
      assert.deepEqual(
        answers.map((x) => x.status),
        [201, 201],
      );
      assert.equal(answers[0].body.id, answers[1].body.id);
      assert.equal(
        (await query(a, 'SELECT id FROM chat_messages WHERE client_id = ?', body.client_id)).length,
        1,
      );
    }
  });
});
