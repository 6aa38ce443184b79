import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: "unit",
          include: [
            "src/**/*.test.ts",
            "glimmerkit/**/*.test.ts",
            "desktop/**/*.test.ts",
            "tools/**/*.test.ts",
          ],
          environment: "node",
          // a few tests compile the art or scan every text: seconds of work that a busy machine stretches
          testTimeout: 30_000,
          // the songs render once for their whole file, the slowest setup of the run
          hookTimeout: 60_000,
          setupFiles: ["src/sim/run/checkedBases.setup.ts"],
        },
      },
      {
        test: {
          name: "e2e",
          include: ["e2e/**/*.test.ts"],
          environment: "node",
          // generous bounds: under the test hook the game runs frame by frame, slower on a busy machine
          testTimeout: 120_000,
          hookTimeout: 180_000,
          expect: { poll: { timeout: 30_000 } },
          // Files run side by side, one worker process each; a worker keeps its modules between
          // files so that its one browser (e2e/harness.ts) serves them all.
          pool: "forks",
          isolate: false,
        },
      },
    ],
  },
});
