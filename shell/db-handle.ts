/**
 * `db`, the handle on the maker's realtime database that the scripts the shell fetches use: plain
 * scripts, so the calls are the database's classic chained form, `db.ref("notices/today")
 * .once("value").then((snap) => snap.val())`, rather than the SDK's modular functions, which a
 * plain script has no way to import. The handle costs the shell nothing at start: the SDK is
 * loaded (and the connection opened) by the first call that reads or writes.
 *
 * What it offers (docs/shell.md shows a fetched script using it):
 * - `db.ref(path?)` → a reference: `key`, `parent`, `root`, `child(path)`, `toString()`;
 *   `once(event?)`, `on(event, callback, cancel?)`, `off(event?, callback?)`;
 *   `set(value)`, `update(values)`, `remove()`, `push(value?)` (a promise of the new child's
 *   reference); the query forms `orderByChild`, `orderByKey`, `orderByValue`, `limitToFirst`,
 *   `limitToLast`, `startAt`, `endAt`, `equalTo`, each giving a new query.
 * - events: "value", "child_added", "child_changed", "child_removed", "child_moved".
 * - snapshots: `key`, `ref`, `val()`, `exists()`, `child(path)`, `forEach(fn)`, `hasChild(path)`,
 *   `hasChildren()`, `numChildren()`, `exportVal()`, `toJSON()`.
 * - `db.ServerValue.TIMESTAMP`: the server's time, as a value to write.
 */

export type DbEvent = "value" | "child_added" | "child_changed" | "child_removed" | "child_moved";
export const DB_EVENTS: readonly DbEvent[] = ["value", "child_added", "child_changed", "child_removed", "child_moved"];

/** One step of a query, as the SDK's constraint functions take it: name and arguments. */
export type QueryStep = [name: QueryName, ...args: (string | number | boolean | null | undefined)[]];
export type QueryName = "orderByChild" | "orderByKey" | "orderByValue" | "limitToFirst" | "limitToLast" | "startAt" | "endAt" | "equalTo";

/** What the SDK's snapshots offer that the handle's snapshots pass on. */
export interface RawSnapshot {
  key: string | null;
  val(): unknown;
  exists(): boolean;
  child(path: string): RawSnapshot;
  forEach(action: (child: RawSnapshot) => unknown): boolean;
  hasChild(path: string): boolean;
  hasChildren(): boolean;
  size: number;
  exportVal(): unknown;
  toJSON(): object | null;
}

/** The SDK side (shell/db-client.ts), reached once it has loaded. */
export interface DbClient {
  listen(
    path: string,
    steps: QueryStep[],
    event: DbEvent,
    once: boolean,
    callback: (snap: RawSnapshot, previousKey?: string | null) => void,
    cancel: (error: Error) => void,
  ): () => void;
  set(path: string, value: unknown): Promise<void>;
  update(path: string, values: object): Promise<void>;
  remove(path: string): Promise<void>;
  push(path: string, value: unknown): Promise<string>;
}

/** Where the SDK side hands itself to the handle when its script has run. */
export const ATTACH = Symbol.for("church-app.db-client");

/** A path cut into its keys: "/a//b/" → ["a", "b"]. */
export function pathKeys(path: string): string[] {
  return path.split("/").filter(Boolean);
}

export class Snapshot {
  readonly key: string | null;
  constructor(
    private readonly raw: RawSnapshot,
    readonly ref: Reference,
  ) {
    this.key = raw.key;
  }
  val(): unknown {
    return this.raw.val();
  }
  exists(): boolean {
    return this.raw.exists();
  }
  child(path: string): Snapshot {
    return new Snapshot(this.raw.child(path), this.ref.child(path));
  }
  forEach(action: (child: Snapshot) => unknown): boolean {
    return this.raw.forEach((c) => action(new Snapshot(c, this.ref.child(c.key ?? ""))));
  }
  hasChild(path: string): boolean {
    return this.raw.hasChild(path);
  }
  hasChildren(): boolean {
    return this.raw.hasChildren();
  }
  numChildren(): number {
    return this.raw.size;
  }
  exportVal(): unknown {
    return this.raw.exportVal();
  }
  toJSON(): object | null {
    return this.raw.toJSON();
  }
}

type Callback = (snap: Snapshot, previousKey?: string | null) => unknown;

/** The database behind the handle: its client, loaded on first use, and the live listeners. */
export interface Connection {
  client(): Promise<DbClient>;
  listeners: Map<Callback, { query: Query; event: DbEvent; stop?: () => void; stopped: boolean }[]>;
}

export class Query {
  constructor(
    protected readonly db: Connection,
    readonly path: string[],
    readonly steps: QueryStep[],
  ) {}

  get ref(): Reference {
    return new Reference(this.db, this.path);
  }

  private step(...step: QueryStep): Query {
    return new Query(this.db, this.path, [...this.steps, step]);
  }
  orderByChild(path: string): Query {
    return this.step("orderByChild", path);
  }
  orderByKey(): Query {
    return this.step("orderByKey");
  }
  orderByValue(): Query {
    return this.step("orderByValue");
  }
  limitToFirst(n: number): Query {
    return this.step("limitToFirst", n);
  }
  limitToLast(n: number): Query {
    return this.step("limitToLast", n);
  }
  startAt(value: string | number | boolean | null, key?: string): Query {
    return this.step("startAt", value, key);
  }
  endAt(value: string | number | boolean | null, key?: string): Query {
    return this.step("endAt", value, key);
  }
  equalTo(value: string | number | boolean | null, key?: string): Query {
    return this.step("equalTo", value, key);
  }

  /** The first event of the kind, as a promise; `callback`, when given, gets it too. */
  once(event: DbEvent = "value", callback?: Callback, cancel?: (error: Error) => unknown): Promise<Snapshot> {
    if (!DB_EVENTS.includes(event)) return Promise.reject(new Error(`unknown event "${String(event)}"`));
    return new Promise<Snapshot>((resolve, reject) => {
      const fail = (error: Error) => {
        reject(error);
        if (cancel) cancel(error);
      };
      this.db
        .client()
        .then((client) =>
          client.listen(
            this.path.join("/"),
            this.steps,
            event,
            true,
            (raw, previousKey) => {
              const snap = new Snapshot(raw, this.ref);
              resolve(snap);
              if (callback) callback(snap, previousKey);
            },
            fail,
          ),
        )
        .catch(fail);
    });
  }

  /** Calls `callback` on every event of the kind until `off`; returns the callback. */
  on(event: DbEvent, callback: Callback, cancel?: (error: Error) => unknown): Callback {
    if (!DB_EVENTS.includes(event) || typeof callback !== "function") return callback;
    const entry: { query: Query; event: DbEvent; stop?: () => void; stopped: boolean } = { query: this, event, stopped: false };
    const entries = this.db.listeners.get(callback) ?? [];
    entries.push(entry);
    this.db.listeners.set(callback, entries);
    const fail = (error: Error) => {
      if (cancel) cancel(error);
    };
    this.db
      .client()
      .then((client) => {
        if (entry.stopped) return;
        entry.stop = client.listen(
          this.path.join("/"),
          this.steps,
          event,
          false,
          (raw, previousKey) => callback(new Snapshot(raw, this.ref), previousKey),
          fail,
        );
      })
      .catch(fail);
    return callback;
  }

  /** Stops the listeners of this place: of one event kind and callback, or all of them. */
  off(event?: DbEvent, callback?: Callback): void {
    const same = (q: Query) => q.path.join("/") === this.path.join("/") && JSON.stringify(q.steps) === JSON.stringify(this.steps);
    for (const [cb, entries] of this.db.listeners) {
      if (callback && cb !== callback) continue;
      for (const entry of entries) {
        if (entry.stopped || !same(entry.query) || (event && entry.event !== event)) continue;
        entry.stopped = true;
        entry.stop?.();
      }
      const left = entries.filter((e) => !e.stopped);
      if (left.length) this.db.listeners.set(cb, left);
      else this.db.listeners.delete(cb);
    }
  }

  toString(): string {
    return `/${this.path.map(encodeURIComponent).join("/")}`;
  }
}

export class Reference extends Query {
  constructor(db: Connection, path: string[]) {
    super(db, path, []);
  }
  get key(): string | null {
    return this.path.length ? this.path[this.path.length - 1] : null;
  }
  get parent(): Reference | null {
    return this.path.length ? new Reference(this.db, this.path.slice(0, -1)) : null;
  }
  get root(): Reference {
    return new Reference(this.db, []);
  }
  override get ref(): Reference {
    return this;
  }
  child(path: string): Reference {
    return new Reference(this.db, [...this.path, ...pathKeys(path)]);
  }
  set(value: unknown): Promise<void> {
    return this.db.client().then((c) => c.set(this.path.join("/"), value));
  }
  update(values: object): Promise<void> {
    return this.db.client().then((c) => c.update(this.path.join("/"), values));
  }
  remove(): Promise<void> {
    return this.db.client().then((c) => c.remove(this.path.join("/")));
  }
  /** Adds a child under a new time-ordered key; the promise gives its reference. */
  push(value?: unknown): Promise<Reference> {
    return this.db
      .client()
      .then((c) => c.push(this.path.join("/"), value))
      .then((key) => this.child(key));
  }
}

export interface DatabaseHandle {
  ref(path?: string): Reference;
  ServerValue: { TIMESTAMP: object };
  /** The database's address, from the settings. */
  readonly url: string;
}

/**
 * Makes the handle. `load` starts loading the SDK side (which then calls the handle's ATTACH
 * slot); it is called once, by the first call that reads or writes.
 */
export function makeDatabaseHandle(url: string, load: () => void, timeoutMs = 30_000): DatabaseHandle {
  let attach: ((client: DbClient) => void) | undefined;
  let pending: Promise<DbClient> | undefined;
  const connection: Connection = {
    listeners: new Map(),
    client() {
      pending ??= new Promise<DbClient>((resolve, reject) => {
        attach = resolve;
        setTimeout(() => reject(new Error("database client did not load")), timeoutMs);
        load();
      });
      return pending;
    },
  };
  const handle: DatabaseHandle = {
    ref: (path = "") => new Reference(connection, pathKeys(String(path))),
    ServerValue: { TIMESTAMP: { ".sv": "timestamp" } },
    url,
  };
  Object.defineProperty(handle, ATTACH, {
    value: (client: DbClient) => {
      attach?.(client);
      attach = undefined;
    },
  });
  return handle;
}
