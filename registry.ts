/**
 * Every page of the app, once, in the app's order: each feature owns its pages (its pages.ts)
 * and this list only collects them. The build receives it as a value; a compiler that needs the
 * page list (the shell's links) gets it from the build, so a link appears with its page.
 */
import type { PageDef } from "./kernel/page-types";
import { pages as bible } from "./bible/pages";
import { pages as documents } from "./documents/pages";
import { pages as hymnals } from "./hymnals/pages";
import { pages as media } from "./media/pages";
import { pages as player } from "./player/pages";
import { pages as readings } from "./readings/pages";
import { pages as shell } from "./shell/pages";

export const pages: PageDef[] = [...shell, ...bible, ...hymnals, ...readings, ...media, ...player, ...documents];
