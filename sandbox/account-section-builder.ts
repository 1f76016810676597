// How an account section is built for the dashboard from a user's records in the sandbox's
// state, apart from the records themselves, which the state holds (sandbox-account-sections.ts).
import type { SandboxState } from "./sandbox-state";
import type { SandboxUser } from "./sandbox-users";

/** Builds one section object for a user, or nothing when the user has no such section. */
export type AccountSectionBuilder = (
  user: SandboxUser,
  state: SandboxState,
) => Record<string, unknown> | undefined;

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
