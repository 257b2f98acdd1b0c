/**
 * The realtime-database client of the maker's project, made as the shell loads and before any
 * other shell script runs, so that the scripts the shell fetches find `db`. Making it opens no
 * connection: that waits until a script reads or writes through it.
 */
import { initializeApp } from "firebase/app";
import { getDatabase, type Database } from "firebase/database";
import { settings } from "../runtime/settings";

declare global {
  interface Window {
    db?: Database;
  }
}

try {
  const { apiKey, authDomain, databaseURL, storageBucket } = settings.database;
  window.db = getDatabase(initializeApp({ apiKey, authDomain, databaseURL, storageBucket }));
} catch {
  // A database address the SDK refuses leaves `db` unset; the shell works without it.
}
