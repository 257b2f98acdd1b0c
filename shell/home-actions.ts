/**
 * The shell's start-up work for its controls and regions, and the start-up work of the pages
 * that carry the donation form, the radio, the carousel and the status gallery.
 */
import { runRemoteScript } from "../runtime/remote";
import { settings } from "../runtime/settings";
import { startCarousel, swipe } from "./carousel";
import { showDailyContent } from "./daily";
import { bindDonationForm } from "./donation";
import { bindLinkRules } from "./link-rules";
import { closeMenu } from "./navigation";
import type { OnsPage } from "./onsen";
import { showChecking } from "./notify";
import { makeRadio } from "./radio";

const hide = (el: Element | null): void => {
  if (el instanceof HTMLElement) el.style.display = "none";
};

/** Start-up step 2 of the shell, in its order. */
export function startHomeActions(): void {
  // A long press gets the web view's own behaviour.
  document.oncontextmenu = null;
  window.oncontextmenu = null;
  document.body.oncontextmenu = null;
  showDailyContent(false);
  // Filled and shown again by whoever has content for them.
  for (const id of ["vidz", "ad1", "ad2", "ad3"]) hide(document.getElementById(id));
  makeRadio(settings.streamUrl);
  document.querySelectorAll('ons-col[data-title="STATS"]').forEach(hide);
  bindLinkRules({ closeMenu, refreshing: showChecking });
}

let donationBound = false;

/** The page with the refresh button, the donation form and the radio. */
export function startListenPage(): void {
  if (!donationBound) bindDonationForm(settings.webSiteUrl);
  donationBound = true;
  showDailyContent(true);
  makeRadio(settings.streamUrl);
}

export function startCarouselPage(page: OnsPage): void {
  startCarousel(page);
  window.fn.swipe = swipe;
}

export function startStatusPage(): void {
  runRemoteScript(`${settings.appHostingUrl}/files/whatsapp.js`);
}
