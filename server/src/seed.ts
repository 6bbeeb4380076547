/*
 * Prepares a linked set of demo records in memory and writes it to the database in one go.
 * `seedIfEmpty` checks for accounts, hashes the password, then calls small helpers that make an
 * id, queue an INSERT in `writes` and, where later rows need it, return that id. Accounts come
 * first because they fill `ids`, through which the other rows find their driver and customer. The
 * order of the queue is the order of writing, so a record must be queued after those it refers to.
 * Only the transaction at the end touches the tables, and the result tells whether it wrote
 * anything.
 */
import type { Context, Lifecycle } from './context';
import { hashPassword, newId } from './security';
import type { Param } from './store';

// Demo data for an empty database: accounts, open requests over several pages, posted trips and
// matches in every state, and a chat history. Times are relative to the moment of seeding.

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
/**
 * 86,400,000 milliseconds. Offsets below are built from these units, as in `3 * DAY + 4 * HOUR`
 * for 76 hours.
 */
const DAY = 24 * HOUR;

interface SeedAccount {
  /**
   * A name used only within the seed to look up the generated id in `ids`; it is not stored. Two
   * accounts with the same key would leave just the later id reachable.
   */
  key: string;
  role: 'driver' | 'customer';
  email: string;
  name: string;
  phone: string;
  occupation?: string;
  /**
   * The order has to match the six car and licence columns of `insertUser`, because the tuple is
   * spread straight into its parameters.
   */
  car?: [make: string, model: string, color: string, plate: string, licence: string, registration: string];
  /**
   * Used for drivers only, where a missing value becomes `pending`. A customer's column is null
   * whatever stands here.
   */
  verification_status?: string;
  verification_notes?: string;
}

/**
 * The position matters as well as the key: the account at index i gets the hash at index i.
 */
const ACCOUNTS: SeedAccount[] = [
  {
    key: 'thabo',
    role: 'driver',
    email: 'driver@example.com',
    name: 'Thabo Nkosi',
    phone: '+27 82 555 0101',
    occupation: 'Courier',
    car: ['Toyota', 'Corolla Quest', 'White', 'CA 482-913', 'DL7701224455', 'VRN-CA482913'],
    verification_status: 'approved',
  },
  {
    key: 'lerato',
    role: 'driver',
    email: 'driver2@example.com',
    name: 'Lerato Dlamini',
    phone: '+27 83 555 0102',
    occupation: 'Sales representative',
    car: ['Volkswagen', 'Polo Vivo', 'Silver', 'GP 71 LD GP', 'DL8803115566', 'VRN-GP71LD'],
    verification_status: 'approved',
  },
  {
    key: 'sipho',
    role: 'driver',
    email: 'pending@example.com',
    name: 'Sipho Mokoena',
    phone: '+27 84 555 0103',
    car: ['Hyundai', '', '', '', '', ''],
    verification_status: 'pending',
  },
  {
    key: 'ayesha',
    role: 'driver',
    email: 'rejected@example.com',
    name: 'Ayesha Patel',
    phone: '+27 72 555 0104',
    occupation: 'Teacher',
    car: ['Suzuki', 'Swift', 'Red', 'ND 123-456', 'DL9001017788', 'VRN-ND123456'],
    verification_status: 'rejected',
    verification_notes:
      'The driver licence number does not match the licence on record. Correct it and save your profile to submit again.',
  },
  {
    key: 'naledi',
    role: 'customer',
    email: 'customer@example.com',
    name: 'Naledi Khumalo',
    phone: '+27 71 555 0201',
  },
  {
    key: 'johan',
    role: 'customer',
    email: 'customer2@example.com',
    name: 'Johan van der Merwe',
    phone: '+27 82 555 0202',
  },
  {
    key: 'zanele',
    role: 'customer',
    email: 'customer3@example.com',
    name: 'Zanele Mthembu',
    phone: '+27 73 555 0203',
  },
  {
    key: 'pieter',
    role: 'customer',
    email: 'customer4@example.com',
    name: 'Pieter Botha',
    phone: '+27 84 555 0204',
  },
  {
    key: 'fatima',
    role: 'customer',
    email: 'customer5@example.com',
    name: 'Fatima Adams',
    phone: '+27 76 555 0205',
  },
  {
    key: 'kagiso',
    role: 'customer',
    email: 'customer6@example.com',
    name: 'Kagiso Molefe',
    phone: '+27 79 555 0206',
  },
];

/**
 * These must be keys of `ACCOUNTS`. The loops below deal out requests by taking the index modulo
 * the length, so index 7 goes to the second customer.
 */
const CUSTOMERS = ['naledi', 'johan', 'zanele', 'pieter', 'fatima', 'kagiso'];

// [from, destination, pickup point, drop-off point]
const RIDE_ROUTES: [string, string, string, string][] = [
  [
    'Cape Town',
    'Stellenbosch',
    'Cape Town Station, Adderley Street',
    'Stellenbosch University, Victoria Street',
  ],
  ['Sandton', 'Pretoria', 'Sandton Gautrain Station', 'Hatfield Plaza'],
  ['Durban', 'Pietermaritzburg', 'Durban Station', 'Pietermaritzburg City Hall'],
  ['Soweto', 'Johannesburg', 'Maponya Mall', 'Park Station'],
  ['Bellville', 'Cape Town', 'Bellville Station', 'V&A Waterfront'],
  ['Umhlanga', 'Durban', 'Gateway Theatre of Shopping', 'Moses Mabhida Stadium'],
  ['Centurion', 'Johannesburg', 'Centurion Mall', 'Rosebank Mall'],
  ['Stellenbosch', 'Paarl', 'Die Boord Centre', 'Paarl Mall'],
  ['Pretoria', 'Polokwane', 'Menlyn Maine', 'Mall of the North'],
  ['Gqeberha', 'Jeffreys Bay', 'Walmer Park', 'Jeffreys Bay Main Beach'],
  ['Bloemfontein', 'Kimberley', 'Mimosa Mall', 'Big Hole Visitor Centre'],
  ['East London', 'Mthatha', 'Hemingways Mall', 'Mthatha Plaza'],
  ['Johannesburg', 'Durban', 'Park Station', 'Durban Beachfront'],
  ['Claremont', 'Hermanus', 'Cavendish Square', 'Hermanus Old Harbour'],
  ['Pietermaritzburg', 'Durban', 'Liberty Midlands Mall', 'Durban ICC'],
  ['Midrand', 'Pretoria', 'Mall of Africa', 'Pretoria Station'],
  ['Somerset West', 'Cape Town', 'Somerset Mall', 'Cape Town Civic Centre'],
  ['Rustenburg', 'Johannesburg', 'Waterfall Mall', 'Braamfontein'],
  ['Mbombela', 'Johannesburg', 'Riverside Mall', 'Eastgate Shopping Centre'],
  ['George', 'Knysna', 'Garden Route Mall', 'Knysna Waterfront'],
  ['Durban', 'Ballito', 'Florida Road', 'Ballito Junction'],
  ['Rondebosch', 'Stellenbosch', 'Rondebosch Main Road', 'Stellenbosch Central'],
  ['Kempton Park', 'OR Tambo International Airport', 'Kempton Park Civic Centre', 'Terminal A Departures'],
  ['Sandton', 'Soweto', 'Nelson Mandela Square', 'Vilakazi Street'],
  ['Paarl', 'Cape Town', 'Paarl Station', 'Greenmarket Square'],
  ['Pretoria', 'Johannesburg', 'Loftus Versfeld', 'Carlton Centre'],
  ['Stellenbosch', 'Cape Town International Airport', 'Stellenbosch Square', 'Domestic Departures'],
  ['Durban', 'Umhlanga', 'Durban Botanic Gardens', 'Umhlanga Lighthouse'],
  ['Cape Town', 'Durban', 'Cape Town Station', 'Durban Station'],
];

/**
 * Six entries, as many as there are customers, and both are picked by the same index. In the ride
 * loop each customer therefore gets the same luggage every time. An empty type with a null weight
 * stands for none.
 */
const LUGGAGE: [type: string, weight: number | null][] = [
  ['', null],
  ['1 suitcase', 18],
  ['Backpack', 6],
  ['', null],
  ['2 bags', 15],
  ['Guitar case', 4],
];

// [from, destination, what, weight kg, size, note]
const PARCELS: [string, string, string, number, string, string][] = [
  ['Cape Town', 'Paarl', 'Box of books', 4.5, '40 x 30 x 30 cm', 'Please keep dry.'],
  [
    'Johannesburg',
    'Pretoria',
    'Laptop in a padded bag',
    2.2,
    '45 x 35 x 10 cm',
    'Fragile, handle with care.',
  ],
  ['Durban', 'Pietermaritzburg', 'Birthday cake', 3, '30 x 30 x 25 cm', 'Keep upright.'],
  ['Sandton', 'Midrand', 'Documents envelope', 0.5, 'A4 envelope', ''],
  ['Stellenbosch', 'Somerset West', 'Bicycle wheel', 1.8, '70 x 70 x 10 cm', ''],
  ['Gqeberha', 'East London', 'Car parts', 12, '60 x 40 x 30 cm', 'Heavy, two handles.'],
  ['Bloemfontein', 'Johannesburg', 'Bag of clothes', 6, '50 x 40 x 30 cm', ''],
];

/**
 * Asks only for `get`, so the plain database and an open transaction both fit. One row is enough
 * to answer, whatever the size of the table.
 */
const hasAccounts = async (q: Pick<Context['db'], 'get'>): Promise<boolean> =>
  !!(await q.get('SELECT 1 AS any FROM users LIMIT 1'));

/**
 * Fills an empty database. Does nothing when any account exists, also when another instance seeded it
 * meanwhile (the check is made again in the seeding transaction).
 */
export async function seedIfEmpty(ctx: Context, password: string): Promise<boolean> {
  // Comes before the hashing, so a start on a filled database costs one small query and no scrypt
  // work.
  if (await hasAccounts(ctx.db)) return false;

  // Done before the transaction opens, so that it is not held during slow hashing. Ten hashes are
  // requested at once; `hashPassword` runs three at a time and queues the other seven. The
  // password is shared, yet each account gets its own salt and so its own hash. If one hash fails,
  // nothing has been written.
  const hashes = await Promise.all(ACCOUNTS.map(() => hashPassword(password, ctx.scryptCost)));
  // Read once, so that the rows are dated from the same moment and the gaps between them are
  // exact.
  const now = ctx.now();
  // Positive offsets lie ahead and negative ones in the past: `at(-2 * DAY)` is 48 hours before
  // seeding, as a UTC text.
  const at = (offset: number): string => new Date(now + offset).toISOString();
  // Maps an account key to its new id. Filled by the accounts loop, so a helper called before that
  // loop would queue undefined as the owner.
  const ids: Record<string, string> = {};
  // The rows are made first and written in one transaction below.
  const writes: [sql: string, params: Param[]][] = [];
  // Takes the SQL first and returns a function that takes the values. Calling that function runs
  // nothing; it only appends to `writes`. The compiler does not compare the number or order of
  // values with the question marks, so a new column means changing the SQL and its callers
  // together.
  const statement =
    (sql: string) =>
    (...params: Param[]) =>
      writes.push([sql, params]);

  // Eighteen values, of which the eighth to thirteenth come from the spread `car` tuple.
  const insertUser = statement(
    `INSERT INTO users (id, role, email, password_hash, name, phone, occupation, car_make, car_model, car_color,
       car_plate, driver_license_number, vehicle_registration_number, verification_status, verification_notes,
       simulated, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertTrip = statement(
    `INSERT INTO trips (id, driver_id, from_place, destination, to_place, seats_available, price_per_seat, date_time,
       notes, status, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertRequest = statement(
    `INSERT INTO trip_requests (id, customer_id, is_parcel, from_place, pickup_address, destination, to_place,
       pickup_point, dropoff_point, date_time, seats_requested, note, description, luggage_type, luggage_weight,
       parcel_type, parcel_weight, parcel_dimensions, status, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // The last five columns, from `lifecycle` to `updated_at`, stand in the order in which
  // `matchColumns` returns them. `insertJoin` ends with the same five, so a change to that order
  // concerns both statements and the helper.
  const insertResponse = statement(
    `INSERT INTO responses (id, request_id, driver_id, offer_amount, status, lifecycle, chat_disabled, matched_at,
       created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertJoin = statement(
    `INSERT INTO join_requests (id, trip_id, customer_id, seats, pickup_point, dropoff_point, status, lifecycle,
       chat_disabled, matched_at, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // `match_id` points to a join request or a response, depending on `match_source`.
  const insertReview = statement(
    `INSERT INTO reviews (id, driver_id, match_source, match_id, rating, review, suggestion, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // `sender_id` repeats one of the two ids before it, which is how a message shows which side
  // wrote it.
  const insertMessage = statement(
    `INSERT INTO chat_messages (id, driver_id, customer_id, sender_id, text, created_at) VALUES (?, ?, ?, ?, ?, ?)`,
  );

  // Queues a trip and returns its id for the joins that follow. `departs` is an offset from now,
  // and `status` is stored as given, not worked out from the departure, so the caller has to
  // choose two that agree. The end point fills both `destination` and `to_place`.
  const trip = (
    driver: string,
    [from, to]: [string, string],
    seats: number,
    price: number,
    departs: number,
    status: string,
    notes = '',
  ): string => {
    const id = newId();
    insertTrip(
      id,
      ids[driver],
      from,
      to,
      to,
      seats,
      price,
      at(departs),
      notes,
      status,
      at(-2 * DAY),
      at(-2 * DAY),
    );
    return id;
  };

  // What a request needs beyond its defaults. Whether it is a ride or a parcel follows from
  // `parcel` being present; there is no separate flag.
  interface RequestSeed {
    customer: string;
    from: string;
    to: string;
    pickup?: string;
    dropoff?: string;
    /**
     * An offset from now, negative once the time has passed. Null stores a request without a date.
     */
    departs: number | null;
    /**
     * Also an offset, so a request made in the past needs a negative number, unlike the `ago`
     * values of the helpers further down.
     */
    created: number;
    /**
     * Missing or null counts as one seat for a ride. For a parcel the value is ignored and null is
     * stored.
     */
    seats?: number | null;
    note?: string;
    status?: string;
    parcel?: { what: string; weight: number; size: string };
    luggage?: [string, number | null];
  }

  // Queues a ride or parcel request and returns its id. The town names are written twice, as the
  // place and as its address or `to` column, while the exact spots go into the pickup and drop-off
  // points. A caller that adds an offer has to pass the fitting `status` itself, since the default
  // is `open`.
  const request = (seed: RequestSeed): string => {
    const id = newId();
    const from = seed.from;
    const to = seed.to;
    insertRequest(
      id,
      ids[seed.customer],
      seed.parcel ? 1 : 0,
      from,
      from,
      to,
      to,
      seed.pickup ?? '',
      seed.dropoff ?? '',
      seed.departs === null ? null : at(seed.departs),
      seed.parcel ? null : (seed.seats ?? 1),
      seed.note ?? '',
      seed.parcel?.what ?? '',
      seed.luggage?.[0] ?? '',
      seed.luggage?.[1] ?? null,
      seed.parcel ? 'Parcel' : '',
      seed.parcel?.weight ?? null,
      seed.parcel?.size ?? '',
      seed.status ?? 'open',
      at(seed.created),
      at(seed.created),
    );
    return id;
  };

  // The last columns of a response or join request: its lifecycle, whether its chat is closed, when it
  // was matched (once it has a lifecycle), made (an hour before) and last changed.
  const matchColumns = (lifecycle: Lifecycle | null, ago: number) =>
    [
      lifecycle,
      lifecycle === 'completed' || lifecycle === 'cancelled' ? 1 : 0,
      lifecycle ? at(-ago) : null,
      at(-ago - HOUR),
      at(-ago),
    ] as const;

  // Queues an offer the customer has accepted and returns its id. The status is `accepted`
  // throughout, and progress is told by `lifecycle` alone. With `matchedAgo` of two hours, the
  // offer was made three hours ago and matched two hours ago. The request's own row is not
  // touched, so its status must already suit the lifecycle.
  const matchedResponse = (
    driver: string,
    requestId: string,
    offer: number | null,
    lifecycle: Lifecycle,
    matchedAgo: number,
  ): string => {
    const id = newId();
    insertResponse(id, requestId, ids[driver], offer, 'accepted', ...matchColumns(lifecycle, matchedAgo));
    return id;
  };

  // Queues a rider's request to join a trip. A pending one is given a null lifecycle, which leaves
  // `matched_at` null and the chat open. An accepted one needs a lifecycle that fits the trip's
  // status, as nothing here compares the two. The trip's `seats_available` stays as it was given
  // to `trip`.
  const join = (
    tripId: string,
    customer: string,
    seats: number,
    points: [string, string],
    status: 'pending' | 'accepted',
    lifecycle: Lifecycle | null,
    ago: number,
  ): string => {
    const id = newId();
    insertJoin(
      id,
      tripId,
      ids[customer],
      seats,
      points[0],
      points[1],
      status,
      ...matchColumns(lifecycle, ago),
    );
    return id;
  };

  // Queues a conversation between one driver and one customer. Each line names its sender by role,
  // which is turned into that account's id. `ago` is positive and counts back from now, so a
  // larger number is an older message.
  const chat = (
    driver: string,
    customer: string,
    lines: [from: 'driver' | 'customer', text: string, ago: number][],
  ) => {
    for (const [from, text, ago] of lines) {
      insertMessage(
        newId(),
        ids[driver],
        ids[customer],
        ids[from === 'driver' ? driver : customer],
        text,
        at(-ago),
      );
    }
  };

  {
    // Has to run before the other records are made, both to fill `ids` and to put the users first
    // in the queue.
    ACCOUNTS.forEach((account, i) => {
      const id = newId();
      ids[account.key] = id;
      // Customers have no car, but the statement still expects six values. A shorter array would
      // shift the columns after it.
      const car = account.car ?? ['', '', '', '', '', ''];
      // Two columns depend on the role: the verification status is null for customers, and
      // `simulated` is 1 for them and 0 for drivers.
      insertUser(
        id,
        account.role,
        account.email,
        hashes[i],
        account.name,
        account.phone,
        account.occupation ?? '',
        ...car,
        account.role === 'driver' ? (account.verification_status ?? 'pending') : null,
        account.verification_notes ?? '',
        account.role === 'customer' ? 1 : 0,
        at(-30 * DAY),
        at(-30 * DAY),
      );
    });

    // Open ride requests over several pages; every sixth one has already departed.
    RIDE_ROUTES.forEach(([from, to, pickup, dropoff], i) => {
      // Of the 29 routes, these are the indexes 5, 11, 17 and 23. Index 5 departed (5 + 2) = 7
      // hours ago. The others lie ahead: index 0 leaves in 24 hours and index 1 in 27.
      const expired = i % 6 === 5;
      // Creation times step back by 37 minutes: 5 minutes ago for index 0, 42 for index 1, and
      // 1041 for index 28. No two rides share a time, so sorting by newest gives the order of the
      // table. Seats run 1, 2, 3 and start over.
      request({
        customer: CUSTOMERS[i % CUSTOMERS.length],
        from,
        to,
        pickup,
        dropoff,
        departs: expired ? -(i + 2) * HOUR : DAY + i * 3 * HOUR,
        created: -(i * 37 + 5) * MINUTE,
        seats: (i % 3) + 1,
        note: i % 4 === 0 ? 'I can meet at the main entrance.' : '',
        luggage: LUGGAGE[i % LUGGAGE.length],
      });
    });

    // Open parcel requests; the last one's pickup time has passed.
    PARCELS.forEach(([from, to, what, weight, size, note], i) => {
      // The customers are shifted by two, so the first parcel goes to the third customer and the
      // seventh, at (6 + 2) % 6 = 2, to the same one. The first six pickups lie 24 to 49 hours
      // ahead.
      request({
        customer: CUSTOMERS[(i + 2) % CUSTOMERS.length],
        from,
        to,
        pickup: `${from} centre`,
        dropoff: `${to} centre`,
        departs: i === PARCELS.length - 1 ? -6 * HOUR : DAY + i * 5 * HOUR,
        created: -(i * 53 + 10) * MINUTE,
        note,
        parcel: { what, weight, size },
      });
    });

    // The demo driver's posted trips, in each state, with their riders.
    const jhbPta = trip(
      'thabo',
      ['Johannesburg', 'Pretoria'],
      3,
      85,
      2 * DAY,
      'active',
      'Leaving from Park Station.',
    );
    // The two pending riders ask for 1 + 2 = 3 seats, the number the trip offers.
    join(jhbPta, 'johan', 1, ['Park Station', 'Hatfield Gautrain Station'], 'pending', null, 40 * MINUTE);
    join(jhbPta, 'zanele', 2, ['Braamfontein', 'Pretoria Station'], 'pending', null, 90 * MINUTE);
    join(jhbPta, 'pieter', 1, ['Rosebank', 'Menlyn Maine'], 'accepted', 'scheduled', 5 * HOUR);

    const ctStb = trip('thabo', ['Cape Town', 'Stellenbosch'], 2, 60, 3 * DAY + 4 * HOUR, 'active');
    join(ctStb, 'fatima', 1, ['Cape Town Station', 'Stellenbosch Central'], 'pending', null, 25 * MINUTE);
    join(
      ctStb,
      'naledi',
      1,
      ['Gardens Centre', 'Stellenbosch University'],
      'accepted',
      'scheduled',
      3 * HOUR,
    );

    const dbnBallito = trip('thabo', ['Durban', 'Ballito'], 1, 70, -30 * MINUTE, 'in_progress');
    // The lifecycle repeats the trip's `in_progress`; the helpers do not link the two, so changing
    // one means changing the other.
    join(dbnBallito, 'kagiso', 1, ['Florida Road', 'Ballito Junction'], 'accepted', 'in_progress', DAY);

    const ptaPolokwane = trip('thabo', ['Pretoria', 'Polokwane'], 1, 180, -3 * DAY, 'completed');
    // The id is kept because a review further down refers to this join.
    const reviewedJoin = join(
      ptaPolokwane,
      'johan',
      1,
      ['Menlyn Maine', 'Mall of the North'],
      'accepted',
      'completed',
      4 * DAY,
    );
    // Also completed but without a review row, so both the reviewed and the unreviewed case exist
    // on one trip.
    join(ptaPolokwane, 'zanele', 2, ['Hatfield', 'Polokwane CBD'], 'accepted', 'completed', 4 * DAY + HOUR);

    const pe = trip(
      'thabo',
      ['Gqeberha', 'East London'],
      3,
      150,
      DAY,
      'cancelled',
      'Cancelled because of the weather.',
    );
    // A cancelled lifecycle also closes the chat, through `matchColumns`, and still keeps the time
    // of the match.
    join(pe, 'fatima', 1, ['Walmer Park', 'Hemingways Mall'], 'accepted', 'cancelled', 2 * DAY);

    // Left a day ago but still `active`: the case of a trip whose time has passed without the
    // driver starting or cancelling it.
    trip('thabo', ['Bloemfontein', 'Kimberley'], 4, 120, -DAY, 'active');

    // Matches from the demo driver's offers on customers' requests, in each state.
    const airport = request({
      customer: 'naledi',
      from: 'Sandton',
      to: 'OR Tambo International Airport',
      pickup: 'Sandton City, Rivonia Road entrance',
      dropoff: 'Terminal B International Departures',
      departs: DAY + 6 * HOUR,
      created: -6 * HOUR,
      seats: 2,
      note: 'Two suitcases.',
      status: 'matched',
    });
    // The times follow on from each other: requested six hours ago, offered three hours ago and
    // matched two hours ago. A change to one offset should keep that order.
    matchedResponse('thabo', airport, 250, 'scheduled', 2 * HOUR);

    const paarlParcel = request({
      customer: 'zanele',
      from: 'Cape Town',
      to: 'Paarl',
      pickup: 'Woodstock Exchange',
      dropoff: 'Paarl Main Road 120',
      departs: -2 * HOUR,
      created: -DAY,
      status: 'matched',
      parcel: { what: 'Signed contracts', weight: 1.2, size: 'A4 box' },
    });
    // Accepted without an amount, so `offer_amount` is null. It was offered 21 hours ago, after
    // the request made 24 hours ago.
    matchedResponse('thabo', paarlParcel, null, 'in_progress', 20 * HOUR);

    const soweto = request({
      customer: 'pieter',
      from: 'Soweto',
      to: 'Johannesburg',
      pickup: 'Maponya Mall',
      dropoff: 'Park Station',
      departs: -2 * DAY,
      created: -3 * DAY,
      status: 'completed',
    });
    // Matched 51 hours ago, three hours before the ride's departure time 48 hours ago.
    matchedResponse('thabo', soweto, 90, 'completed', 2 * DAY + 3 * HOUR);

    const umhlanga = request({
      customer: 'kagiso',
      from: 'Durban',
      to: 'Umhlanga',
      pickup: 'Durban Station',
      dropoff: 'Umhlanga Lighthouse',
      departs: -5 * DAY,
      created: -6 * DAY,
      status: 'completed',
    });
    // Kept for the second review below, which refers to the response and not to the request.
    const reviewedResponse = matchedResponse('thabo', umhlanga, 110, 'completed', 5 * DAY + 2 * HOUR);

    const midrand = request({
      customer: 'johan',
      from: 'Centurion',
      to: 'Midrand',
      pickup: 'Centurion Mall',
      dropoff: 'Mall of Africa',
      departs: DAY,
      created: -2 * DAY,
      status: 'cancelled',
    });
    // The request is `cancelled` as well, so the two records tell the same story.
    matchedResponse('thabo', midrand, 75, 'cancelled', DAY + 4 * HOUR);

    // An offer still waiting for the customer's answer.
    const franschhoek = request({
      customer: 'fatima',
      from: 'Stellenbosch',
      to: 'Franschhoek',
      pickup: 'Stellenbosch Central',
      dropoff: 'Franschhoek Huguenot Monument',
      departs: 2 * DAY,
      created: -4 * HOUR,
    });
    // Queued directly, because `matchedResponse` always writes `accepted`. While the offer waits,
    // it has no lifecycle and no match time, its chat flag is 0, and its request keeps the default
    // status `open`.
    insertResponse(
      newId(),
      franschhoek,
      ids.thabo,
      200,
      'pending',
      null,
      0,
      null,
      at(-3 * HOUR),
      at(-3 * HOUR),
    );

    // The source and the id belong together: `join_request` goes with the id of a join.
    insertReview(newId(), ids.thabo, 'join_request', reviewedJoin, 5, 'Smooth trip.', '', at(-3 * DAY));
    // With `trip_request` as the source, the id is that of the driver's response, although the
    // name suggests the request itself.
    insertReview(
      newId(),
      ids.thabo,
      'trip_request',
      reviewedResponse,
      4,
      'Works well.',
      'A dark mode please.',
      at(-5 * DAY),
    );

    // The second driver's own records, for checking that drivers cannot reach each other's.
    const hermanus = trip('lerato', ['Cape Town', 'Hermanus'], 2, 95, 2 * DAY, 'active');
    // This rider also has a join on one of the first driver's trips, so the two drivers have a
    // customer in common and their records differ only by driver.
    join(hermanus, 'johan', 1, ['Claremont', 'Hermanus Old Harbour'], 'accepted', 'scheduled', 6 * HOUR);
    join(hermanus, 'pieter', 1, ['Wynberg', 'Hermanus Village Square'], 'pending', null, HOUR);
    const rosebank = request({
      customer: 'naledi',
      from: 'Rosebank',
      to: 'Sandton',
      pickup: 'Rosebank Gautrain Station',
      dropoff: 'Sandton Convention Centre',
      departs: DAY + 2 * HOUR,
      created: -8 * HOUR,
      status: 'matched',
    });
    // The same customer is matched with the first driver on the airport ride, so a lookup by
    // customer alone would mix the two drivers' matches.
    matchedResponse('lerato', rosebank, 80, 'scheduled', 7 * HOUR);

    // The first line is 95 minutes old and the airport match two hours old, so the talk starts
    // after the match. New lines should keep falling `ago` values, or they will sort out of turn.
    chat('thabo', 'naledi', [
      ['customer', 'Hi Thabo, is the airport trip tomorrow still on?', 95 * MINUTE],
      ['driver', 'Hi Naledi, yes it is. I will be at the Rivonia Road entrance.', 90 * MINUTE],
      ['customer', 'Great. I have two suitcases, is that fine?', 85 * MINUTE],
      ['driver', 'No problem, the boot is empty.', 80 * MINUTE],
      [
        'customer',
        'Thank you! And for Stellenbosch on the weekend I will be at Gardens Centre.',
        30 * MINUTE,
      ],
      ['driver', 'Noted, see you there.', 25 * MINUTE],
    ]);
    // These lines are 50 and 45 minutes old, shortly before the departure 30 minutes ago of the
    // trip this rider is on.
    chat('thabo', 'kagiso', [
      ['driver', 'On my way, about ten minutes out.', 50 * MINUTE],
      ['customer', 'Cool, I am outside the coffee shop.', 45 * MINUTE],
    ]);
    // Begins five hours ago, after the join accepted six hours ago; the last line is 3 hours and
    // 50 minutes old.
    chat('lerato', 'johan', [
      ['customer', 'Morning Lerato, can I bring a small cooler box?', 5 * HOUR],
      ['driver', 'Sure, there is space.', 4 * HOUR],
      ['customer', 'Dankie!', 4 * HOUR - 10 * MINUTE],
    ]);
  }
  return ctx.db.transaction(async (tx) => {
    // Hashing takes time, in which another instance may have filled the table. Without this second
    // look, the demo accounts could be added to a database that is no longer empty.
    if (await hasAccounts(tx)) return false;
    // One after another and in queue order, so users exist before their trips and trips before
    // their joins. Running these in parallel would give up that order. A failing insert ends the
    // loop and rejects the callback.
    for (const [sql, params] of writes) await tx.run(sql, params);
    return true;
  });
}
