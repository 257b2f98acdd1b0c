// @vitest-environment node
import { generateKeyPairSync } from "node:crypto";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startStandIns, type StandIns } from "../dev/servers/index";
import { checkedStatusList } from "./status-compile";
import { statusFromRule, statusNames, statusProblems, type StatusList } from "./status-list";

/**
 * Shared by both groups below, so no test may change it; the altered lists are made from clones.
 */
const list = statusFromRule();
const photos = list.photos.map((p) => p.file);
const videos = list.videos.map((v) => v.video);

describe("the status list", () => {
  it("gives the pictures and clips of the gallery, in order", () => {
    expect(photos).toHaveLength(97);
    // "img1.png" takes index 0, so up to 72 a picture's index equals its number.
    expect(photos.slice(0, 4)).toEqual(["img1.png", "1.jpg", "2.jpg", "3.jpg"]);
    // Pictures 28 to 46: the stretch with all nine numbered ".png" files and a ".jpg" on either
    // side of it.
    expect(photos.slice(28, 47)).toEqual([
      "28.jpg",
      "29.png",
      "30.jpg",
      "31.png",
      "32.png",
      "33.jpg",
      "34.png",
      "35.png",
      "36.jpg",
      "37.png",
      "38.png",
      "39.png",
      "40.jpg",
      "41.jpg",
      "42.jpg",
      "43.jpg",
      "44.jpg",
      "45.png",
      "46.jpg",
    ]);
    // The join of the two series: 1 + 72 names fill indexes 0 to 72, so "w1.jpg" is at 73 and
    // "w24.jpg" at 96.
    expect(photos.slice(72, 75)).toEqual(["72.jpg", "w1.jpg", "w2.jpg"]);
    expect(photos[96]).toBe("w24.jpg");
    expect(videos).toEqual(["vid1.mp4", ...Array.from({ length: 55 }, (_, i) => `v${i + 1}.mp4`)]);
    expect(statusProblems(list)).toEqual([]);
    expect(checkedStatusList()).toEqual(list);
  });

  // The table below calls this while the tests are still being collected. Changing the shared list
  // in place would therefore spoil the later rows and the tests above.
  const changed = (change: (l: StatusList) => void): StatusList => {
    const copy: StatusList = structuredClone(list);
    change(copy);
    return copy;
  };
  // Each row lists the full set of messages in the order statusProblems pushes them. A single
  // change can break several figures: dropping the last picture alters both count and last name.
  // The doubled clip leaves 56 names and both ends intact, so only the duplicate check notices it.
  it.each([
    ["a picture short", changed((l) => l.photos.pop()), ["photos: 96 names, not 97", 'photos: the last is "w23.jpg", not "w24.jpg"']],
    ["another first clip", changed((l) => (l.videos[0].video = "v0.mp4")), ['videos: the first is "v0.mp4", not "vid1.mp4"']],
    ["a png turned jpg", changed((l) => (l.photos[29].file = "29.jpg")), ['photos: 9 in ".png", not 10']],
    ["a clip twice", changed((l) => (l.videos[2].video = "v1.mp4")), ["videos: a name is listed twice"]],
    ["another first picture", changed((l) => (l.photos[0].file = "img0.png")), ['photos: the first is "img0.png", not "img1.png"']],
    [
      "a clip more",
      changed((l) => l.videos.push({ ...l.videos[1], video: "v56.mp4" })),
      ["videos: 57 names, not 56", 'videos: the last is "v56.mp4", not "v55.mp4"'],
    ],
    [
      "the clips in another order",
      changed((l) => l.videos.reverse()),
      ['videos: the first is "v55.mp4", not "vid1.mp4"', 'videos: the last is "vid1.mp4", not "v55.mp4"'],
    ],
  ])("finds %s", (_, bad, problems) => {
    expect(statusProblems(bad)).toEqual(problems);
  });
});

describe("the stand-in media server", () => {
  let servers: StandIns;
  beforeAll(async () => {
    servers = await startStandIns({ signingKey: generateKeyPairSync("ed25519").privateKey, origins: new Set() });
  });
  afterAll(async () => {
    // When the start fails, servers is still undefined; the optional call keeps the clean-up from
    // adding an error of its own.
    await servers?.close();
  });

  // The stand-in draws each of the 97 sample pictures on first asking: seconds on a busy machine.
  it("answers every name of the list with a picture or a clip of its kind", { timeout: 90_000 }, async () => {
    const answers = await Promise.all(
      statusNames(list).map(async (name) => {
        // HEAD is enough, as only the status and content type are compared.
        const r = await fetch(`${servers.urls.media}/appengine/vorlane/status/${name}`, { method: "HEAD" });
        return [name, r.status, r.headers.get("content-type")] as const;
      }),
    );
    const kind = (name: string) => (name.endsWith(".mp4") ? "video/mp4" : name.endsWith(".png") ? "image/png" : "image/jpeg");
    // Filtering down to the wrong answers makes a failure name each file with its status and type.
    expect(answers.filter(([name, status, type]) => status !== 200 || type !== kind(name))).toEqual([]);
    // 97 pictures and 56 clips; without this count an empty list would pass the check above.
    expect(answers).toHaveLength(153);
  });
});
