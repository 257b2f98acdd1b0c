/**
 * The stand-ins for every outside party the pages talk to, each a real HTTP server on 127.0.0.1:
 *
 * | server      | setting            | answers                                                        |
 * |-------------|--------------------|----------------------------------------------------------------|
 * | appHosting  | `appHostingUrl`    | /files/app.js, whatsapp.js, control.js, music.js (signed)      |
 * | media       | `mediaServerUrl`   | /appengine/vorlane/vadd.js, radio2.js, whatsapp2.js (signed),  |
 * |             |                    | radio2.css, status2.css, vids2.css, status/<gallery file name> |
 * |             |                    | (pictures 720×720, as large as a status picture on a phone)    |
 * | webSite     | `webSiteUrl`       | /donate.php?phone=&email=&amount=                              |
 * | stream      | `streamUrl`        | the stream path (/live.ogg): live Ogg Vorbis, never ending     |
 * | thumbnails  | `thumbnailHostUrl` | /vi/<11-character id>/mqdefault.jpg, 320×180                   |
 * |             | `videoPlayerUrl`   | /embed/<11-character id>: a stand-in of the video service's player |
 * | storage     | `storageUrl`       | /v0/b/<bucket>/o/mp3_playlist%2F<file>?alt=media&token=<token> |
 * |             |                    | (403 for a wrong token): the player's first sample track       |
 * | archive     | `playerTracks`     | /tracks/<tune>.mp3, /photos/<tune>-250.png: tracks 2 and 3     |
 *
 * Everything else is 404. Answers are never cached and carry CORS headers for the origins of
 * the pages (the app's server, the host simulator).
 *
 * With an override folder, every server also answers under the faults that the browser tests
 * put in its "faults" subfolder for the pages of one origin (faults.ts): 500, 404, a hang, a
 * reset or a drop mid-body, a truncated or garbled body, a wrong type, 5 MB, a slow trickle.
 */
import { MessageShape } from "../../runtime/host-contract";
import type { KeyObject } from "node:crypto";
import { readFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { escapeHtml } from "../../kernel/template";
import type { RunningServer } from "../static-server";
import { faultsFromFolder } from "./fault-files";
import { notFound, sendBytes, startServer, type Origins } from "./http";
import { archiveHandler } from "./archive";
import { samplePicture } from "./pictures";
import { answerFile, signedSamples } from "./remote-files";
import { sampleScript, sampleStyle } from "./samples";
import { statusClips, statusPictures } from "./status-files";
import { storageHandler } from "./storage";
import { openStation, streamHandler, type StationOptions } from "./stream";

const assets = path.join(path.dirname(fileURLToPath(import.meta.url)), "assets");

export type ServerName = "appHosting" | "media" | "webSite" | "stream" | "thumbnails" | "storage" | "archive";

/** The setting that holds each server's address (and so its port). */
export const settingOf: Record<ServerName, string> = {
  appHosting: "appHostingUrl",
  media: "mediaServerUrl",
  webSite: "webSiteUrl",
  stream: "streamUrl",
  thumbnails: "thumbnailHostUrl",
  storage: "storageUrl",
  // The archive has no base address of its own: the addresses of playerTracks point at it.
  archive: "playerTracks",
};

export interface StandInOptions {
  /** Port of each server; 0 or missing = any free port. */
  ports?: Partial<Record<ServerName, number>>;
  /** The key the sample scripts are signed with at start. */
  signingKey: KeyObject;
  /** Origins whose pages may read the answers; may grow after start (the app server starts later). */
  origins: Origins;
  /**
   * Where files that replace the samples lie, by server: `<dir>/appHosting/files/app.js`; and
   * the faults of the pages of one origin, under `<dir>/faults/` (faults.ts).
   */
  overrideDir?: string;
  /** Path of the live stream (default "/live.ogg"). */
  streamPath?: string;
  /** Where the settings file that chose the ports lies, for messages about ports in use. */
  settingsFile?: string;
  station?: StationOptions;
}

export interface StandIns {
  /** Base address of each server; the stream's is the full stream address. */
  urls: Record<ServerName, string>;
  close(): Promise<void>;
}

const scripts = (prefix: string, names: string[]) => Object.fromEntries(names.map((n) => [prefix + n, sampleScript(n)]));
const styles = (prefix: string, names: string[]) => Object.fromEntries(names.map((n) => [prefix + n, sampleStyle(n)]));

/** The subfolder of the override folder that holds the faults, by page origin (faults.ts). */
export const FAULTS_FOLDER = "faults";

function donationPage(url: URL): string {
  const field = (name: string) => escapeHtml(url.searchParams.get(name) ?? "");
  return `<!doctype html>
<html lang="en">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Sample donation page</title>
<style>body{font:16px/1.5 sans-serif;margin:24px;color:#222}dt{font-weight:bold}dd{margin:0 0 12px}p{color:#666}</style></head>
<body>
<h1>Sample donation page</h1>
<p>This is the local stand-in for the web site. No payment is taken; it shows what it received.</p>
<dl>
<dt>Phone</dt><dd id="phone">${field("phone")}</dd>
<dt>Email</dt><dd id="email">${field("email")}</dd>
<dt>Amount</dt><dd id="amount">${field("amount")}</dd>
</dl>
</body>
</html>
`;
}

/** Starts all the stand-ins; if one cannot start, the ones already running are closed again. */
export async function startStandIns(options: StandInOptions): Promise<StandIns> {
  const { origins, signingKey } = options;
  const running: Partial<Record<ServerName, RunningServer>> = {};
  const where = options.settingsFile ? ` in ${options.settingsFile}` : "";
  const start = async (name: ServerName, handle: Parameters<typeof startServer>[3]) => {
    const faults = options.overrideDir ? faultsFromFolder(path.join(options.overrideDir, FAULTS_FOLDER), name) : undefined;
    running[name] = await startServer(options.ports?.[name] ?? 0, `the setting ${settingOf[name]}${where}`, origins, handle, faults);
  };
  const override = (name: ServerName) => (options.overrideDir ? path.join(options.overrideDir, name) : undefined);

  const appFiles = {
    files: signedSamples(scripts("/files/", ["app.js", "whatsapp.js", "control.js", "music.js"]), signingKey),
    overrideDir: override("appHosting"),
  };
  const vorlane = "/appengine/vorlane/";
  const mediaFiles = {
    files: signedSamples(
      { ...scripts(vorlane, ["vadd.js", "radio2.js", "whatsapp2.js"]), ...styles(vorlane, ["radio2.css", "status2.css", "vids2.css"]) },
      signingKey,
    ),
    overrideDir: override("media"),
  };
  const clip = readFileSync(path.join(assets, "clip.mp4"));
  const pictures = new Set(statusPictures);
  const clips = new Set(statusClips);
  const made = new Map<string, Buffer>();
  const station = openStation(readFileSync(path.join(assets, "tone.ogg")));
  const streamPath = options.streamPath ?? "/live.ogg";
  const live = streamHandler(station, options.station);
  const thumbnails = new Map<string, Buffer>();

  try {
    await start("appHosting", async (req, res, url) => {
      if (!(await answerFile(appFiles, req, res, url, {}))) notFound(res);
    });
    await start("media", async (req, res, url) => {
      if (await answerFile(mediaFiles, req, res, url, {})) return;
      const name = url.pathname.startsWith(vorlane + "status/") ? url.pathname.slice(vorlane.length + 7) : "";
      if (clips.has(name)) return sendBytes(req, res, clip, "video/mp4", {});
      if (!pictures.has(name)) return notFound(res);
      const png = name.endsWith(".png");
      let body = made.get(name);
      if (!body) made.set(name, (body = samplePicture(name, 720, 720, png ? "png" : "jpeg")));
      sendBytes(req, res, body, png ? "image/png" : "image/jpeg", {});
    });
    await start("webSite", (req, res, url) => {
      if (url.pathname !== "/donate.php") return notFound(res);
      sendBytes(req, res, Buffer.from(donationPage(url), "utf8"), "text/html; charset=utf-8", {});
    });
    await start("stream", (req, res, url) => (url.pathname === streamPath ? live(req, res) : notFound(res)));
    await start("thumbnails", (req, res, url) => {
      const player = /^\/embed\/([^/]+)$/.exec(url.pathname);
      if (player && MessageShape.videoId.test(player[1])) {
        const page = `<!doctype html><meta charset="utf-8"><title>Sample player</title><body style="margin:0;background:#000;color:#fff;font:16px sans-serif;display:grid;place-items:center;height:100vh"><p>Stand-in player: video ${player[1]}</p>`;
        return sendBytes(req, res, Buffer.from(page, "utf8"), "text/html; charset=utf-8", {});
      }
      const m = /^\/vi\/([^/]+)\/mqdefault\.jpg$/.exec(url.pathname);
      if (!m || !MessageShape.videoId.test(m[1])) return notFound(res);
      let body = thumbnails.get(m[1]);
      if (!body) {
        if (thumbnails.size > 500) thumbnails.clear(); // any id is answered: keep memory bounded
        thumbnails.set(m[1], (body = samplePicture(m[1], 320, 180, "jpeg")));
      }
      sendBytes(req, res, body, "image/jpeg", {});
    });
    await start("storage", storageHandler(assets));
    await start("archive", archiveHandler(assets));
  } catch (e) {
    await Promise.all(Object.values(running).map((s) => s.close()));
    throw e;
  }
  const all = running as Record<ServerName, RunningServer>;
  return {
    urls: {
      appHosting: all.appHosting.url,
      media: all.media.url,
      webSite: all.webSite.url,
      stream: all.stream.url + streamPath,
      thumbnails: all.thumbnails.url,
      storage: all.storage.url,
      archive: all.archive.url,
    },
    close: async () => {
      await Promise.all(Object.values(all).map((s) => s.close()));
    },
  };
}
