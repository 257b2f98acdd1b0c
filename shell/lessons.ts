/**
 * The lessons page, a page of its own: it starts as the shell's link pages do, its toolbar and
 * page title from its data title, and its offline, online and refresh links go to the host.
 */
import { onReady } from "../runtime/page";
import { bindKeyboardAccess } from "./keyboard";
import { bindLinkRules } from "./link-rules";
import { showChecking } from "./notify";

onReady(() => {
  const page = document.getElementById("lessonsPage");
  const title = page?.dataset.pageTitle;
  if (page && title !== undefined) {
    const centre = page.querySelector("ons-toolbar .center");
    if (centre) centre.textContent = title;
    document.title = title;
  }
  // No side menu on this page: an online link has nothing to close first.
  bindLinkRules({ closeMenu: () => undefined, refreshing: showChecking });
  bindKeyboardAccess();
});
