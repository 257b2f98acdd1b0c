import { defineConfig } from "vitest/config";
import { readFileSync } from "node:fs";

// Unit tests see the committed loopback settings, as a page built from them would.
const settings = readFileSync(new URL("./config/settings.json", import.meta.url), "utf8");

export default defineConfig({
  define: { __SETTINGS__: settings },
  test: {
    include: ["**/*.test.ts"],
    exclude: ["node_modules/**", "dist/**", ".dev/**", "e2e/**"],
    environment: "happy-dom",
  },
});
