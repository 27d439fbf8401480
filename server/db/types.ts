// The one face both database connections offer: PostgreSQL's own SQL with
// numbered parameters ($1, $2, …), never text pasted into a query.

export type SqlParam = string | number | boolean | null;
export type SqlRow = Record<string, unknown>;

export interface Sql {
  query<T extends SqlRow = SqlRow>(text: string, params?: readonly SqlParam[]): Promise<T[]>;
}

export interface ShopDatabase extends Sql {
  /** Runs `work` in one transaction: all of it is kept, or, when it throws, none of it. */
  transaction<T>(work: (tx: Sql) => Promise<T>): Promise<T>;
  close(): Promise<void>;
  /** "pglite" or "postgres", for the start message and the health answer. */
  readonly engine: "pglite" | "postgres";
}
