import { afterAll, beforeAll } from "vitest";

/** Runs the enclosing suite in that time zone and gives back the one it found afterwards. */
export function pinTimeZone(zone: string): void {
  const saved = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = zone;
  });
  afterAll(() => {
    if (saved === undefined) delete process.env.TZ;
    else process.env.TZ = saved;
  });
}
