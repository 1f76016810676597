// The management page the connections screen pushes, built from the navigation extra. Reached
// without one (a reload of the browser, a typed address) it has nothing to show and returns to
// the connections list.
import { useEffect } from "react";
import type { LaravelClient } from "../core/http/laravel-client";
import type { WalletConnector } from "../core/platform/wallet-connector";
import { useAppNavigator, useNavigationExtra } from "../core/navigation/navigation-scope";
import {
  ConnectionManageScreen,
  editCredentialsResult,
} from "../features/tools/connections/manage-screen";
import type { ConnectionManagePageExtra } from "../features/tools/connections/manage-screen";
import { ExchangeConnectionSummary } from "../features/tools/service/tools-models";

function readExtra(extra: unknown): ConnectionManagePageExtra | null {
  if (typeof extra !== "object" || extra === null) return null;
  const { connection, wallet, onChanged } = extra as Record<string, unknown>;
  if (
    !(connection instanceof ExchangeConnectionSummary) ||
    typeof onChanged !== "function" ||
    typeof wallet !== "object" ||
    wallet === null ||
    typeof (wallet as Partial<WalletConnector>).createModal !== "function"
  ) {
    return null;
  }
  return { connection, wallet: wallet as WalletConnector, onChanged: onChanged as () => void };
}

function BackToConnections() {
  const navigator = useAppNavigator();
  useEffect(() => navigator.go("/connections"), [navigator]);
  return null;
}

export function ConnectionManagePage({ client }: { readonly client: LaravelClient }) {
  const navigator = useAppNavigator();
  const extra = readExtra(useNavigationExtra());
  if (extra === null) return <BackToConnections />;
  return (
    <ConnectionManageScreen
      client={client}
      connection={extra.connection}
      wallet={extra.wallet}
      onEditCredentials={() => navigator.pop(editCredentialsResult)}
      onChanged={extra.onChanged}
    />
  );
}
