// @vitest-environment node
import { describe, expect, it } from "vitest";
import { repoRoot } from "../kernel/paths";
import type { Settings } from "../kernel/settings-types";
import { settings } from "../runtime/settings";
import { compileTracks, parseTrackSource, storageDownloadUrl, trackList, trackListMarkup } from "./compile";

const three = `# sample
name: One
artist: First artist
object: one.mp3

name: Two
artist: Second artist

name: Three
artist: Third artist
`;

/**
 * The spread is shallow: a nested value such as `database` is replaced whole, so a caller changing
 * one of its fields must spread the rest in itself.
 */
const withSettings = (change: Partial<Settings>): Settings => ({ ...settings, ...change });

describe("the player's track source", () => {
  it("reads one block per track, in order, skipping notes", () => {
    expect(parseTrackSource(three, "t.txt")).toEqual([
      { name: "One", artist: "First artist", object: "one.mp3", line: 2 },
      { name: "Two", artist: "Second artist", object: undefined, line: 6 },
      { name: "Three", artist: "Third artist", object: undefined, line: 9 },
    ]);
  });

  // An absent key is noticed only when its block closes, so it is reported at the block's first
  // line; the other faults are reported at the line being read. Without a blank line the second
  // "name" falls into the still open block, hence "twice".
  it.each([
    ["a track without an artist", "name: A\n\nname: B\nartist: b", 't.txt:1: this track has no "artist:" line'],
    ["a line that is no key", "name: A\nartist: a\njust words", 't.txt:3: "just words" is not a "key: value" line'],
    ["an unknown key", "name: A\nartist: a\nalbum: x", 't.txt:3: unknown key "album"'],
    ["a key twice (a missing blank line)", "name: A\nartist: a\nname: B\nartist: b", 't.txt:3: "name" twice in one track'],
    ["an empty value", "name: A\nartist:", 't.txt:2: "artist" is empty'],
  ])("fails on %s, naming the line", (_, source, message) => {
    expect(() => parseTrackSource(source, "t.txt")).toThrow(message);
  });
});

describe("the player's track list", () => {
  it("composes the first track's cloud-storage download address and takes tracks 2 and 3 from the settings", () => {
    // Two `playerTracks` serve three blocks because track 1 takes its address from storage: the
    // entry at index 1 uses address 0, index 2 uses address 1.
    const s = withSettings({
      storageUrl: "https://storage.example.org",
      playerTrackToken: "0f8c3a52-6d1e-4b7a-9c2d-5e4f3a2b1c0d",
      database: { ...settings.database, storageBucket: "church-app.appspot.com" },
      playerTracks: [
        { path: "https://music.example.org/a.mp3", image: "https://photos.example.org/a.jpg" },
        { path: "https://music.example.org/b b.mp3", image: 'https://photos.example.org/b".jpg' },
      ],
    });
    expect(trackList(parseTrackSource(three, "t.txt"), s, "t.txt")).toEqual([
      {
        name: "One",
        artist: "First artist",
        image: "playlist.png",
        path: "https://storage.example.org/v0/b/church-app.appspot.com/o/mp3_playlist%2Fone.mp3?alt=media&token=0f8c3a52-6d1e-4b7a-9c2d-5e4f3a2b1c0d",
      },
      { name: "Two", artist: "Second artist", image: "https://photos.example.org/a.jpg", path: "https://music.example.org/a.mp3" },
      // Written out normalised: a blank or a quote in an address is percent-encoded.
      { name: "Three", artist: "Third artist", image: "https://photos.example.org/b%22.jpg", path: "https://music.example.org/b%20b.mp3" },
    ]);
  });

  it("writes the object's own characters percent-encoded inside its name", () => {
    // encodeURIComponent leaves parentheses alone but turns a blank into %20 and "&" into %26,
    // which would otherwise read as a query separator. The function itself does not check the
    // name; `trackList` does, and would refuse this "&".
    expect(storageDownloadUrl(withSettings({ storageUrl: "https://s.example.org" }), "Song (live) & more.mp3")).toContain(
      "/o/mp3_playlist%2FSong%20(live)%20%26%20more.mp3?alt=media&token=",
    );
  });

  // These sources all parse; the faults arise in `trackList`, which compares the counts before it
  // looks at any single track. So the first row needs only two blocks, reported at the last one's
  // first line, while the others keep three. The stray object is likewise reported at its block's
  // first line, 6, not at its own.
  it.each([
    [
      "two tracks for three addresses",
      "name: A\nartist: a\nobject: a.mp3\n\nname: B\nartist: b",
      "t.txt:5: 2 tracks, but the settings give addresses for 3",
    ],
    ["a first track without its object", three.replace("object: one.mp3\n", ""), 't.txt:2: track 1 has no "object:" line'],
    ["an object in a folder", three.replace("one.mp3", "../secret.mp3"), 't.txt:2: "../secret.mp3" is not a file name'],
    [
      "an object on another track",
      three.replace("artist: Second artist", "artist: Second artist\nobject: two.mp3"),
      't.txt:6: track 2 has an "object:" line',
    ],
  ])("fails on %s, naming the line", (_, source, message) => {
    expect(() => trackList(parseTrackSource(source, "t.txt"), settings, "t.txt")).toThrow(message);
  });

  it("writes a data block that no text in the list can close or break out of", () => {
    const markup = trackListMarkup([{ name: "</script><b>", artist: "a & b", image: "x.png", path: "p" }]);
    expect(markup).not.toMatch(/<\/script>.*<\/script>/);
    expect(markup.match(/</g)).toHaveLength(2);
    const json = /<script type="application\/json" id="trackList">(.*)<\/script>$/.exec(markup)![1];
    expect(JSON.parse(json)[0]).toEqual({ name: "</script><b>", artist: "a & b", image: "x.png", path: "p" });
  });

  it("compiles the committed sample tracks with the committed settings", async () => {
    const { slots } = await compileTracks({ settings, root: repoRoot, pages: [] });
    const json = /id="trackList">(.*)<\/script>/.exec(slots!["track-list"])![1];
    const tracks = JSON.parse(json);
    expect(tracks.map((t: { name: string }) => t.name)).toEqual(["Old Hundredth", "New Britain", "Hymn to Joy"]);
    // The bucket and token are compared unencoded, which holds only while the committed settings
    // use characters that encodeURIComponent leaves unchanged.
    expect(tracks[0].path).toBe(
      `${settings.storageUrl}/v0/b/${settings.database.storageBucket}/o/mp3_playlist%2Fold-hundredth.mp3?alt=media&token=${settings.playerTrackToken}`,
    );
  });
});
