import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";

const capacitorOnlyInPlatform = {
  patterns: [
    {
      group: ["@capacitor/*", "@aparajita/capacitor-secure-storage", "@capgo/inappbrowser"],
      message: "Device plugins are reached only through src/core/platform/.",
    },
  ],
};

// The candle-chart benchmark draws its reference picture with it; the app never does.
const benchmarkOnly = {
  group: ["lightweight-charts", "lightweight-charts/*"],
  message: "lightweight-charts is the benchmark's reference, never part of the app.",
};

export default tseslint.config(
  {
    ignores: [
      ".e2e/**",
      ".stryker/**",
      ".stryker-tmp/**",
      ".test-results/**",
      ".sandbox/**",
      "dist/**",
      "android/**",
      "node_modules/**",
      "test-results/**",
      "playwright-report/**",
    ],
  },
  ...tseslint.configs.recommended,
  {
    plugins: { "react-hooks": reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      "@typescript-eslint/consistent-type-imports": "error",
      "@typescript-eslint/no-unused-vars": [
        "error",
        { argsIgnorePattern: "^_", varsIgnorePattern: "^_" },
      ],
      "no-restricted-imports": ["error", capacitorOnlyInPlatform],
    },
  },
  {
    files: ["src/**/*.ts", "src/**/*.tsx"],
    ignores: ["src/**/*.test.ts", "src/**/*.test.tsx"],
    rules: {
      "no-console": "error",
      "no-restricted-imports": [
        "error",
        { patterns: [...capacitorOnlyInPlatform.patterns, benchmarkOnly] },
      ],
    },
  },
  {
    // Test harnesses and Playwright fixtures use "use" names that are not React hooks.
    files: ["**/*.test.ts", "e2e/**", "sandbox/**"],
    rules: { "react-hooks/rules-of-hooks": "off" },
  },
  {
    files: ["src/core/platform/**", "capacitor.config.ts"],
    rules: { "no-restricted-imports": "off" },
  },
);
