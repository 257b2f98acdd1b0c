import { describe, expect, it } from "vitest";
import { inject } from "vitest";
import { parseOgg } from "../dev/servers/ogg";
import { itIfBuilt, testBrowser } from "./harness";

const browser = testBrowser();

/** The first pages a new listener of the stream gets (headers first, then audio). */
async function firstPages(count: number) {
  const response = await fetch(inject("servers").stream);
  const reader = response.body!.getReader();
  let bytes = Buffer.alloc(0);
  for (;;) {
    const { value } = await reader.read();
    bytes = Buffer.concat([bytes, value!]);
    try {
      const pages = parseOgg(bytes);
      if (pages.length >= count) {
        await reader.cancel();
        return pages;
      }
    } catch {
      // a page cut in two: read on
    }
  }
}

describe("live stream from the stand-in", () => {
  itIfBuilt("fixtures/host-echo")("plays in Chromium, and a second listener joins at the live point, not at the start", async () => {
    const app = await browser.open("fixtures/host-echo.html");
    const state = (id: string) =>
      app.page.evaluate((i) => {
        const a = document.getElementById(i) as HTMLAudioElement;
        return { playing: !a.paused && a.currentTime > 0.3, error: a.error?.code ?? 0, duration: a.duration };
      }, id);
    // A muted listener of its own, playing the live stream.
    const listen = (id: string) =>
      app.page.evaluate(
        ({ i, src }) => {
          const a = document.createElement("audio");
          a.id = i;
          a.src = src;
          a.muted = true;
          document.body.appendChild(a);
          void a.play();
        },
        { i: id, src: inject("servers").stream },
      );
    await listen("first");
    await expect.poll(() => state("first"), { timeout: 10_000 }).toMatchObject({ playing: true, error: 0, duration: Infinity });

    // Two listeners a few seconds apart start from different places of the recording: the one
    // on air when each connected.
    const early = await firstPages(3);
    await new Promise((r) => setTimeout(r, 2200));
    const late = await firstPages(3);
    const firstAudio = (pages: ReturnType<typeof parseOgg>) => Buffer.from(pages[2].data);
    expect(firstAudio(late).equals(firstAudio(early))).toBe(false);

    await listen("second");
    await expect.poll(() => state("second"), { timeout: 10_000 }).toMatchObject({ playing: true, error: 0 });
    expect((await state("first")).playing).toBe(true);
    await app.close();
  });

  it("after the opening burst, sends at the pace of real time, not as fast as it can", async () => {
    const response = await fetch(inject("servers").stream);
    const reader = response.body!.getReader();
    const started = Date.now();
    let bytes = 0;
    for (;;) {
      const left = 3000 - (Date.now() - started);
      if (left <= 0) break;
      const chunk = await Promise.race([reader.read(), new Promise<undefined>((r) => setTimeout(r, left))]);
      if (chunk?.value) bytes += chunk.value.length;
    }
    await reader.cancel();
    // The 48 kB burst (about half a minute of audio) and the headers, then nothing more until that
    // audio is due: an unpaced loop would send megabytes.
    expect(bytes).toBeGreaterThan(48 * 1024);
    expect(bytes).toBeLessThan(48 * 1024 + 8_000);
  });
});
