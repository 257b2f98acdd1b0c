/**
 * What the media pages load from the maker's servers, each once per page load: scripts through
 * runRemoteScript (signature checked, fetched fresh), style sheets as plain links at their fixed
 * paths at the end of the head.
 */
import { addStyleSheet, runRemoteScript } from "../runtime/remote";
import { VORLANE } from "./remote-paths";

/** A page whose look and logic come from the media server: a style sheet, then a script. */
export interface ServerParts {
  style: string;
  script?: string;
}

export const SERVER_PARTS = {
  radio: { style: `${VORLANE}radio2.css`, script: `${VORLANE}radio2.js` },
  /** Both status pages. */
  status: { style: `${VORLANE}status2.css`, script: `${VORLANE}whatsapp2.js` },
  video: { style: `${VORLANE}vids2.css` },
} as const satisfies Record<string, ServerParts>;

/** Adds the style sheet, then starts fetching the script; waits for neither. */
export function loadServerParts(parts: ServerParts, mediaServerUrl: string): void {
  addStyleSheet(mediaServerUrl + parts.style);
  if (parts.script) runRemoteScript(mediaServerUrl + parts.script);
}
