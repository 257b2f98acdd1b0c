/**
 * The donation form (`phone`, `amount`, `email`, button `conti`): the address of the web site's
 * donation page goes to the host, which opens it; the page never fetches it itself.
 */
import { HostChannel } from "../runtime/host-channel";
import { Title } from "../runtime/host-contract";

/**
 * A query value percent-encoded as RFC 3986 wants it: everything but the unreserved characters,
 * so also "!", "'", "(", ")" and "*", which encodeURIComponent leaves as they are.
 */
export function encodeQueryValue(text: string): string {
  return encodeURIComponent(text).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
}

/** The donation address, its parameters in the order phone, email, amount. */
export function donationAddress(webSiteUrl: string, phone: string, email: string, amount: string): string {
  return `${webSiteUrl}/donate.php?phone=${encodeQueryValue(phone)}&email=${encodeQueryValue(email)}&amount=${encodeQueryValue(amount)}`;
}

const field = (form: ParentNode, id: string): string | undefined => {
  const el = form.querySelector(`#${id}`);
  return el instanceof HTMLInputElement ? el.value : undefined;
};

/**
 * Sends the address when all three fields hold text (blanks count); else does nothing at all.
 * The fields are read from `form`, the page the pressed button is on: the form's page can be on
 * the page stack twice ("Live radio" and "Give"), and then each copy has fields of the same ids.
 */
export function submitDonation(webSiteUrl: string, form: ParentNode = document): void {
  const phone = field(form, "phone");
  const amount = field(form, "amount");
  const email = field(form, "email");
  if (!phone || !amount || !email) return;
  let address: string;
  try {
    address = donationAddress(webSiteUrl, phone, email, amount);
  } catch {
    // A broken character (a lone surrogate, say from a paste) has no percent-encoding: the form
    // stays as it is, with no half-done title change.
    return;
  }
  document.title = Title.study;
  HostChannel.send(address);
}

/** Binds `conti` wherever and whenever the form's page is shown. */
export function bindDonationForm(webSiteUrl: string): void {
  document.addEventListener("click", (event) => {
    const button = event.target instanceof Element ? event.target.closest("#conti") : null;
    if (button) submitDonation(webSiteUrl, button.closest("ons-page") ?? document);
  });
}
