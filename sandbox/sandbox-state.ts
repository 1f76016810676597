// Everything the sandbox's routes remember between requests. Reset builds a new object, so a
// route module keeps nothing of its own outside it.

/** Named starting points that a test can reset the sandbox to. */
export const sandboxScenarios = ["default"] as const;

export type SandboxScenario = (typeof sandboxScenarios)[number];

export interface SandboxState {
  readonly scenario: SandboxScenario;
}

export function isSandboxScenario(name: string): name is SandboxScenario {
  return (sandboxScenarios as readonly string[]).includes(name);
}

export function createSandboxState(scenario: SandboxScenario = "default"): SandboxState {
  return { scenario };
}
