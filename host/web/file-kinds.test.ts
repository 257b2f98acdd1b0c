// @vitest-environment node
import { describe, expect, it } from "vitest";
import { contentTypes } from "../../dev/static-server";
import { answerFault, extensionOf, KINDS, typeFits } from "./file-kinds";

describe("the content type of a file's kind", () => {
  // The type is compared without parameters and in lower case: "text/html; charset=utf-8" is cut
  // at the semicolon to "text/html". A null type becomes an empty string, which no kind lists, so
  // it is refused. README has no extension, hence no entry in KINDS, and would be refused whatever
  // its type.
  it.each([
    ["bible.html", "text/html; charset=utf-8", true],
    ["bible.html", "TEXT/HTML", true],
    ["bible.html", "text/plain; charset=utf-8", false],
    ["bible.html", null, false],
    ["assets/shell-main.js", "text/javascript; charset=utf-8", true],
    ["assets/shell-main.js", "application/javascript", true],
    ["assets/shell-main.js", "text/html", false],
    ["assets/shell-main.js", "application/octet-stream", false],
    ["vendor/x.css?v=2#top", "text/css", true],
    ["vendor/x.css", "text/plain", false],
    ["app.webmanifest", "application/manifest+json", true],
    ["app.webmanifest", "text/html", false],
    // fonts and pictures are read by their bytes: a host's octet-stream does them no harm
    ["vendor/fonts/fa.woff2", "application/octet-stream", true],
    ["vendor/fonts/fa.woff2", "font/woff2", true],
    ["vendor/fonts/fa.woff2", "text/html", false],
    ["icons/icon-192.png", "image/png", true],
    ["favicon.ico", "image/x-icon", true],
    ["README", "text/plain", false],
  ])("%s as %s: %s", (url, type, fits) => {
    expect(typeFits(url, type)).toBe(fits);
  });

  it("keeps nothing but a 200 of the file's own kind", () => {
    expect(answerFault("a.js", { status: 200, contentType: "text/javascript" })).toBeUndefined();
    // The status is looked at before the type, so an answer with the right type is still refused,
    // with its status as the reason. 206 is a success code too, but it stands for part of a file.
    expect(answerFault("a.js", { status: 500, contentType: "text/javascript" })).toBe("status 500");
    expect(answerFault("a.js", { status: 206, contentType: "text/javascript" })).toBe("status 206");
    expect(answerFault("a.js", { status: 200, contentType: "text/plain" })).toBe("type text/plain");
  });

  it("names the extension of a path, a query and a folder's dot aside", () => {
    expect(extensionOf("assets/bible/bible4.js?x=1")).toBe(".js");
    // Only the last segment of the path counts, so the dot in "a.b" is not seen. In ".hidden" the
    // last dot is at index 0, and a dot counts only after at least one character.
    expect(extensionOf("a.b/file")).toBe("");
    expect(extensionOf(".hidden")).toBe("");
  });

  it("takes what the repository's own static server sends for every kind it knows", () => {
    // The "f" before the extension matters: a bare ".js" would read as a file without one.
    // Extensions the server knows but KINDS does not are passed over.
    for (const [ext, type] of Object.entries(contentTypes)) if (KINDS[ext]) expect(typeFits(`f${ext}`, type), ext).toBe(true);
  });
});
