/**
 * Remote resources from the maker's servers.
 *
 * PLACEHOLDER until the signed-script rule lands: `runRemoteScript` fetches nothing and runs
 * nothing, which is the safe answer for every script that cannot be verified.
 */

/** Starts fetching a signed script and goes on at once; runs it only if its signature verifies. */
export function runRemoteScript(url: string): void {
  void url;
}

/** Adds a style sheet as a link at the end of the page head. */
export function addStyleSheet(url: string): void {
  const link = document.createElement("link");
  link.rel = "stylesheet";
  link.href = url;
  document.head.appendChild(link);
}
