// Rules every test runs under: a pinned time zone, the DOM cleaned between component tests, and
// waits for the page that allow what a loaded machine takes (CI runs the suites side by side).
import { afterEach } from "vitest";

process.env.TZ = "UTC";

if (typeof document !== "undefined") {
  const { configure } = await import("@testing-library/react");
  configure({ asyncUtilTimeout: 5000 });
}

afterEach(async () => {
  if (typeof document === "undefined") return;
  const { cleanup } = await import("@testing-library/react");
  cleanup();
});
