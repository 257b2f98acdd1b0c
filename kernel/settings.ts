import { readFileSync } from "node:fs";
import { Point } from "@noble/ed25519";
import { BUILD_ONLY_SETTINGS, DEFAULT_SCRIPT_MAX_BYTES, type Settings } from "./settings-types";
import { contentText } from "./content-source";
import { BuildError } from "./errors";
import { jsonFaultAt } from "./json-fault";

/** Where the settings come from: $SETTINGS_FILE, or the committed loopback defaults. */
export function settingsPath(env: NodeJS.ProcessEnv = process.env): string {
  return env.SETTINGS_FILE || "config/settings.json";
}

type Check = (value: unknown) => string | undefined; // undefined = fine, else what is wrong

// biome-ignore lint/suspicious/noControlCharactersInRegex: finding control characters is what this pattern is for
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;

function httpUrl(v: unknown): string | undefined {
  if (typeof v !== "string") return "must be an http or https address as text";
  // The address parser drops tabs and line breaks without a word: an address holding one is
  // not the address that was meant.
  const control = CONTROL.exec(v);
  if (control) {
    const code = control[0].charCodeAt(0).toString(16).toUpperCase().padStart(4, "0");
    return `${JSON.stringify(v)} must not hold a control character (U+${code} at character ${control.index + 1})`;
  }
  let url: URL;
  try {
    url = new URL(v);
  } catch {
    return `"${v}" is not an absolute address`;
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") return `"${v}" must start with http:// or https://`;
  if (url.username || url.password) return `"${v}" must not carry a user name or password`;
  return undefined;
}

/** A base address: paths are appended to it, so it carries no query, fragment or trailing slash. */
const baseUrl: Check = (v) => {
  const bad = httpUrl(v);
  if (bad) return bad;
  const url = new URL(v as string);
  if (url.search || url.hash) return `"${v}" must not carry a query or fragment (paths are appended to it)`;
  if ((v as string).endsWith("/")) return `"${v}" must not end with "/" (paths are appended to it)`;
  return undefined;
};

const ed25519PublicKey: Check = (v) => {
  if (typeof v !== "string" || !/^[A-Za-z0-9+/]+={0,2}$/.test(v)) return "must be base64 text";
  const bytes = Buffer.from(v, "base64");
  if (bytes.length !== 32 || bytes.toString("base64") !== v)
    return `must be base64 of exactly 32 bytes (an Ed25519 public key), got ${bytes.length} bytes`;
  // The pages check signatures strictly (runtime/ed25519.ts): with a key that is no point of the
  // curve, or one of small order (an all-zero key is), no signature ever verifies and no remote
  // script would ever run.
  let point: Point;
  try {
    point = Point.fromBytes(new Uint8Array(bytes), false);
  } catch {
    return "is no Ed25519 public key (no point of the curve is written so), so no remote script would ever run — give the key npm run keygen printed";
  }
  if (point.isSmallOrder())
    return "is a key of small order (an all-zero key is one), which no signature verifies against, so no remote script would ever run — give the key npm run keygen printed";
  return undefined;
};

/** The largest signed script file a page takes, in bytes. */
const SCRIPT_MAX_BYTES = { min: 1024, max: 32 * 1024 * 1024 };
const scriptMaxBytes: Check = (v) =>
  typeof v === "number" && Number.isInteger(v) && v >= SCRIPT_MAX_BYTES.min && v <= SCRIPT_MAX_BYTES.max
    ? undefined
    : `must be a whole number of bytes from ${SCRIPT_MAX_BYTES.min} to ${SCRIPT_MAX_BYTES.max} (${DEFAULT_SCRIPT_MAX_BYTES} when not given)`;

const apiKey: Check = (v) =>
  typeof v === "string" && /^[A-Za-z0-9_-]{39}$/.test(v) ? undefined : 'must be exactly 39 letters, digits, "_" or "-"';

const hostName: Check = (v) =>
  typeof v === "string" && /^[A-Za-z0-9]([A-Za-z0-9.-]*[A-Za-z0-9])?(:\d{1,5})?$/.test(v)
    ? undefined
    : "must be a host name such as example.com";

/** A folder on the build machine, or "" for none; checked for existence by the compiler that reads it. */
const folder: Check = (v) => {
  if (typeof v !== "string") return 'must be a folder path as text, or "" for none';
  // biome-ignore lint/suspicious/noControlCharactersInRegex: finding control characters is what this pattern is for
  if (/[\u0000-\u001f]/.test(v)) return "must not contain control characters";
  if (v !== v.trim()) return "must not start or end with blanks";
  return undefined;
};

/**
 * An address the pages load media from without a signature to check: https, or plain http only
 * on this machine's loopback (for local work), never plain http across a network.
 */
function secureUrl(v: unknown): string | undefined {
  const bad = httpUrl(v);
  if (bad) return bad;
  const url = new URL(v as string);
  if (url.protocol === "https:") return undefined;
  // The parser has turned every IPv4 spelling into dotted decimal, so one pattern covers 127/8.
  const loopback = url.hostname === "localhost" || url.hostname === "[::1]" || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(url.hostname);
  return loopback ? undefined : `"${v}" must be an https address (plain http only on this machine: 127.0.0.1, localhost, [::1])`;
}

const secureBaseUrl: Check = (v) => baseUrl(v) ?? secureUrl(v);

/** A download token as the storage service writes it: a UUID in its 8-4-4-4-12 hexadecimal form. */
const uuid: Check = (v) =>
  typeof v === "string" && /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i.test(v)
    ? undefined
    : "must be a UUID in its 8-4-4-4-12 hexadecimal form, such as 0f8c3a52-6d1e-4b7a-9c2d-5e4f3a2b1c0d";

/** The player's tracks after the first (tracks 2 and 3): each exactly a `path` and an `image`. */
const PLAYER_TRACKS = 2;
const trackAddresses: Check = (v) => {
  if (!Array.isArray(v) || v.length !== PLAYER_TRACKS)
    return `must be a list of ${PLAYER_TRACKS} tracks (tracks 2 and 3), each { "path": …, "image": … }`;
  for (const [i, track] of v.entries()) {
    const which = `track ${i + 2}`;
    if (typeof track !== "object" || track === null || Array.isArray(track)) return `${which} must be an object { "path": …, "image": … }`;
    const extra = Object.keys(track).find((k) => k !== "path" && k !== "image");
    if (extra) return `${which} has an unknown key "${extra}" (only "path" and "image")`;
    for (const key of ["path", "image"] as const) {
      if (!hasOwn(track, key)) return `${which} lacks its "${key}"`;
      const bad = secureUrl(track[key]);
      if (bad) return `${which} ${key}: ${bad}`;
    }
  }
  return undefined;
};

/** A key that may be left out: the build then takes `fallback`. */
interface Optional {
  check: Check;
  fallback: unknown;
}
const optional = (check: Check, fallback: unknown): Optional => ({ check, fallback });

type Schema = { [key: string]: Check | Optional | Schema };

// Own keys only: `in` would find "constructor" or "toString" on every object.
const hasOwn = (obj: object, key: string): boolean => Object.prototype.hasOwnProperty.call(obj, key);

/**
 * The longest text a setting may hold. Addresses, keys and folders are short; a value of
 * megabytes is a mistake, and would be copied into every page's bundle.
 */
export const MAX_SETTING_TEXT = 4096;

/** A key as an error names it: a key of any length, cut short. */
const keyName = (key: string): string => JSON.stringify(key.length > 80 ? `${key.slice(0, 80)}…` : key).slice(1, -1);

/**
 * The schema's shape, from the settings' type: a check for every key, a nested schema for every
 * group of keys, so a setting added to the type and not here fails the type check, named.
 */
type SchemaOf<T> = {
  [K in keyof T]-?: T[K] extends readonly unknown[] | string | number | boolean ? Check | Optional : SchemaOf<T[K]>;
};

/**
 * Every key the pages know. Later features add their keys here. The maker's servers promise
 * HTTPS (scripts, the donation address with its phone number and e-mail, status media, pictures,
 * the stored tracks), so their addresses must be https (plain http only on this machine); the
 * live stream is served over plain HTTP and keeps either. The database address carries what the
 * database client sends and receives (and its WebSocket follows its scheme), so it is held to the
 * same rule.
 */
const schema = {
  appHostingUrl: secureBaseUrl,
  mediaServerUrl: secureBaseUrl,
  webSiteUrl: secureBaseUrl,
  thumbnailHostUrl: secureBaseUrl,
  videoPlayerUrl: secureBaseUrl,
  streamUrl: httpUrl,
  scriptPublicKey: ed25519PublicKey,
  scriptMaxBytes: optional(scriptMaxBytes, DEFAULT_SCRIPT_MAX_BYTES),
  database: {
    apiKey,
    authDomain: hostName,
    databaseURL: secureUrl,
    storageBucket: hostName,
  },
  swahiliTextDir: folder,
  storageUrl: secureBaseUrl,
  playerTrackToken: uuid,
  playerTracks: trackAddresses,
} satisfies SchemaOf<Settings>;

function validate(value: unknown, shape: Schema, prefix: string, file: string): void {
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    throw BuildError.at(file, undefined, `setting ${prefix || "(top level)"} must be an object`);
  }
  const obj = value as Record<string, unknown>;
  for (const key of Object.keys(obj)) {
    if (!hasOwn(shape, key)) {
      throw BuildError.at(file, undefined, `unknown setting "${prefix}${keyName(key)}"`, `remove it or check its spelling`);
    }
  }
  for (const [key, rule] of Object.entries(shape)) {
    const name = `${prefix}${key}`;
    const isOptional = typeof rule === "object" && hasOwn(rule, "fallback");
    if (!hasOwn(obj, key)) {
      if (!isOptional) throw BuildError.at(file, undefined, `missing setting "${name}"`, "add it");
      obj[key] = (rule as Optional).fallback;
    }
    const v = obj[key];
    if (typeof v === "string" && v.length > MAX_SETTING_TEXT)
      throw BuildError.at(
        file,
        undefined,
        `setting "${name}" is ${v.length} characters long, at most ${MAX_SETTING_TEXT}`,
        "give the value meant",
      );
    if (typeof rule === "function" || isOptional) {
      const bad = (typeof rule === "function" ? rule : (rule as Optional).check)(v);
      if (bad) throw BuildError.at(file, undefined, `setting "${name}" ${bad}`);
    } else {
      validate(v, rule as Schema, `${name}.`, file);
    }
  }
}

/** A JSON fault as "file:line: not valid JSON at line L, column C: what". */
function jsonError(json: string, file: string): BuildError {
  const { line, column, what } = jsonFaultAt(json);
  return BuildError.at(file, line, `not valid JSON at line ${line}, column ${column}: ${what}`, "mend the JSON there");
}

/**
 * Parses and validates settings JSON; every fault names the file and the key (a JSON fault: its
 * line and column). A byte-order mark, which some editors write, is no JSON and is skipped.
 */
export function parseSettings(text: string, file: string): Settings {
  const json = text.replace(/^\uFEFF/, "");
  let value: unknown;
  try {
    value = JSON.parse(json);
  } catch {
    throw jsonError(json, file);
  }
  validate(value, schema, "", file);
  return value as Settings;
}

/** What the build bakes into the pages: the settings with the build's own keys blank. */
export function pageSettings(settings: Settings): Settings {
  const copy = { ...settings };
  for (const key of BUILD_ONLY_SETTINGS) copy[key] = "";
  return copy;
}

/** The settings in a file's bytes: UTF-8 text (a stray byte is named, never read as U+FFFD), then JSON. */
export function settingsFromBytes(bytes: Uint8Array, file: string): Settings {
  // A value too long is named by its key, whatever line it stands on.
  return parseSettings(contentText(bytes, file, Number.POSITIVE_INFINITY), file);
}

export function loadSettings(file: string = settingsPath()): Settings {
  let bytes: Buffer;
  try {
    bytes = readFileSync(file);
  } catch {
    throw BuildError.at(file, undefined, "cannot read the settings file", "check SETTINGS_FILE or config/settings.json");
  }
  return settingsFromBytes(bytes, file);
}
