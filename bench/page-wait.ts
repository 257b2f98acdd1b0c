/**
 * Waiting for a mark that a timed page sets while it starts. Playwright's own waiting
 * (`page.waitForFunction`) first puts Playwright's injected script, a few hundred kilobytes, into
 * the page: at 4× CPU that costs the page's main thread 60–100 ms in the middle of the start-up
 * being timed, work no phone ever does. This asks through the DevTools protocol instead, with one
 * small expression that the page itself polls (every 10 ms unless told).
 */
import type { Page } from "playwright-core";

/**
 * The value of `expression` in the page's top window once it is not undefined. The expression is
 * evaluated in the page as it stands when asked: a page still between documents is asked again.
 */
export async function markSet<T>(page: Page, expression: string, timeoutMs = 30_000, everyMs = 10): Promise<T> {
  const cdp = await page.context().newCDPSession(page);
  const deadline = Date.now() + timeoutMs;
  const poll = `new Promise((resolve) => {
    const until = Date.now() + ${timeoutMs};
    const look = () => {
      let v;
      try { v = (${expression}); } catch { v = undefined; }
      if (v !== undefined) resolve({ v });
      else if (Date.now() > until) resolve({ late: true });
      else setTimeout(look, ${everyMs});
    };
    look();
  })`;
  try {
    for (;;) {
      try {
        const answer = (await cdp.send("Runtime.evaluate", { expression: poll, awaitPromise: true, returnByValue: true })) as {
          result: { value?: { v?: T; late?: boolean } };
          exceptionDetails?: { text: string };
        };
        if (answer.exceptionDetails) throw new Error(answer.exceptionDetails.text);
        const got = answer.result.value;
        if (got && !got.late) return got.v as T;
        throw new Error(`timed out after ${timeoutMs} ms waiting for ${expression}`);
      } catch (e) {
        // The document the question went to was replaced (a navigation): ask the new one.
        const gone = /context was destroyed|Cannot find context|Inspected target navigated/i.test(String(e));
        if (!gone || Date.now() > deadline) throw e;
      }
    }
  } finally {
    await cdp.detach().catch(() => undefined);
  }
}
