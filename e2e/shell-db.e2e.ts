/**
 * The shell's database handle `db`, used as the scripts the shell fetches use it: a signed app
 * script reads and writes through `db.ref(…)` against a stand-in of the database that answers
 * the client's WebSocket at the database's address (Playwright routes that socket to the test).
 */
import { readFileSync } from "node:fs";
import type { BrowserContext, WebSocketRoute } from "playwright-core";
import { expect, it } from "vitest";
import { describeIfBuilt, testBrowser } from "./harness";
import { serveRemote, signedWithTestKey } from "./remote";
import type { W } from "./page-window";

const { open } = testBrowser();
const dbUrl = new URL(
  (JSON.parse(readFileSync("config/settings.json", "utf8")) as { database: { databaseURL: string } }).database.databaseURL,
);
const dbOrigin = dbUrl.origin;
const wsPattern = new RegExp(`^wss?://${dbUrl.host.replace(/\./g, "\\.")}/`);

interface Stand {
  sockets: string[];
  /** Every data message the clients sent: action and body. */
  requests: { a: string; b: Record<string, unknown> }[];
  /** Every request of the context to the database's address other than its WebSocket. */
  other: string[];
}

/**
 * A stand-in for the database: it greets each WebSocket as the service does, answers every
 * request "ok" and a listen on a path of `data` with its value; `refuse` closes every socket at
 * once instead, as a network that lets no WebSocket through would.
 */
function standIn(context: BrowserContext, data: Record<string, unknown>, refuse = false): Promise<Stand> {
  const stand: Stand = { sockets: [], requests: [], other: [] };
  context.on("request", (r) => {
    if (new URL(r.url()).origin === dbOrigin) stand.other.push(r.url());
  });
  return context
    .routeWebSocket(wsPattern, (ws: WebSocketRoute) => {
      stand.sockets.push(ws.url());
      if (refuse) return ws.close();
      const send = (d: unknown) => ws.send(JSON.stringify({ t: "d", d }));
      ws.send(JSON.stringify({ t: "c", d: { t: "h", d: { ts: Date.now(), v: "5", h: dbUrl.host, s: "stand-in" } } }));
      ws.onMessage((message) => {
        let m: { t?: string; d?: { r?: number; a?: string; b?: Record<string, unknown> } };
        try {
          m = JSON.parse(String(message));
        } catch {
          return; // keep-alives
        }
        if (m.t !== "d" || !m.d?.a) return;
        const { r, a, b = {} } = m.d;
        stand.requests.push({ a, b });
        const path = String(b.p ?? "").replace(/^\//, "");
        if (a === "q") send({ a: "d", b: { p: path, d: data[path] ?? null } });
        send({ r, b: { s: "ok", d: a === "q" ? {} : "" } });
      });
    })
    .then(() => stand);
}

/** Opens the shell with `body` served, signed, as the app script it fetches at start. */
async function shellWithAppScript(body: string, data: Record<string, unknown>, refuse = false) {
  const release = await serveRemote("appHosting", "/files/app.js", signedWithTestKey(body, "/files/app.js"));
  let stand: Promise<Stand> | undefined;
  try {
    const host = await open("index.html", {
      prepare: (context) => {
        stand = standIn(context, data, refuse);
        return stand;
      },
    });
    return { host, stand: (await stand) as Stand, release };
  } catch (e) {
    await release();
    throw e;
  }
}

describeIfBuilt("index")("database handle", () => {
  it("a fetched script reads and writes through db.ref, over the database's WebSocket", async () => {
    const script = `
      db.ref("notices").child("today").once("value").then(function (snap) {
        window.__read = [snap.key, snap.val(), snap.exists(), snap.ref.toString()];
        return db.ref("visits/last").set({ at: db.ServerValue.TIMESTAMP });
      }).then(function () { window.__wrote = true; });`;
    const { host, stand, release } = await shellWithAppScript(script, { "notices/today": "Choir practice at six" });
    try {
      await host.page.waitForFunction(() => (window as W).__wrote === true, undefined, { timeout: 15_000 });
      expect(await host.page.evaluate(() => (window as W).__read)).toEqual(["today", "Choir practice at six", true, "/notices/today"]);
      expect(stand.sockets.every((u) => u.includes(`ns=${dbUrl.searchParams.get("ns")}`))).toBe(true);
      const write = stand.requests.find((r) => r.a === "p");
      expect(write?.b).toEqual({ p: "/visits/last", d: { at: { ".sv": "timestamp" } } });
      expect(stand.other).toEqual([]);
    } finally {
      await release();
    }
  });

  it("opens nothing until a script uses it, and with its WebSocket refused runs no answer of the database as script", async () => {
    // The shell alone: no socket, no request to the database, no SDK loaded.
    const idle = await shellWithAppScript("window.__idle = true;", {});
    try {
      await idle.host.page.waitForFunction(() => (window as W).__idle === true);
      // A fixed wait: a socket or a request opened by nothing would be the fault, and nothing
      // marks that none is coming.
      await idle.host.page.waitForTimeout(1000);
      expect(idle.stand.sockets).toEqual([]);
      expect(idle.stand.other).toEqual([]);
      expect(idle.host.requests.filter((u) => u.includes("shell-db-client"))).toEqual([]);
    } finally {
      await idle.release();
    }
    // A script that reads while every WebSocket is refused: the client tries its socket again and
    // again, and never turns to long polling, whose answers are scripts run in the page.
    const refused = await shellWithAppScript('db.ref("notices/today").on("value", function () {});', {}, true);
    try {
      const { stand } = refused;
      await expect.poll(() => stand.other.length > 0 || stand.sockets.length >= 3, { timeout: 15_000 }).toBe(true);
      expect(stand.other).toEqual([]);
      expect(await refused.host.page.locator(`script[src^="${dbOrigin}"], iframe`).count()).toBe(0);
    } finally {
      await refused.release();
    }
  });
});
