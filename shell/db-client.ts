/**
 * The SDK side of `db` (shell/db-handle.ts): loaded by the handle's first read or write, it makes
 * the realtime-database client from the four settings and hands the handle the few operations
 * it needs. The client talks over WebSockets only: its fallback transport, long polling, runs
 * each answer of the database's address as a script in a frame of the page, code that no
 * signature covers.
 */
import { initializeApp } from "firebase/app";
import {
  endAt,
  equalTo,
  forceWebSockets,
  getDatabase,
  limitToFirst,
  limitToLast,
  onChildAdded,
  onChildChanged,
  onChildMoved,
  onChildRemoved,
  onValue,
  orderByChild,
  orderByKey,
  orderByValue,
  push,
  query,
  ref,
  remove,
  set,
  startAt,
  update,
  type DataSnapshot,
  type QueryConstraint,
} from "firebase/database";
import { settings } from "../runtime/settings";
import { ATTACH, type DbClient, type DbEvent, type QueryStep } from "./db-handle";

forceWebSockets();

const constraint: Record<QueryStep[0], (...args: never[]) => QueryConstraint> = {
  orderByChild,
  orderByKey,
  orderByValue,
  limitToFirst,
  limitToLast,
  startAt,
  endAt,
  equalTo,
};

const listenerOf = {
  value: onValue,
  child_added: onChildAdded,
  child_changed: onChildChanged,
  child_removed: onChildRemoved,
  child_moved: onChildMoved,
};

try {
  const { apiKey, authDomain, databaseURL, storageBucket } = settings.database;
  const database = getDatabase(initializeApp({ apiKey, authDomain, databaseURL, storageBucket }));
  const at = (path: string) => ref(database, path);
  const client: DbClient = {
    listen(path, steps, event: DbEvent, once, callback, cancel) {
      const q = query(at(path), ...steps.map(([name, ...args]) => (constraint[name] as (...a: unknown[]) => QueryConstraint)(...args)));
      const listen = listenerOf[event] as (
        q: unknown,
        cb: (s: DataSnapshot, p?: string | null) => void,
        cancel: (e: Error) => void,
        o: { onlyOnce: boolean },
      ) => () => void;
      return listen(q, callback, cancel, { onlyOnce: once });
    },
    set: (path, value) => set(at(path), value),
    update: (path, values) => update(at(path), values),
    remove: (path) => remove(at(path)),
    push: (path, value) => {
      const child = push(at(path), value);
      return Promise.resolve(child).then(() => child.key ?? "");
    },
  };
  const handle = window.db as unknown as Record<symbol, (c: DbClient) => void> | undefined;
  handle?.[ATTACH]?.(client);
} catch {
  // An address the SDK refuses: the handle's calls fail, the shell goes on as before.
}
