/*
 * Checks the chained database handle against a fake client in place of the SDK. The fake logs the
 * calls it gets, answers each listen at once from a table of values and keeps a set of the
 * listeners not yet stopped. A loader hands it over through the ATTACH slot and counts its own
 * runs. Each test makes its own handle, so no listener carries over.
 */
import { describe, expect, it } from "vitest";
import { ATTACH, type DbClient, type QueryStep, type RawSnapshot, makeDatabaseHandle } from "./db-handle";

/** A fake SDK side: records every call; `listen` answers with the value stored at the path. */
function fakeClient(values: Record<string, unknown> = {}) {
  const calls: unknown[][] = [];
  const live = new Set<string>();
  const snap = (key: string | null, value: unknown): RawSnapshot => ({
    key,
    val: () => value,
    exists: () => value !== null && value !== undefined,
    // `p` is looked up as one key, not split at slashes; a missing child becomes a snapshot of
    // null, whose exists() is false.
    child: (p) => snap(p, (value as Record<string, unknown>)?.[p] ?? null),
    // Only a result of exactly true ends the walk early.
    forEach: (action) => Object.entries((value as object) ?? {}).some(([k, v]) => action(snap(k, v)) === true),
    hasChild: (p) => (value as Record<string, unknown>)?.[p] !== undefined,
    hasChildren: () => typeof value === "object" && value !== null && Object.keys(value).length > 0,
    size: typeof value === "object" && value !== null ? Object.keys(value).length : 0,
    exportVal: () => value,
    toJSON: () => value as object,
  });
  const client: DbClient = {
    listen(path, steps: QueryStep[], event, once, callback) {
      // The call count keeps ids distinct: without it, two listeners with equal path, event and
      // steps would share one entry in `live`.
      const id = `${path}|${event}|${JSON.stringify(steps)}|${calls.length}`;
      calls.push(["listen", path, steps, event, once]);
      live.add(id);
      // The callback runs before listen returns its stop function. The root path "" gives the key
      // null.
      callback(snap(path.split("/").pop() || null, values[path] ?? null));
      return () => live.delete(id);
    },
    set: async (path, value) => void calls.push(["set", path, value]),
    update: async (path, value) => void calls.push(["update", path, value]),
    remove: async (path) => void calls.push(["remove", path]),
    push: async (path, value) => {
      calls.push(["push", path, value]);
      return "-Nkey1";
    },
  };
  return { client, calls, live };
}

/** A handle whose loader attaches `client` at once and counts its loads. */
function handleWith(client: DbClient) {
  let loads = 0;
  // The loader uses `db` only when it runs, after the assignment is done. Attaching from inside it
  // works because the handle stores its resolve function before calling load.
  const db = makeDatabaseHandle("http://127.0.0.1:9000/?ns=x", () => {
    loads++;
    (db as unknown as Record<symbol, (c: DbClient) => void>)[ATTACH](client);
  });
  return { db, loads: () => loads };
}

describe("database handle", () => {
  // Empty pieces of a path are dropped, so "/notices//today/" becomes two keys. Keys stay raw and
  // only toString encodes them; the parent of a top-level key is the root, and the root's parent
  // is null.
  it.each([
    ["", null, null, "/"],
    ["notices", "notices", "/", "/notices"],
    ["/notices//today/", "today", "/notices", "/notices/today"],
    ["a b/ü", "ü", "/a%20b", "/a%20b/%C3%BC"],
  ])("ref(%j): key %j, parent %j, %s", (path, key, parent, text) => {
    const { db } = handleWith(fakeClient().client);
    const ref = db.ref(path);
    expect([ref.key, ref.parent?.toString() ?? null, ref.toString()]).toEqual([key, parent, text]);
    expect(ref.root.toString()).toBe("/");
  });

  it("loads the client once, on the first read or write, never when made or when refs are taken", async () => {
    const fake = fakeClient({ "notices/today": "Choir" });
    const { db, loads } = handleWith(fake.client);
    db.ref("a").child("b").orderByChild("n").limitToFirst(2);
    expect(loads()).toBe(0);
    const snap = await db.ref("notices").child("today").once();
    await db.ref("x").set(1);
    await db.ref("x").update({ y: 2 });
    await db.ref("x").remove();
    const pushed = await db.ref("list").push({ n: 1 });
    expect(loads()).toBe(1);
    expect([snap.key, snap.val(), snap.ref.toString(), pushed.toString()]).toEqual(["today", "Choir", "/notices/today", "/list/-Nkey1"]);
    expect(fake.calls).toEqual([
      ["listen", "notices/today", [], "value", true],
      ["set", "x", 1],
      ["update", "x", { y: 2 }],
      ["remove", "x"],
      ["push", "list", { n: 1 }],
    ]);
  });

  it("passes query steps in order, and snapshots walk their children with refs", async () => {
    const fake = fakeClient({ hymns: { a: 1, b: 2 } });
    const { db } = handleWith(fake.client);
    const snap = await db.ref("hymns").orderByChild("n").startAt(3, "k").limitToLast(5).once("value");
    expect(fake.calls[0]).toEqual([
      "listen",
      "hymns",
      [
        ["orderByChild", "n"],
        ["startAt", 3, "k"],
        ["limitToLast", 5],
      ],
      "value",
      true,
    ]);
    // A query's snapshot carries the plain reference of its path, without the steps, so child "a"
    // reads "/hymns/a".
    const seen: string[] = [];
    snap.forEach((c) => void seen.push(`${c.ref.toString()}=${c.val()}`));
    expect([seen, snap.numChildren(), snap.hasChild("a"), snap.child("b").val()]).toEqual([["/hymns/a=1", "/hymns/b=2"], 2, true, 2]);
  });

  it("off stops the listeners it names and leaves the others", async () => {
    const fake = fakeClient();
    const { db } = handleWith(fake.client);
    // Two separate functions, because off compares callbacks by identity.
    const one = () => undefined;
    const two = () => undefined;
    db.ref("a").on("value", one);
    db.ref("a").on("child_added", one);
    db.ref("a").on("value", two);
    db.ref("b").on("value", one);
    db.ref("a").orderByKey().on("value", one);
    // on starts listening in a promise callback, so the count is right only after pending promise
    // jobs have run.
    await new Promise((r) => setTimeout(r, 0));
    expect(fake.live.size).toBe(5);
    // Stops one of five: the other event, the other callback, the other path and the ordered query
    // each differ in one respect.
    db.ref("a").off("value", one);
    expect(fake.live.size).toBe(4);
    db.ref("a").off();
    expect(fake.live.size).toBe(2); // b's and the ordered query's
    db.ref("b").off(undefined, one);
    // A newly built query matches the earlier one, since path and steps are compared by content.
    db.ref("a").orderByKey().off();
    expect(fake.live.size).toBe(0);
  });

  it("refuses unknown events without loading, and fails calls when the client never loads", async () => {
    const { db, loads } = handleWith(fakeClient().client);
    await expect(db.ref("a").once("nope" as "value")).rejects.toThrow("unknown event");
    expect(loads()).toBe(0);
    // This loader never attaches a client, so the 10 ms limit rejects the shared promise; the
    // later on gets that same rejection through its cancel callback.
    const silent = makeDatabaseHandle("u", () => undefined, 10);
    await expect(silent.ref("a").once()).rejects.toThrow("did not load");
    let cancelled = false;
    silent.ref("a").on(
      "value",
      () => undefined,
      () => void (cancelled = true),
    );
    await new Promise((r) => setTimeout(r, 20));
    expect(cancelled).toBe(true);
  });
});
