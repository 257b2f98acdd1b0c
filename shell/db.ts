/**
 * The realtime-database handle `db` of the maker's project, made as the shell loads and before
 * any other shell script runs, so that the scripts the shell fetches find it. Making it loads
 * nothing and opens no connection: the SDK (shell/db-client.ts, bundled beside this script)
 * is loaded by the first call that reads or writes through it.
 */
import { settings } from "../runtime/settings";
import { makeDatabaseHandle, type DatabaseHandle } from "./db-handle";

declare global {
  interface Window {
    db?: DatabaseHandle;
  }
}

/** The SDK side's bundle, beside this one in assets/ (kernel/build-app.ts names bundles so). */
const CLIENT_FILE = "shell-db-client.js";

try {
  const here = document.currentScript instanceof HTMLScriptElement ? document.currentScript.src : "";
  const clientSrc = new URL(CLIENT_FILE, here || document.baseURI).href;
  window.db = makeDatabaseHandle(settings.database.databaseURL, () => {
    const script = document.createElement("script");
    script.src = clientSrc;
    document.head.appendChild(script);
  });
} catch {
  // Without a handle the shell works as before; the fetched scripts find no `db`.
}
