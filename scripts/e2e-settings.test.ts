import { describe, expect, it } from "vitest";
import { e2eStack, e2eWorkerCount, maxE2eWorkers } from "./e2e-settings";

const portsOf = (index: number, env: Record<string, string>) => {
  const stack = e2eStack(index, env);
  return [
    stack.previewPort,
    ...Object.values(stack.settings)
      .filter((value) => value.startsWith("https:"))
      .map((origin) => Number(new URL(origin).port)),
  ];
};

describe("the browser-test stacks", () => {
  it("give every worker of every checkout ports of its own", () => {
    const seen = new Map<number, string>();
    for (const offset of ["0", "100", "200", "300"]) {
      for (let index = 0; index < maxE2eWorkers; index += 1) {
        for (const port of portsOf(index, { E2E_PORT_OFFSET: offset })) {
          const owner = `offset ${offset}, worker ${index}`;
          expect(seen.get(port), `port ${port} of ${owner}`).toBeUndefined();
          seen.set(port, owner);
        }
      }
    }
  });

  it("give each worker its own certificate and build", () => {
    const [first, second] = [e2eStack(0, {}), e2eStack(1, {})];
    expect(first.certificateFile).not.toBe(second.certificateFile);
    expect(first.distDirectory).not.toBe(second.distDirectory);
    expect(first.settings.SANDBOX_CA_FILE).toBe(first.certificateFile);
  });
});

describe("the number of browser-test workers", () => {
  it.each<[string, string[], Record<string, string>, number, number]>([
    ["half the processors by default", [], {}, 8, 4],
    ["one on a single processor", [], {}, 1, 1],
    ["no more than the stacks' ports allow", [], {}, 64, maxE2eWorkers],
    ["E2E_WORKERS", [], { E2E_WORKERS: "2" }, 16, 2],
    ["Playwright's --workers over E2E_WORKERS", ["--workers", "3"], { E2E_WORKERS: "2" }, 16, 3],
    ["--workers=N", ["e2e/bridge.e2e.ts", "--workers=1"], {}, 16, 1],
    ["-j N", ["-j", "2"], {}, 16, 2],
    ["at least one", ["--workers", "0"], {}, 16, 1],
    ["the default for a count it cannot read", ["--workers", "50%"], {}, 8, 4],
  ])("takes %s", (_name, args, env, processors, expected) => {
    expect(e2eWorkerCount(args, env, processors)).toBe(expected);
  });
});
