/**
 * The live radio stand-in: "/live.ogg" is a recording looped for ever as one continuous Ogg
 * Vorbis stream, like a station that never stops.
 *
 * The station runs on one clock from the moment the server starts. A listener who connects
 * gets the stream's three header packets, then the audio from the page that is on air at that
 * moment (the live point), never from the recording's start. As broadcast servers do, a
 * listener first gets a burst of audio from the live point on (Chromium starts playing only once
 * it holds some 32 kB), and from then on the pages go out at the pace of real time. Each connection is its own
 * logical stream: page sequence numbers run on from the headers and granule positions count the
 * samples this listener has been sent, so the player sees one unbroken stream across every turn
 * of the loop. The answer has no length and ends only when the listener goes away.
 */
import type { IncomingMessage, ServerResponse } from "node:http";
import { CONTINUED, encodeOggPage, FIRST, LAST, packetsEnding, parseOgg, type OggPage } from "./ogg";

export interface Station {
  headers: OggPage[];
  /** Audio pages with their granule positions as in the recording. */
  audio: OggPage[];
  /** Samples per second, from the identification header. */
  rate: number;
  /** Samples in one turn of the loop. */
  loopSamples: bigint;
}

export interface StationOptions {
  /** Milliseconds since some fixed moment (the server's clock); injectable for tests. */
  now?: () => number;
  /** Bytes sent at once to a new listener, from the live point on (default 48 kB). */
  burstBytes?: number;
}

/** Reads a Vorbis recording: three header packets, then audio pages. */
export function openStation(file: Uint8Array): Station {
  const pages = parseOgg(file);
  let packets = 0;
  let split = 0;
  while (split < pages.length && packets < 3) packets += packetsEnding(pages[split++]);
  if (packets !== 3) throw new Error("the recording does not start with three Vorbis header packets on pages of their own");
  const id = pages[0].data;
  if (String.fromCharCode(...id.subarray(1, 7)) !== "vorbis" || id[0] !== 1) throw new Error("the recording is not Ogg Vorbis");
  const rate = new DataView(id.buffer, id.byteOffset).getUint32(12, true);
  const audio = pages.slice(split);
  if (!audio.length || rate <= 0) throw new Error("the recording has no audio");
  return { headers: pages.slice(0, split), audio, rate, loopSamples: audio[audio.length - 1].granule };
}

/** Where the live point stands `elapsedMs` after the station started: loop turn and audio page. */
export function livePoint(station: Station, elapsedMs: number): { turn: bigint; page: number } {
  const samples = BigInt(Math.floor((elapsedMs * station.rate) / 1000));
  const turn = samples / station.loopSamples;
  const into = samples % station.loopSamples;
  // The page on air is the first whose end lies beyond the position. A page that opens with the
  // rest of a packet begun on the page before cannot start a stream: join at the next one.
  let page = Math.max(
    0,
    station.audio.findIndex((p) => p.granule > into),
  );
  let t = turn;
  while (station.audio[page].flags & CONTINUED) {
    page += 1;
    if (page === station.audio.length) {
      page = 0;
      t += 1n;
    }
  }
  return { turn: t, page };
}

/**
 * The pages one listener gets, from the live point at `elapsedMs` on, each with the moment (ms
 * on the station clock) at which it is due. Endless.
 */
export function* listenerPages(station: Station, elapsedMs: number): Generator<{ bytes: Buffer; dueMs: number }> {
  const serial = (Math.random() * 0xffffffff) >>> 0;
  let sequence = 0;
  for (const h of station.headers) {
    yield { bytes: encodeOggPage({ ...h, serial, sequence: sequence++, flags: h.flags & ~LAST }), dueMs: elapsedMs };
  }
  const n = station.audio.length;
  let { turn, page } = livePoint(station, elapsedMs);
  const startSample = turn * station.loopSamples + (page > 0 ? station.audio[page - 1].granule : 0n);
  for (;;) {
    const p = station.audio[page];
    const onAir = turn * station.loopSamples + p.granule; // the end of this page on the station's clock
    const granule = onAir - startSample;
    const prevEnd = turn * station.loopSamples + (page > 0 ? station.audio[page - 1].granule : 0n);
    yield {
      bytes: encodeOggPage({ ...p, serial, sequence: sequence++, granule, flags: p.flags & ~(FIRST | LAST) }),
      dueMs: Number((prevEnd * 1000n) / BigInt(station.rate)),
    };
    page += 1;
    if (page === n) {
      page = 0;
      turn += 1n;
    }
  }
}

/** The "/live.ogg" handler: streams `station` to each listener until the listener goes away. */
export function streamHandler(station: Station, options: StationOptions = {}) {
  const now = options.now ?? (() => performance.now());
  const started = now();
  const burst = options.burstBytes ?? 48 * 1024;
  return (req: IncomingMessage, res: ServerResponse): void => {
    res.writeHead(200, {
      "content-type": "audio/ogg",
      "cache-control": "no-store",
      // A live stream cannot be seeked; say so, so players do not ask for ranges.
      "accept-ranges": "none",
    });
    if (req.method === "HEAD") return void res.end();
    const pages = listenerPages(station, now() - started);
    let timer: NodeJS.Timeout | undefined;
    let closed = false;
    const stop = () => {
      closed = true;
      if (timer) clearTimeout(timer);
    };
    req.on("close", stop);
    res.on("close", stop);
    // The next page due: it goes out during the burst, or else once it is on air.
    let pending = pages.next().value!;
    let sent = 0;
    const pump = () => {
      timer = undefined;
      while (!closed) {
        const wait = sent < burst ? 0 : pending.dueMs - (now() - started);
        if (wait > 0) {
          timer = setTimeout(pump, wait);
          return;
        }
        sent += pending.bytes.length;
        const flowing = res.write(pending.bytes);
        pending = pages.next().value!;
        if (!flowing) {
          // The listener's buffer is full: carry on when it has drained.
          res.once("drain", pump);
          return;
        }
      }
    };
    pump();
  };
}
