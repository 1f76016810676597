// Each user's account sections as the dashboard shows them. A section module keeps its user's
// record here and builds the section object from it, so a write shows in the next dashboard read.
import type { SandboxState } from "./sandbox-state";
import type { SandboxUser } from "./sandbox-users";

/** Builds one section object for a user, or nothing when the user has no such section. */
export type AccountSectionBuilder = (
  user: SandboxUser,
  state: SandboxState,
) => Record<string, unknown> | undefined;

export class SandboxAccountSections {
  private readonly records = new Map<string, unknown>();

  /** One user's record of a section, created on first use. */
  record<T>(userId: number, section: string, create: () => T): T {
    const key = `${String(userId)}\u0000${section}`;
    if (!this.records.has(key)) this.records.set(key, create());
    return this.records.get(key) as T;
  }

  forget(userId: number): void {
    const prefix = `${String(userId)}\u0000`;
    for (const key of [...this.records.keys()]) {
      if (key.startsWith(prefix)) this.records.delete(key);
    }
  }
}

/** The section objects of every builder, in the builders' order. */
export function buildAccountSections(
  builders: readonly (readonly [string, AccountSectionBuilder])[],
  user: SandboxUser,
  state: SandboxState,
): Record<string, unknown> {
  const sections: Record<string, unknown> = {};
  for (const [key, build] of builders) {
    const section = build(user, state);
    if (section !== undefined) sections[key] = section;
  }
  return sections;
}
