import { defineConfig } from "vitest/config";

// Browser tests: Node drives Debian's Chromium through playwright-core against a test build.
export default defineConfig({
  test: {
    include: ["e2e/**/*.e2e.ts"],
    environment: "node",
    globalSetup: ["e2e/global-setup.ts"],
    testTimeout: 30_000,
    hookTimeout: 60_000,
    maxWorkers: 6,
    // Tests marked concurrent in one file (the robustness suites run eight fault lanes).
    maxConcurrency: 8,
  },
});
