/*
 * Builds the SQL text that brings a database up to the current schema, without touching a database
 * itself. Both engines' openers run the bookkeeping table's statement first, read the highest
 * version recorded there, then ask for the script of each later version in turn. They execute a
 * script and insert its version row in one transaction, so a script that fails leaves neither
 * tables nor record behind and is tried again at the next opening. Versions at or below the
 * recorded one are skipped, so editing an entry changes new databases only; a change meant for
 * existing ones needs a further entry at the end.
 */
import type { Engine } from './index';

// The schema, once for both engines: the few words where their dialects differ are filled in per engine.
interface Dialect {
  /** A growing integer key, numbered by the database. */
  serial: string;
  /**
   * Column type for prices, offers and weights. The engines need different words because REAL is
   * an eight-byte number in SQLite but a four-byte one in PostgreSQL, with only about six reliable
   * digits: 1234567.89 would not keep its cents there. DOUBLE PRECISION gives PostgreSQL the same
   * eight bytes.
   */
  float: string;
  /** Milliseconds since the epoch (past 32 bits). */
  millis: string;
  /**
   * SQLite numbers every row in insertion order (its rowid), and lists break ties on it; PostgreSQL gets a
   * column of that name so that ties break alike on both.
   */
  rowid: string;
}

/**
 * The fragments are pasted into the scripts as they stand, so their punctuation matters. `rowid`
 * comes before the `id` column and brings its own trailing comma: PostgreSQL reads `rowid BIGINT
 * GENERATED ALWAYS AS IDENTITY, id TEXT PRIMARY KEY`, while for SQLite the empty string leaves
 * just a blank line. `serial` has no comma because the template adds it. One difference remains
 * visible to callers: `SELECT *` returns `rowid` on PostgreSQL, where it is a declared column, but
 * not on SQLite, where it is implicit.
 */
const DIALECTS: Record<Engine, Dialect> = {
  sqlite: {
    serial: 'INTEGER PRIMARY KEY AUTOINCREMENT',
    float: 'REAL',
    millis: 'INTEGER',
    rowid: '',
  },
  postgres: {
    serial: 'BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY',
    float: 'DOUBLE PRECISION',
    millis: 'BIGINT',
    rowid: 'rowid BIGINT GENERATED ALWAYS AS IDENTITY,',
  },
};

// SQLite gets fold() from the application (its own lower() folds A-Z only); PostgreSQL's lower() folds
// beyond ASCII. instr() is SQLite's name for strpos().
const POSTGRES_FUNCTIONS = `
  CREATE FUNCTION fold(value TEXT) RETURNS TEXT LANGUAGE sql IMMUTABLE AS 'SELECT lower(value)';
  CREATE FUNCTION instr(haystack TEXT, needle TEXT) RETURNS INTEGER LANGUAGE sql IMMUTABLE
    AS 'SELECT strpos(haystack, needle)';
`;

/** Each entry runs once, in order, and is recorded in schema_migrations under its position (from 1). */
const MIGRATIONS: ((d: Dialect, engine: Engine) => string)[] = [
  (d, engine) => `
  CREATE TABLE users (
    id TEXT PRIMARY KEY,
    role TEXT NOT NULL CHECK (role IN ('driver', 'customer')),
    email TEXT NOT NULL UNIQUE,
    password_hash TEXT NOT NULL,
    name TEXT NOT NULL,
    phone TEXT NOT NULL DEFAULT '',
    occupation TEXT NOT NULL DEFAULT '',
    avatar TEXT,
    car_make TEXT NOT NULL DEFAULT '',
    car_model TEXT NOT NULL DEFAULT '',
    car_color TEXT NOT NULL DEFAULT '',
    car_plate TEXT NOT NULL DEFAULT '',
    driver_license_number TEXT NOT NULL DEFAULT '',
    vehicle_registration_number TEXT NOT NULL DEFAULT '',
    verification_status TEXT,
    verification_notes TEXT NOT NULL DEFAULT '',
    push_token TEXT,
    simulated INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );

  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at TEXT NOT NULL
  );
  CREATE INDEX sessions_user ON sessions(user_id);

  CREATE TABLE password_resets (
    user_id TEXT PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
    code_hash TEXT NOT NULL,
    salt TEXT NOT NULL,
    expires_at ${d.millis} NOT NULL,
    attempts INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL
  );

  CREATE TABLE trips (
    ${d.rowid}
    id TEXT PRIMARY KEY,
    driver_id TEXT NOT NULL REFERENCES users(id),
    from_place TEXT NOT NULL,
    destination TEXT NOT NULL,
    to_place TEXT NOT NULL,
    seats_available INTEGER NOT NULL,
    price_per_seat ${d.float} NOT NULL,
    date_time TEXT NOT NULL,
    notes TEXT NOT NULL DEFAULT '',
    status TEXT NOT NULL DEFAULT 'active',
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX trips_driver ON trips(driver_id);

  CREATE TABLE trip_requests (
    ${d.rowid}
    id TEXT PRIMARY KEY,
    customer_id TEXT NOT NULL REFERENCES users(id),
    is_parcel INTEGER NOT NULL DEFAULT 0,
    from_place TEXT NOT NULL,
    pickup_address TEXT NOT NULL DEFAULT '',
    destination TEXT NOT NULL,
    to_place TEXT NOT NULL,
    pickup_point TEXT NOT NULL DEFAULT '',
    dropoff_point TEXT NOT NULL DEFAULT '',
    date_time TEXT,
    seats_requested INTEGER,
    note TEXT NOT NULL DEFAULT '',
    description TEXT NOT NULL DEFAULT '',
    luggage_type TEXT NOT NULL DEFAULT '',
    luggage_weight ${d.float},
    parcel_type TEXT NOT NULL DEFAULT '',
    parcel_weight ${d.float},
    parcel_dimensions TEXT NOT NULL DEFAULT '',
    status TEXT NOT NULL DEFAULT 'open',
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX trip_requests_status ON trip_requests(status, is_parcel);

  -- A driver's answer to a trip request. Once the customer accepts it, it is a match.
  CREATE TABLE responses (
    ${d.rowid}
    id TEXT PRIMARY KEY,
    request_id TEXT NOT NULL REFERENCES trip_requests(id),
    driver_id TEXT NOT NULL REFERENCES users(id),
    offer_amount ${d.float},
    status TEXT NOT NULL DEFAULT 'pending',
    lifecycle TEXT,
    chat_disabled INTEGER NOT NULL DEFAULT 0,
    matched_at TEXT,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL,
    UNIQUE (request_id, driver_id)
  );
  CREATE INDEX responses_driver ON responses(driver_id);

  -- A rider's request to join a posted trip. Once the driver accepts it, it is a match.
  CREATE TABLE join_requests (
    ${d.rowid}
    id TEXT PRIMARY KEY,
    trip_id TEXT NOT NULL REFERENCES trips(id),
    customer_id TEXT NOT NULL REFERENCES users(id),
    seats INTEGER NOT NULL,
    pickup_point TEXT NOT NULL DEFAULT '',
    dropoff_point TEXT NOT NULL DEFAULT '',
    status TEXT NOT NULL DEFAULT 'pending',
    lifecycle TEXT,
    chat_disabled INTEGER NOT NULL DEFAULT 0,
    matched_at TEXT,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX join_requests_trip ON join_requests(trip_id);

  CREATE TABLE reviews (
    id TEXT PRIMARY KEY,
    driver_id TEXT NOT NULL REFERENCES users(id),
    match_source TEXT NOT NULL,
    match_id TEXT NOT NULL,
    rating INTEGER NOT NULL,
    review TEXT NOT NULL DEFAULT '',
    suggestion TEXT NOT NULL DEFAULT '',
    created_at TEXT NOT NULL,
    UNIQUE (match_source, match_id)
  );

  CREATE TABLE chat_messages (
    seq ${d.serial},
    id TEXT NOT NULL UNIQUE,
    driver_id TEXT NOT NULL REFERENCES users(id),
    customer_id TEXT NOT NULL REFERENCES users(id),
    sender_id TEXT NOT NULL REFERENCES users(id),
    text TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE INDEX chat_pair ON chat_messages(driver_id, customer_id, seq);

  CREATE TABLE push_outbox (
    seq ${d.serial},
    user_id TEXT NOT NULL REFERENCES users(id),
    token TEXT,
    title TEXT NOT NULL,
    body TEXT NOT NULL,
    data TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE INDEX push_outbox_user ON push_outbox(user_id, seq);

  CREATE TABLE mail_outbox (
    seq ${d.serial},
    to_email TEXT NOT NULL,
    subject TEXT NOT NULL,
    body TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE INDEX mail_outbox_to ON mail_outbox(to_email, seq);
  ${engine === 'postgres' ? POSTGRES_FUNCTIONS : ''}
  `,
  (d) => `
  -- Written at most once a minute, for the idle lifetime; NULL means unused since sign-in.
  ALTER TABLE sessions ADD COLUMN last_used_at TEXT;

  -- Reset codes issued and wrong codes tried, per account, for the limits that span every code.
  CREATE TABLE reset_events (
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    kind TEXT NOT NULL CHECK (kind IN ('issued', 'wrong')),
    at ${d.millis} NOT NULL
  );
  CREATE INDEX reset_events_user ON reset_events(user_id, kind, at);
  `,
  () => `
  -- The sender's own name for a message, so a send repeated after a lost answer is stored once.
  ALTER TABLE chat_messages ADD COLUMN client_id TEXT;
  CREATE UNIQUE INDEX chat_messages_client ON chat_messages(sender_id, client_id)
    WHERE client_id IS NOT NULL;
  `,
  () => `
  -- The lists by customer and the offers of each request read through these.
  CREATE INDEX join_requests_customer ON join_requests(customer_id);
  CREATE INDEX trip_requests_customer ON trip_requests(customer_id);
  CREATE INDEX responses_request ON responses(request_id);
  `,
];

/**
 * Also the highest version, since versions start at 1, so the openers loop up to and including it.
 * With four entries, a database recorded at 2 runs 3 and 4, and one at 4 runs nothing. Only the
 * highest recorded version is looked at, so positions must not shift: with a new entry put second,
 * a database at 4 would skip it and run version 5, the former fourth, which fails because its
 * indexes already exist.
 */
export const MIGRATION_COUNT = MIGRATIONS.length;

/** The statements of migration `version` (from 1) for one engine. */
export const migrationSql = (engine: Engine, version: number): string =>
  MIGRATIONS[version - 1](DIALECTS[engine], engine);

/**
 * Kept out of the numbered list because it must exist before the applied version can be read. It
 * is executed at every opening, hence IF NOT EXISTS. While it is empty the openers' COALESCE
 * yields 0, so a new database starts at version 1. The primary key refuses a second record of the
 * same version, which rolls back the transaction that tried it. An older SQLite file whose
 * `user_version` is 2 first gets rows 1 and 2 here, then continues with 3. The column types mean
 * the same to both engines, so no dialect is needed.
 */
export const MIGRATIONS_TABLE = `
  CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    applied_at TEXT NOT NULL
  )`;
