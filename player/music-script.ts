/**
 * The maker's script for the player page, "/files/music.js" on the app-hosting server: fetched
 * when the page opens and every 30 s while it stays open, each time afresh, and run only when it
 * came from a trusted address and its signature checks (runRemoteScript). The player relies on
 * nothing it does; a script that fails to arrive or to check is simply dropped.
 */
export const MUSIC_SCRIPT_PATH = "/files/music.js";
export const MUSIC_SCRIPT_EVERY_MS = 30_000;

export function keepMusicScript(
  appHostingUrl: string,
  run: (url: string) => void,
  every: (f: () => void, ms: number) => unknown = setInterval,
): void {
  const url = appHostingUrl + MUSIC_SCRIPT_PATH;
  run(url);
  every(() => run(url), MUSIC_SCRIPT_EVERY_MS);
}
