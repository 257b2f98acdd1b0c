/**
 * A build failure that names where it happened: "file:line: what is wrong — what to do".
 * The build prints only the message of a BuildError; anything else is a bug and prints its stack.
 */
export class BuildError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "BuildError";
  }

  static at(file: string, line: number | undefined, what: string, todo?: string): BuildError {
    const where = line === undefined ? file : `${file}:${line}`;
    return new BuildError(`${where}: ${what}${todo ? ` — ${todo}` : ""}`);
  }
}
