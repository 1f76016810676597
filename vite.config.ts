/// <reference types="vitest/config" />
import { defineConfig, loadEnv } from "vite";
import react from "@vitejs/plugin-react";
import { tallvexBridge } from "./scripts/dev-bridge.ts";
import {
  bridgeCertificateFiles,
  bridgeTargets,
  socketRelayTargets,
} from "./scripts/dev-settings.ts";
import { startupChunkGroup } from "./scripts/startup-chunk.ts";

export default defineConfig(({ mode }) => {
  const env = { ...loadEnv(mode, process.cwd(), "TALLVEX_"), ...process.env };
  return {
    envPrefix: "TALLVEX_",
    plugins: [
      react(),
      tallvexBridge({
        allowedOrigins: bridgeTargets(env),
        certificateFiles: bridgeCertificateFiles(env),
        socketTargets: socketRelayTargets(env),
      }),
    ],
    // No CORS answers: no page of another origin, another local port included, may call these
    // servers, whose bridge sends requests on the app's behalf.
    server: { host: "127.0.0.1", port: 5173, strictPort: false, cors: false },
    preview: { host: "127.0.0.1", port: 4173, strictPort: false, cors: false },
    build: {
      outDir: "dist",
      sourcemap: false,
      chunkSizeWarningLimit: 1500,
      rolldownOptions: {
        output: { codeSplitting: { groups: [startupChunkGroup("src/main.tsx")] } },
      },
    },
    test: {
      environment: "node",
      include: ["src/**/*.test.{ts,tsx}", "sandbox/**/*.test.ts", "scripts/**/*.test.ts"],
      testTimeout: 20000,
      hookTimeout: 30000,
      setupFiles: ["./vitest.setup.ts"],
      // Its modules import without file extensions, which Node's resolver refuses.
      server: { deps: { inline: ["@material/material-color-utilities"] } },
    },
  };
});
