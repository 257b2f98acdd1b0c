/**
 * Where JSON text first goes wrong. The JSON parser says what is wrong but, depending on the
 * fault and the Node.js version, not always where; this scanner walks the text by the JSON
 * grammar and gives the offset of the first character that cannot stand there, so a build error
 * can name its line and column. Used only after JSON.parse has failed.
 */
export interface JsonFault {
  offset: number;
  what: string;
}

/** Line and column (both from 1) of a character offset in `text`. */
export function lineAndColumn(text: string, offset: number): { line: number; column: number } {
  const before = text.slice(0, offset);
  const line = before.split("\n").length;
  return { line, column: offset - before.lastIndexOf("\n") };
}

/** Where `text`, which JSON.parse refused, first goes wrong: its line, its column and what is wrong there. */
export function jsonFaultAt(text: string): { line: number; column: number; what: string } {
  const fault = findJsonFault(text) ?? { offset: 0, what: "not JSON" };
  return { ...lineAndColumn(text, fault.offset), what: fault.what };
}

export function findJsonFault(text: string): JsonFault | undefined {
  let i = 0;
  const fail = (what: string): never => {
    throw { offset: i, what } satisfies JsonFault;
  };
  const blank = () => {
    while (i < text.length && " \t\n\r".includes(text[i])) i++;
  };
  const expect = (c: string, what: string) => {
    if (text[i] !== c) fail(i >= text.length ? `the text ends where ${what} should follow` : `${what} expected`);
    i++;
  };
  const string = () => {
    expect('"', 'a "');
    for (;;) {
      if (i >= text.length) fail("the text ends inside a string");
      const c = text[i];
      if (c === '"') {
        i++;
        return;
      }
      if (c < " ") fail("a control character inside a string (write it as an escape such as \\n)");
      if (c === "\\") {
        const e = text[i + 1];
        if (e === "u") {
          if (!/^[0-9a-fA-F]{4}$/.test(text.slice(i + 2, i + 6))) fail("a \\u escape needs four hexadecimal digits");
          i += 6;
        } else if (e !== undefined && '"\\/bfnrt'.includes(e)) i += 2;
        else fail("an unknown escape in a string");
      } else i++;
    }
  };
  const scalar = (): void => {
    const number = /^-?(0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/.exec(text.slice(i, i + 400));
    if (number && number[0] !== "-") {
      i += number[0].length;
      return;
    }
    for (const word of ["true", "false", "null"]) {
      if (text.startsWith(word, i)) {
        i += word.length;
        return;
      }
    }
    fail(i >= text.length ? "the text ends where a value should follow" : "a value expected");
  };
  const key = (): void => {
    blank();
    string();
    blank();
    expect(":", 'a ":" after the key');
  };
  // One value, walked without recursion (a text may nest its arrays thousands deep): `open` holds
  // the closing bracket of every array and object still open, innermost last.
  const value = (): void => {
    const open: string[] = [];
    for (;;) {
      blank();
      const c = text[i];
      if (c === "{" || c === "[") {
        const close = c === "{" ? "}" : "]";
        i++;
        blank();
        if (text[i] !== close) {
          open.push(close);
          if (close === "}") key();
          continue;
        }
        i++;
      } else if (c === '"') string();
      else scalar();
      // After a value: the next element of its container, or the container's end.
      for (;;) {
        const close = open[open.length - 1];
        if (close === undefined) return;
        blank();
        if (text[i] === ",") {
          i++;
          if (close === "}") key();
          break;
        }
        expect(close, `a "," or "${close}"`);
        open.pop();
      }
    }
  };
  try {
    value();
    blank();
    if (i < text.length) fail("more text after the end of the value");
    return undefined;
  } catch (e) {
    if (typeof e === "object" && e !== null && "offset" in e) return e as JsonFault;
    throw e;
  }
}
