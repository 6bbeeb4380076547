// The one way every module reaches the database. SQL is written once with `?` placeholders in the
// subset both engines read alike; each engine turns it into its own form.

export type Engine = 'sqlite' | 'postgres';

export type Param = string | number | null;

/** Statements, inside or outside a transaction. */
export interface Queryable {
  all<T>(sql: string, params?: readonly Param[]): Promise<T[]>;
  get<T>(sql: string, params?: readonly Param[]): Promise<T | undefined>;
  /** Runs a write; yields the number of rows it changed. */
  run(sql: string, params?: readonly Param[]): Promise<number>;
}

export interface Store extends Queryable {
  engine: Engine;
  /**
   * Runs `work` in one transaction: it commits when `work` resolves and rolls back when it throws. Within
   * it, use only the handle it is given.
   */
  transaction<T>(work: (tx: Queryable) => Promise<T>): Promise<T>;
  /**
   * Runs `work` while no other instance on the same database runs its own: migrating and seeding, so
   * that instances starting together do them once.
   */
  exclusively<T>(work: () => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

/** Whether a write failed on a UNIQUE constraint, on either engine. */
export function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === '23505';
}

export interface StoreLocation {
  /** A postgres:// address; without it, the SQLite file at `databasePath`. */
  databaseUrl?: string;
  databasePath: string;
  /** Where the store tells of faults it survived (a lost connection). */
  log?: (message: string, error: unknown) => void;
  /** Told of every statement before it runs (tests count them). */
  onStatement?: (sql: string) => void;
}

/** The store, telling `onStatement` of each statement it runs, in a transaction or not. */
function observed(store: Store, onStatement: (sql: string) => void): Store {
  const watch = (q: Queryable): Queryable => ({
    all(sql, params) {
      onStatement(sql);
      return q.all(sql, params);
    },
    get(sql, params) {
      onStatement(sql);
      return q.get(sql, params);
    },
    run(sql, params) {
      onStatement(sql);
      return q.run(sql, params);
    },
  });
  return {
    ...store,
    ...watch(store),
    transaction: (work) => store.transaction((tx) => work(watch(tx))),
  };
}

export async function openStore(location: StoreLocation): Promise<Store> {
  let store: Store;
  if (location.databaseUrl) {
    const { openPostgres } = await import('./postgres');
    store = await openPostgres(location.databaseUrl, location.log);
  } else {
    const { openSqlite } = await import('./sqlite');
    store = openSqlite(location.databasePath);
  }
  return location.onStatement ? observed(store, location.onStatement) : store;
}
