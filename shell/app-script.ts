import { runRemoteScript } from "../runtime/remote";
import { settings } from "../runtime/settings";

/**
 * Fetches the maker's app script anew. The current time in ms as `v` gives every fetch a new
 * address, so no cache can answer it; the script runs only if its signature verifies.
 */
export function fetchAppScript(): void {
  runRemoteScript(`${settings.appHostingUrl}/files/app.js?v=${Date.now()}`);
}
