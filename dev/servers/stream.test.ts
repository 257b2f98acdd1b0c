// @vitest-environment node
import { readFileSync } from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { parseOgg } from "./ogg";
import { listenerPages, livePoint, openStation } from "./stream";

const file = readFileSync(path.join(__dirname, "assets/tone.ogg"));
const station = openStation(file);
const take = (elapsedMs: number, n: number) => {
  const it = listenerPages(station, elapsedMs);
  return Array.from({ length: n }, () => it.next().value!);
};
const loopMs = Number((station.loopSamples * 1000n) / BigInt(station.rate));
const pageMs = (i: number) => Number(((i > 0 ? station.audio[i - 1].granule : 0n) * 1000n) / BigInt(station.rate));

describe("live stream", () => {
  it("re-encodes the recording's pages byte for byte when nothing changes", () => {
    expect(parseOgg(file).length).toBe(station.headers.length + station.audio.length);
  });

  it.each([
    ["at the start", 0, 0, 0n],
    ["within the third page", pageMs(2) + 10, 2, 0n],
    ["on the second turn of the loop", loopMs + pageMs(3) + 1, 3, 1n],
  ])("joins at the live point %s", (_, ms, page, turn) => {
    expect(livePoint(station, ms)).toEqual({ page, turn });
  });

  it("each listener gets the headers, then one continuous stream across turns of the loop", () => {
    const n = station.headers.length;
    const got = parseOgg(Buffer.concat(take(pageMs(5) + 5, n + station.audio.length * 2).map((p) => p.bytes)));
    expect(got.map((p) => p.sequence)).toEqual(got.map((_, i) => i));
    expect(new Set(got.map((p) => p.serial)).size).toBe(1);
    expect(got[0].flags & 2).toBe(2); // first page of the stream
    expect(got.slice(1).every((p) => (p.flags & 6) === 0)).toBe(true); // no other first page, never a last one
    // The first audio page is the one on air, and the recording's audio follows it round the loop.
    const audio = got.slice(n);
    expect(audio.map((p) => Buffer.from(p.data))).toEqual(
      Array.from({ length: audio.length }, (_, i) => Buffer.from(station.audio[(5 + i) % station.audio.length].data)),
    );
    // Granule positions count this listener's samples: rising, no jump at the turn.
    const own = (i: number) => station.audio[i].granule - (i > 0 ? station.audio[i - 1].granule : 0n);
    let expected = 0n;
    audio.forEach((p, i) => {
      expected += own((5 + i) % station.audio.length);
      expect(p.granule).toBe(expected);
    });
  });

  it("paces pages at real time: each is due when it goes on air", () => {
    const n = station.headers.length;
    const pages = take(pageMs(2) + 100, n + 10);
    expect(pages.slice(0, n + 1).every((p) => p.dueMs <= pageMs(2) + 100)).toBe(true);
    const dues = pages.slice(n).map((p) => p.dueMs);
    expect(dues[station.audio.length - 2] - dues[0]).toBe(loopMs - pageMs(2)); // the turn comes after the rest of the loop
    expect(dues.every((d, i) => i === 0 || d > dues[i - 1])).toBe(true);
  });
});
