import type { Settings } from "../kernel/settings-types";

// Pages read no configuration at run time: the build replaces __SETTINGS__
// with the validated settings object (esbuild `define`; vitest does the same).
declare const __SETTINGS__: Settings;

export const settings: Settings = __SETTINGS__;
export type { Settings };
