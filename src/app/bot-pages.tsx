// The pages the bot detail sheet pushes, built from the navigation extra. A page reached without
// one (a reload of the browser, a typed address) has nothing to show and returns to the Bots tab.
import { useEffect } from "react";
import type { ReactNode } from "react";
import type { LaravelClient } from "../core/http/laravel-client";
import { useAppNavigator, useNavigationExtra } from "../core/navigation/navigation-scope";
import type {
  BotEditPageExtra,
  BotRepairPageExtra,
  BotWebPageExtra,
} from "../features/bots/detail/detail-sheet";
import { BotEditScreen } from "../features/bots/editor/edit-screen";
import { BotRepairScreen } from "../features/bots/repair/repair-screen";
import { AuthenticatedWebScreen } from "../features/tools/web-page/authenticated-web-screen";

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null;

function textFields<K extends string>(
  value: unknown,
  keys: readonly K[],
): Readonly<Record<K, string>> | null {
  if (!isRecord(value)) return null;
  const read: Partial<Record<K, string>> = {};
  for (const key of keys) {
    const field = value[key];
    if (typeof field !== "string") return null;
    read[key] = field;
  }
  return read as Record<K, string>;
}

function BackToBots() {
  const navigator = useAppNavigator();
  useEffect(() => navigator.go("/bots"), [navigator]);
  return null;
}

function WithExtra<T>(props: {
  readonly read: (extra: unknown) => T | null;
  readonly build: (extra: T) => ReactNode;
}) {
  const extra = props.read(useNavigationExtra());
  return extra === null ? <BackToBots /> : <>{props.build(extra)}</>;
}

export function BotWebPage({ client }: { readonly client: LaravelClient }) {
  return (
    <WithExtra<BotWebPageExtra>
      read={(extra) => textFields(extra, ["path", "title"])}
      build={(extra) => (
        <AuthenticatedWebScreen client={client} path={extra.path} title={extra.title} />
      )}
    />
  );
}

export function BotRepairPage({ client }: { readonly client: LaravelClient }) {
  return (
    <WithExtra<BotRepairPageExtra>
      read={(extra) => textFields(extra, ["panelUrl", "botName"])}
      build={(extra) => (
        <BotRepairScreen client={client} panelUrl={extra.panelUrl} botName={extra.botName} />
      )}
    />
  );
}

export function BotEditPage({ client }: { readonly client: LaravelClient }) {
  return (
    <WithExtra<BotEditPageExtra>
      read={(extra) => textFields(extra, ["editUrl", "botName"])}
      build={(extra) => (
        <BotEditScreen client={client} editUrl={extra.editUrl} botName={extra.botName} />
      )}
    />
  );
}
