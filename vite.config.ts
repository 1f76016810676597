/// <reference types="vitest/config" />
import { fileURLToPath } from "node:url";
import { defineConfig, loadEnv } from "vite";
import react from "@vitejs/plugin-react";
import { tallvexBridge } from "./scripts/dev-bridge.ts";
import {
  bridgeCertificateFiles,
  bridgeTargets,
  socketRelayTargets,
} from "./scripts/dev-settings.ts";
import { startupChunks } from "./scripts/startup-chunk.ts";

export default defineConfig(({ command, mode }) => {
  const env = { ...loadEnv(mode, process.cwd(), "TALLVEX_"), ...process.env };
  const startup = startupChunks([
    { name: "startup", modules: ["src/main.tsx"] },
    // What the start module loads next, before any screen: one platform or the other.
    {
      name: "browser",
      modules: ["src/core/platform/browser/browser-platform.ts"],
      oneOf: "platform",
    },
    {
      name: "capacitor",
      modules: ["src/core/platform/capacitor/capacitor-platform.ts"],
      oneOf: "platform",
    },
    // The first screens of each answer of the session check (src/app/startup-chunks.ts).
    { name: "sign-in", modules: ["src/features/auth/sign-in/login-screen.tsx"] },
    {
      name: "shell",
      modules: [
        "src/features/shell/main-shell.tsx",
        "src/features/account/screen/account-screen.tsx",
      ],
    },
  ]);
  return {
    envPrefix: "TALLVEX_",
    // react-router's package points every condition at its development build, warnings
    // included; a build takes the production one the package ships beside it.
    ...(command === "build"
      ? {
          resolve: {
            alias: [
              {
                find: /^react-router$/,
                replacement: fileURLToPath(
                  new URL("./node_modules/react-router/dist/production/index.mjs", import.meta.url),
                ),
              },
            ],
          },
        }
      : {}),
    plugins: [
      react(),
      tallvexBridge({
        allowedOrigins: bridgeTargets(env),
        certificateFiles: bridgeCertificateFiles(env),
        socketTargets: socketRelayTargets(env),
      }),
      startup.plugin,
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
        // A barrel's unused re-exports (MUI's) stay out of the module graph, so that the start-up
        // chunks gather only what the start module's imports can use.
        experimental: { lazyBarrel: true },
        output: {
          codeSplitting: {
            groups: [startup.group],
          },
        },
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
