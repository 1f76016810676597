// The Vitest run of `npm run mutate`: only the tests beside the code that is mutated, with the
// settings of the main run. The sandbox tests among them start their own sandbox.
import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    environment: "node",
    include: ["src/core/http/**/*.test.ts", "src/core/cache/**/*.test.ts"],
    testTimeout: 20000,
    hookTimeout: 30000,
    setupFiles: ["./vitest.setup.ts"],
  },
});
