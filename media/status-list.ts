/**
 * The status gallery's media list `status`: the file names of the pictures and clips on the
 * media server, made from the rule they were named by rather than typed out, and checked
 * against the figures of the list as the gallery has always shipped it.
 *
 * Pictures: "img1.png"; "1.jpg" to "72.jpg", of which 29, 31, 32, 34, 35, 37, 38, 39 and 45 are
 * ".png"; "w1.jpg" to "w24.jpg". Clips: "vid1.mp4"; "v1.mp4" to "v55.mp4".
 */
export interface StatusList {
  photos: { file: string }[];
  videos: { video: string }[];
}

const PNG_NUMBERS = new Set([29, 31, 32, 34, 35, 37, 38, 39, 45]);
const range = (from: number, to: number): number[] => Array.from({ length: to - from + 1 }, (_, i) => from + i);

export function statusFromRule(): StatusList {
  const photos = [
    "img1.png",
    ...range(1, 72).map((n) => `${n}.${PNG_NUMBERS.has(n) ? "png" : "jpg"}`),
    ...range(1, 24).map((n) => `w${n}.jpg`),
  ];
  const videos = ["vid1.mp4", ...range(1, 55).map((n) => `v${n}.mp4`)];
  return { photos: photos.map((file) => ({ file })), videos: videos.map((video) => ({ video })) };
}

/** The list's figures: how many of each, the first and the last, and the pictures in ".png". */
export const STATUS_FIGURES = {
  photos: { count: 97, first: "img1.png", last: "w24.jpg", png: 10 },
  videos: { count: 56, first: "vid1.mp4", last: "v55.mp4" },
} as const;

/** Where `list` departs from the figures, one line each; empty when it agrees. */
export function statusProblems(list: StatusList): string[] {
  const problems: string[] = [];
  const photos = list.photos.map((p) => p.file);
  const videos = list.videos.map((v) => v.video);
  for (const [key, names] of [
    ["photos", photos],
    ["videos", videos],
  ] as const) {
    const want = STATUS_FIGURES[key];
    if (names.length !== want.count) problems.push(`${key}: ${names.length} names, not ${want.count}`);
    if (names[0] !== want.first) problems.push(`${key}: the first is "${names[0]}", not "${want.first}"`);
    if (names[names.length - 1] !== want.last) problems.push(`${key}: the last is "${names[names.length - 1]}", not "${want.last}"`);
    if (new Set(names).size !== names.length) problems.push(`${key}: a name is listed twice`);
  }
  const png = photos.filter((n) => n.endsWith(".png")).length;
  if (png !== STATUS_FIGURES.photos.png) problems.push(`photos: ${png} in ".png", not ${STATUS_FIGURES.photos.png}`);
  return problems;
}

/** Every file name of the list, pictures first. */
export function statusNames(list: StatusList): string[] {
  return [...list.photos.map((p) => p.file), ...list.videos.map((v) => v.video)];
}
