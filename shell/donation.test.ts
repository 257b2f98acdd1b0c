import { describe, expect, it } from "vitest";
import { donationAddress, encodeQueryValue } from "./donation";

describe("encodeQueryValue", () => {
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
