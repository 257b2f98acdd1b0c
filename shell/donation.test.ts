/*
 * Checks the donation form from the encoding of one value, through the whole address, to the
 * submit step that sets the title and sends the address to the host. A fake bridge on `window`
 * collects what is sent.
 */
import { describe, expect, it } from "vitest";
import { donationAddress, encodeQueryValue, submitDonation } from "./donation";

describe("encodeQueryValue", () => {
  // The third row holds the characters encodeURIComponent leaves alone; "!" has code 33, hex 21,
  // hence "%21". "é" takes two UTF-8 bytes, so two escapes.
  it.each([
    ["abcXYZ019-._~", "abcXYZ019-._~"],
    ["a b", "a%20b"],
    ["!'()*", "%21%27%28%29%2A"],
    ["&=+?#/", "%26%3D%2B%3F%23%2F"],
    ["a@b.org", "a%40b.org"],
    ["100%", "100%25"],
    ["é", "%C3%A9"],
    ["  ", "%20%20"],
  ])("%j → %j", (text, encoded) => {
    expect(encodeQueryValue(text)).toBe(encoded);
  });
});

describe("donationAddress", () => {
  it("puts phone, email and amount in that order, each encoded", () => {
    expect(donationAddress("https://site.example", "07 12", "me@x.org", "5(0)")).toBe(
      "https://site.example/donate.php?phone=07%2012&email=me%40x.org&amount=5%280%29",
    );
  });
});

describe("submitDonation", () => {
  it("leaves title and host alone when a field holds a character that cannot be encoded", () => {
    const sent: string[] = [];
    (window as { HostBridge?: unknown }).HostBridge = { read: () => "", send: (v: string) => sent.push(v) };
    document.title = "tab5";
    // The form is never attached to the document, so its fields are found only through the `form`
    // argument.
    const form = document.createElement("div");
    form.innerHTML = '<input id="phone"><input id="amount"><input id="email">';
    const set = (id: string, value: string) => ((form.querySelector(`#${id}`) as HTMLInputElement).value = value);
    // A lone surrogate makes encodeURIComponent throw, which happens before the title is set.
    set("phone", "0700\ud800");
    set("amount", "10");
    set("email", "a@b.org");
    submitDonation("https://example.org", form);
    expect([document.title, sent]).toEqual(["tab5", []]);
    set("phone", "0700");
    submitDonation("https://example.org", form);
    expect([document.title, sent]).toEqual(["Study", ["https://example.org/donate.php?phone=0700&email=a%40b.org&amount=10"]]);
    delete (window as { HostBridge?: unknown }).HostBridge;
  });
});
