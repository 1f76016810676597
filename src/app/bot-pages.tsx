// The pages the bot detail sheet pushes, built from the navigation extra. A page reached without
// one (a reload of the browser, a typed address) has nothing to show and returns to the Bots tab.
import { useEffect } from "react";
import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import type { LaravelClient } from "../core/http/laravel-client";
import { useAppCopy } from "../core/l10n/app-copy";
import { useAppNavigator, useNavigationExtra } from "../core/navigation/navigation-scope";
import type {
  BotEditPageExtra,
  BotRepairPageExtra,
  BotWebPageExtra,
} from "../features/bots/bot-detail-sheet";
import { BotRepairScreen } from "../features/bots/bot-repair-screen";
import { AuthenticatedWebScreen } from "../features/more/authenticated-web-screen";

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

/** The bot editor's place until it is built: it says so, and back closes it unsaved. */
export function BotEditPage() {
  return (
    <WithExtra<BotEditPageExtra>
      read={(extra) => textFields(extra, ["editUrl", "botName"])}
      build={(extra) => <EditPlaceholder botName={extra.botName} />}
    />
  );
}

function EditPlaceholder(props: { readonly botName: string }) {
  const copy = useAppCopy();
  return (
    <Box data-testid="bot-edit-placeholder" sx={{ p: "24px", textAlign: "center" }}>
      <Typography component="h1" variant="titleLarge">
        {props.botName}
      </Typography>
      <Typography variant="bodyMedium">
        {copy.text(
          "The bot editor is not available yet.",
          "El editor de bots aún no está disponible.",
        )}
      </Typography>
    </Box>
  );
}
