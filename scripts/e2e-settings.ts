// Ports and files of the browser-test stacks, away from those `npm start` uses. Each Playwright
// worker has a stack of its own: a sandbox, and the app built for that sandbox and served with
// the bridge, so tests in different workers never share a sandbox's state.
import { availableParallelism } from "node:os";
import { join } from "node:path";

export const e2eDirectory = join(process.cwd(), ".e2e");
export const e2eReportFile = join(e2eDirectory, "playwright-report.json");

type Environment = Readonly<Record<string, string | undefined>>;

// Several checkouts on one machine can run their browser tests side by side, each with its own
// E2E_PORT_OFFSET; one checkout's stacks stay within 100 ports of it.
const stackPortStride = 20;
export const maxE2eWorkers = 5;

function portOffset(env: Environment): number {
  const text = env.E2E_PORT_OFFSET?.trim() ?? "";
  return /^\d{1,4}$/.test(text) ? Number(text) : 0;
}

export interface E2eStack {
  readonly index: number;
  readonly certificateFile: string;
  readonly distDirectory: string;
  readonly previewPort: number;
  /** The app's compiled settings and the sandbox's certificate file, for this stack. */
  readonly settings: {
    readonly TALLVEX_BACKEND_ORIGIN: string;
    readonly TALLVEX_LIGHTER_HOST: string;
    readonly TALLVEX_HYPERLIQUID_HOST: string;
    readonly TALLVEX_ASTER_HOST: string;
    readonly TALLVEX_BITUNIX_HOST: string;
    readonly TALLVEX_PACIFICA_HOST: string;
    readonly TALLVEX_DOWNLOAD_HOST: string;
    readonly SANDBOX_CA_FILE: string;
  };
}

export function e2eStack(index: number, env: Environment = process.env): E2eStack {
  const shift = portOffset(env) + index * stackPortStride;
  const origin = (port: number) => `https://127.0.0.1:${port + shift}`;
  const directory = join(e2eDirectory, `stack-${index}`);
  const certificateFile = join(directory, "ca.pem");
  return {
    index,
    certificateFile,
    distDirectory: join(directory, "dist"),
    previewPort: 14173 + shift,
    settings: {
      TALLVEX_BACKEND_ORIGIN: origin(18443),
      TALLVEX_LIGHTER_HOST: origin(18451),
      TALLVEX_HYPERLIQUID_HOST: origin(18452),
      TALLVEX_ASTER_HOST: origin(18453),
      TALLVEX_BITUNIX_HOST: origin(18454),
      TALLVEX_PACIFICA_HOST: origin(18455),
      TALLVEX_DOWNLOAD_HOST: origin(18456),
      SANDBOX_CA_FILE: certificateFile,
    },
  };
}

/**
 * How many workers, each with its own stack: Playwright's `--workers`/`-j` when given, else
 * E2E_WORKERS, else half the processors; at most `maxE2eWorkers`.
 */
export function e2eWorkerCount(
  args: readonly string[],
  env: Environment,
  processors: number,
): number {
  let asked: string | undefined = env.E2E_WORKERS?.trim();
  for (let index = 0; index < args.length; index += 1) {
    const arg = args[index] ?? "";
    if (arg === "--workers" || arg === "-j") asked = args[index + 1];
    else if (arg.startsWith("--workers=")) asked = arg.slice("--workers=".length);
  }
  const count = asked && /^\d+$/.test(asked) ? Number(asked) : Math.floor(processors / 2);
  return Math.min(maxE2eWorkers, Math.max(1, count));
}

export const defaultE2eWorkerCount = (args: readonly string[]) =>
  e2eWorkerCount(args, process.env, availableParallelism());

/** What the fixtures need of each stack, handed to Playwright as E2E_STACKS. */
export interface E2eStackAddress {
  readonly baseUrl: string;
  readonly sandboxOrigin: string;
  readonly certificateFile: string;
}
