import { filterBench } from "./filter";
import { bibleBench } from "./bible";
import { bibleSearchBench } from "./bible-search";
import { shellBench } from "./shell";
import { shellFloorBench } from "./shell-floor";
import { hymnalsBench } from "./hymnals";
import { remoteBench } from "./remote";
import { galleryBench } from "./gallery";
import { videosBench } from "./videos";
import { phonePaintBench } from "./phone-paint";
import { sizesBench } from "./sizes";
import { webHostBench } from "./web-host";
import { lighthouseBench } from "./lighthouse";
import type { BenchCase } from "./types";

/** Every benchmark case, in the order the table prints them. Features add their case here. */
export const benchCases: BenchCase[] = [
  // list filter
  filterBench,

  // home shell
  shellBench,
  shellFloorBench,

  // Bible
  bibleBench,
  bibleSearchBench,

  // hymnals
  hymnalsBench,

  // remote scripts
  remoteBench,

  // media
  videosBench,
  galleryBench,

  // every page
  phonePaintBench,
  sizesBench,

  // the web host
  webHostBench,

  // a standard audit of every kind of page
  lighthouseBench,
];
