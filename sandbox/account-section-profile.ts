// The profile and deletion sections: the user's name and e-mail with its verification, and what
// a deletion asks for. A new e-mail address is unverified until its link is followed.
import type { SandboxState } from "./sandbox-state";
import type { SandboxUser } from "./sandbox-users";

export interface ProfileRecord {
  emailVerified: boolean;
}

export function profileRecord(state: SandboxState, user: SandboxUser): ProfileRecord {
  return state.accountSections.record<ProfileRecord>(user.id, "account-management", () => ({
    emailVerified: user.email !== undefined,
  }));
}

export function accountManagementSection(
  user: SandboxUser,
  state: SandboxState,
): Record<string, unknown> {
  return {
    name: user.name,
    email: user.email ?? null,
    email_verified: profileRecord(state, user).emailVerified,
    update_url: "/profile",
  };
}

export function dangerZoneSection(user: SandboxUser): Record<string, unknown> {
  const walletOnly = user.password === undefined;
  return {
    requires_password: !walletOnly,
    wallet_approval_available: walletOnly,
    wallet_approval_copy: walletOnly
      ? "This account signs in with a wallet: approve the deletion with it on the web."
      : "Deleting the account stops its bots and removes its exchange connections. This cannot be undone.",
    delete_url: "/profile",
  };
}
