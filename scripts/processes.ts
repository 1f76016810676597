// Child processes of the development and test scripts: started, waited for, and always stopped.
import { spawn } from "node:child_process";
import type { ChildProcess } from "node:child_process";
import { delimiter, join } from "node:path";
import { accessSync, constants } from "node:fs";

export interface Started {
  readonly child: ChildProcess;
  stop(): Promise<void>;
}

/** Starts a command and resolves once it prints `marker`; rejects when it exits first. */
export function startAndWaitFor(
  command: string,
  args: readonly string[],
  marker: string,
  options: { env?: NodeJS.ProcessEnv; echo?: boolean; timeoutMs?: number } = {},
): Promise<Started> {
  const child = spawn(command, args, {
    env: options.env ?? process.env,
    stdio: ["ignore", "pipe", "pipe"],
    detached: process.platform !== "win32",
  });
  const stop = () => stopProcess(child);
  return new Promise((resolve, reject) => {
    let seen = "";
    const timer = setTimeout(() => {
      void stop();
      reject(new Error(`${command} ${args.join(" ")} did not print "${marker}" in time:\n${seen}`));
    }, options.timeoutMs ?? 60_000);
    const onData = (chunk: Buffer) => {
      const text = chunk.toString("utf8");
      if (options.echo) process.stdout.write(text);
      if (seen.length < 20_000) seen += text;
      if (seen.includes(marker)) {
        clearTimeout(timer);
        resolve({ child, stop });
      }
    };
    child.stdout?.on("data", onData);
    child.stderr?.on("data", (chunk: Buffer) => {
      if (options.echo) process.stderr.write(chunk);
      if (seen.length < 20_000) seen += chunk.toString("utf8");
    });
    child.once("exit", (code) => {
      clearTimeout(timer);
      reject(new Error(`${command} ${args.join(" ")} exited with ${code}:\n${seen}`));
    });
  });
}

export function stopProcess(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const force = setTimeout(() => kill(child, "SIGKILL"), 5_000);
    child.once("exit", () => {
      clearTimeout(force);
      resolve();
    });
    kill(child, "SIGTERM");
  });
}

function kill(child: ChildProcess, signal: NodeJS.Signals): void {
  try {
    if (child.pid !== undefined && process.platform !== "win32") process.kill(-child.pid, signal);
    else child.kill(signal);
  } catch {
    child.kill(signal);
  }
}

/** Runs a command to its end with inherited output; resolves with its exit code. */
export function run(
  command: string,
  args: readonly string[],
  env?: NodeJS.ProcessEnv,
): Promise<number> {
  return new Promise((resolve) => {
    const child = spawn(command, args, { env: env ?? toolEnvironment(), stdio: "inherit" });
    child.once("exit", (code, signal) => resolve(code ?? (signal ? 1 : 0)));
    child.once("error", () => resolve(127));
  });
}

/** Debian's Chromium on PATH, or the CHROMIUM_PATH setting. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string | undefined {
  const configured = env.CHROMIUM_PATH?.trim();
  if (configured) return isExecutable(configured) ? configured : undefined;
  for (const directory of (env.PATH ?? "").split(delimiter)) {
    for (const name of ["chromium", "chromium-browser"]) {
      const candidate = join(directory, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  return undefined;
}

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The environment of child tools; Vite's notice about its future config loader is noise here. */
export function toolEnvironment(extra: NodeJS.ProcessEnv = {}): NodeJS.ProcessEnv {
  return { VITE_CONFIG_NATIVE_IGNORE_WARNING: "true", ...process.env, ...extra };
}

export const localBin = (name: string) => join(process.cwd(), "node_modules", ".bin", name);
