// Rules every test runs under: a pinned time zone, and the DOM cleaned between component tests.
import { afterEach } from "vitest";

process.env.TZ = "UTC";

afterEach(async () => {
  if (typeof document === "undefined") return;
  const { cleanup } = await import("@testing-library/react");
  cleanup();
});
