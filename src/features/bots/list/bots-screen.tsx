// The Bots tab: the user's bots as cards under a header with the create and refresh buttons, in
// one list that refreshes when pulled. A guest sees the way to the strategy catalogue instead.
import { useCallback, useEffect, useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import Snackbar from "@mui/material/Snackbar";
import Typography from "@mui/material/Typography";
import { useTheme } from "@mui/material/styles";
import SmartToyOutlinedIcon from "@mui/icons-material/SmartToyOutlined";
import type { LaravelClient } from "../../../core/http/laravel-client";
import { useAppCopy } from "../../../core/l10n/app-copy";
import { useLifecycleRefresh } from "../../../core/lifecycle/use-lifecycle-refresh";
import { useAppNavigator } from "../../../core/navigation/navigation-scope";
import { useDeviceServices } from "../../../core/platform/device-services-scope";
import { useLatestLoad } from "../../../core/state/use-latest-load";
import { useMountedRef } from "../../../core/state/use-mounted-ref";
import { AppTheme } from "../../../core/theme/app-theme";
import { CloudOffIcon } from "../../../shared/widgets/app-icons";
import { AsyncStatePanel } from "../../../shared/widgets/async-state-panel";
import { GlassPanel } from "../../../shared/widgets/glass-panel";
import { isInitialLoad } from "../../../shared/widgets/initial-load";
import { PnlShareDialog } from "../../../shared/widgets/pnl-share-dialog";
import type { PnlShareMode } from "../../../shared/widgets/pnl-share-dialog";
import { PullToRefresh } from "../../../shared/widgets/pull-to-refresh";
import { RefreshIconButton } from "../../../shared/widgets/screen-header";
import { BotsSnapshot } from "./bot-model";
import type { BotSummary } from "./bot-model";
import { BotDetailSheet } from "../detail/detail-sheet";
import { BotCard, PnlShareCard, pnlHeadline } from "./bot-card";
import { BotsService } from "./bots-service";

/**
 * Both props decide what a load does: `client` is the connection for each `BotsService` made here,
 * and `isGuest` swaps the request for an empty snapshot.
 */
export interface BotsScreenProps {
  readonly client: LaravelClient;
  /** The session was a guest's when the router built the screen. */
  readonly isGuest: boolean;
}

/**
 * Three pieces of state sit beside the loaded list: the bot in the detail sheet, the bot being
 * shared and the snack bar message. The sheet and the share dialog each hold their own copy of a
 * bot, so a reload of the list does not change them by itself; `reloadAfterAction` brings the
 * sheet up to date after an action.
 */
export function BotsScreen({ client, isGuest }: BotsScreenProps) {
  const copy = useAppCopy();
  const theme = useTheme();
  const navigator = useAppNavigator();
  const { shareSheet } = useDeviceServices();
  // `open` is kept apart from the bot so that closing happens in two steps. First `open` turns
  // false while the bot stays, which leaves the dialog something to draw as it leaves; then
  // `onExited` sets the state to null and the dialog is no longer rendered. Clearing the bot at
  // once would remove the dialog in the middle of its exit.
  const [share, setShare] = useState<{ readonly bot: BotSummary; readonly open: boolean } | null>(
    null,
  );
  // Works in the same two steps as `share`, except that the sheet stays rendered and gets a null
  // summary when no bot is chosen. `onExited` clears the state only if `open` is still false, so a
  // card tapped during the exit keeps its newly opened sheet.
  const [detail, setDetail] = useState<{ readonly bot: BotSummary; readonly open: boolean } | null>(
    null,
  );
  // `id` is the time of the message and serves as the snack bar's key. A second message with the
  // same text still gets a new key, so React mounts a fresh snack bar and its 4000 ms start again.
  const [message, setMessage] = useState<{
    readonly text: string;
    readonly danger: boolean;
    readonly id: number;
  } | null>(null);
  const mounted = useMountedRef();
  // A guest's load resolves at once with the empty snapshot, sends no request and ignores `force`.
  // The callback keeps its identity until `client` or `isGuest` changes, and the hook below
  // receives it as the loader. Making a new service for each load does not lose the shared read:
  // two services on one client share a single request, as the integration test checks.
  const fetch = useCallback(
    (force: boolean) =>
      isGuest ? Promise.resolve(BotsSnapshot.empty) : new BotsService(client).fetchSnapshot(force),
    [client, isGuest],
  );
  // Only the latest load may change the view: an older one that lands later is dropped.
  const { view, load, reload, reloadOutcome } = useLatestLoad(
    fetch,
    isGuest ? BotsSnapshot.empty : undefined,
  );
  // Unforced unless told otherwise. The header button, the pull, a created bot and a finished
  // action pass true to get past the cache, while the retry button and the lifecycle hook accept a
  // cached read.
  const refresh = useCallback((force = false) => reload(force), [reload]);
  // After an action the open sheet shows the bot as the reload lists it, so it never offers a
  // second pause on a paused bot; gone from the list, the sheet closes. A failed or overtaken
  // reload leaves the sheet as it was.
  const reloadAfterAction = useCallback(async () => {
    // Forced, because a cached snapshot could still list the bot as it was before the action.
    const snapshot = (await reloadOutcome(true))?.data;
    if (snapshot == null) return;
    // The updater form reads the sheet's state as it is after the wait. The user may have closed
    // the sheet or opened another bot while the reload ran, and a value captured earlier would
    // undo that.
    setDetail((current) => {
      // A bot read from the page can have an empty id, so failing to find it in the new list would
      // not prove that it is gone. Such a sheet stays open with the data it had. A sheet already
      // closing is left alone too.
      if (current === null || !current.open || current.bot.id === "") return current;
      const same = snapshot.bots.find((bot) => bot.isSameBot(current.bot));
      // When the bot is gone, only `open` changes. The old bot stays in the state until
      // `onExited`, so the sheet does not turn blank while it closes.
      return same === undefined ? { ...current, open: false } : { ...current, bot: same };
    });
  }, [reloadOutcome]);

  // Runs after the first render, and again if `load` gets a new identity. The promise is dropped
  // on purpose, since the outcome reaches the screen through `view`.
  useEffect(() => {
    void load(false);
  }, [load]);
  useLifecycleRefresh(() => void refresh(false));

  // The push resolves when the create route is left. Only an explicit true counts as a created
  // bot, so going back without a result causes no reload. The screen may have been unmounted in
  // the meantime, hence the check of `mounted` before the forced refresh.
  const create = async () => {
    const created = await navigator.push<boolean>("/bots/create");
    if (created === true && mounted.current) await refresh(true);
  };

  const snapshot = view.data;
  // The order of the branches matters. The first load has no data either, so the spinner has to be
  // tested before the null check, which would otherwise show the error panel while that load is
  // still running. Past these two, `snapshot` is not null and its bots can be read.
  let content;
  if (isInitialLoad(view)) {
    content = (
      <Box sx={{ display: "grid", placeItems: "center", py: "48px" }}>
        <CircularProgress size={28} aria-label={copy.text("Loading bots", "Cargando bots")} />
      </Box>
    );
  } else if (snapshot === null) {
    content = (
      <AsyncStatePanel isEmpty={false} icon={CloudOffIcon} onRetry={() => void refresh()} />
    );
  } else if (snapshot.bots.length === 0) {
    // The guest's snapshot is empty by construction, so this branch must tell a guest from a
    // signed-in user without bots. The guest's button drops the result of the push, unlike
    // `create`, so no reload follows it.
    content = isGuest ? (
      <GuestBotsState onExplore={() => void navigator.push("/bots/create")} />
    ) : (
      <EmptyBotsState />
    );
  } else {
    content = (
      <>
        <BotsSummaryRow count={snapshot.bots.length} total={snapshot.total} />
        {snapshot.bots.map((bot, index) => (
          // Ids read from the page may be empty or repeat: the position keeps keys apart.
          <BotCard
            key={`${index}-${bot.id}`}
            summary={bot}
            onTap={() => setDetail({ bot, open: true })}
            onShare={() => setShare({ bot, open: true })}
          />
        ))}
      </>
    );
  }

  return (
    <PullToRefresh onRefresh={() => refresh(true)} waitForRefresh data-testid="bots-screen">
      <Box
        sx={{
          px: "14px",
          pt: "10px",
          pb: "24px",
          display: "flex",
          flexDirection: "column",
          gap: "10px",
        }}
      >
        <Box
          component="header"
          sx={{ display: "flex", alignItems: "center", gap: "8px", minHeight: 56 }}
        >
          <Typography
            component="h1"
            variant="titleLarge"
            sx={{ flex: 1, fontSize: 24, fontWeight: 800 }}
          >
            Bots
          </Typography>
          <Button
            variant="contained"
            data-testid="bots-create-button"
            onClick={() => void create()}
            sx={{
              minHeight: 48,
              px: "18px",
              backgroundColor: AppTheme.accentColor(theme),
              color: AppTheme.actionForegroundColor(theme),
              "&:hover": { backgroundColor: AppTheme.accentColor(theme) },
            }}
          >
            {copy.create}
          </Button>
          <BotCreateIcon />
          <RefreshIconButton
            onRefresh={() => void refresh(true)}
            data-testid="bots-refresh-button"
          />
        </Box>
        {content}
      </Box>
      <BotDetailSheet
        summary={detail?.bot ?? null}
        open={detail?.open ?? false}
        service={new BotsService(client)}
        onChanged={reloadAfterAction}
        onClose={() =>
          setDetail((current) => (current === null ? null : { ...current, open: false }))
        }
        onExited={() => setDetail((current) => (current?.open === false ? null : current))}
        onMessage={(text, danger) => setMessage({ text, danger, id: Date.now() })}
      />
      <Snackbar
        key={message?.id}
        open={message !== null}
        message={message?.text ?? ""}
        autoHideDuration={4000}
        anchorOrigin={{ vertical: "bottom", horizontal: "center" }}
        onClose={(_event, reason) => {
          // Material UI also reports a click anywhere outside the snack bar as a reason to close.
          // Ignoring that one lets the message stay for its full time while the user goes on
          // tapping the screen; the time-out and the Escape key still close it.
          if (reason !== "clickaway") setMessage(null);
        }}
        slotProps={{
          content: {
            sx: message?.danger
              ? { backgroundColor: AppTheme.dangerColor(theme), color: "#fff" }
              : {},
          },
        }}
        data-testid="bots-snack-bar"
      />
      {share === null ? null : (
        <PnlShareDialog
          open={share.open}
          onClose={() => setShare({ ...share, open: false })}
          onExited={() => setShare((current) => (current?.open === false ? null : current))}
          cardBuilder={(mode: PnlShareMode) => <PnlShareCard summary={share.bot} mode={mode} />}
          shareText={(mode) =>
            `Tallvex ${share.bot.strategy} ${share.bot.symbol} Total PnL ${pnlHeadline(share.bot, mode)}`
          }
          fileName={`tallvex-${share.bot.symbol.toLowerCase()}-pnl.png`}
          amountLabel="USDC"
          percentAvailable={share.bot.totalProfitPercentage !== undefined}
          shareSheet={shareSheet}
        />
      )}
    </PullToRefresh>
  );
}

function BotsSummaryRow(props: { readonly count: number; readonly total: number }) {
  const copy = useAppCopy();
  const theme = useTheme();
  // The total is added only when it differs from the number of cards. With 7 bots and a total of 7
  // the row shows the count alone; with 20 bots and a total of 25 it ends in " · 25 total".
  const text =
    copy.botsCount(props.count) + (props.total === props.count ? "" : ` · ${props.total} total`);
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: "8px", px: "2px" }}>
      <SmartToyOutlinedIcon aria-hidden sx={{ fontSize: 18, color: AppTheme.accentColor(theme) }} />
      <Typography component="p" variant="labelLarge" data-testid="bots-summary" sx={{ flex: 1 }}>
        {text}
      </Typography>
      <Typography component="span" variant="bodySmall">
        {copy.reviewDetails}
      </Typography>
    </Box>
  );
}

/**
 * Takes the navigation as a callback, so the panel itself knows no route. The caller opens the
 * same route as the header's create button.
 */
function GuestBotsState(props: { readonly onExplore: () => void }) {
  const copy = useAppCopy();
  const theme = useTheme();
  return (
    <GlassPanel padding="24px 18px" data-testid="guest-bots-explore">
      <Box
        sx={{
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          textAlign: "center",
          gap: "8px",
        }}
      >
        <SmartToyOutlinedIcon
          aria-hidden
          sx={{ fontSize: 32, color: AppTheme.accentColor(theme) }}
        />
        <Typography component="h2" variant="titleMedium">
          {copy.text("Explore every bot strategy", "Explora todas las estrategias")}
        </Typography>
        <Typography variant="bodySmall">
          {copy.text(
            "Open any strategy and review its complete setup. Registration is only required when you create it.",
            "Entra en cualquier estrategia y revisa su configuración completa. Solo necesitas registrarte al crearla.",
          )}
        </Typography>
        <Button
          variant="contained"
          data-testid="guest-bots-strategies"
          onClick={props.onExplore}
          sx={{
            mt: "8px",
            minHeight: 48,
            backgroundColor: AppTheme.accentColor(theme),
            color: AppTheme.actionForegroundColor(theme),
            "&:hover": { backgroundColor: AppTheme.accentColor(theme) },
          }}
        >
          {copy.text("View strategies", "Ver estrategias")}
        </Button>
      </Box>
    </GlassPanel>
  );
}

/**
 * Has no button of its own, since the header above it keeps the create button in view. It depends
 * on the number of listed bots alone; a total above zero does not prevent it.
 */
function EmptyBotsState() {
  const copy = useAppCopy();
  const theme = useTheme();
  return (
    <GlassPanel padding="24px 18px" data-testid="bots-empty">
      <Box
        sx={{
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          textAlign: "center",
          gap: "6px",
        }}
      >
        <SmartToyOutlinedIcon
          aria-hidden
          sx={{ fontSize: 30, color: AppTheme.mutedColor(theme) }}
        />
        <Typography component="h2" variant="titleMedium">
          {copy.noBots}
        </Typography>
        <Typography variant="bodySmall">{copy.createBotHint}</Typography>
      </Box>
    </GlassPanel>
  );
}

/** A robot with a plus: decoration beside the create button. */
function BotCreateIcon() {
  const theme = useTheme();
  const accent = AppTheme.accentColor(theme);
  // One unit of the view box is one pixel at this size. The body covers x 3 to 20 and y 8 to 22;
  // the badge, centred at 22,21 with radius 5, starts at x 17 and so overlaps the body's lower
  // right corner. SVG paints in document order, so the badge and its plus must stay last, or the
  // outline of the body would run across them.
  return (
    <Box
      component="svg"
      data-testid="bots-create-icon"
      aria-hidden="true"
      viewBox="0 0 28 28"
      sx={{ width: 28, height: 28, flexShrink: 0, display: "block" }}
    >
      <rect x="3" y="8" width="17" height="14" rx="4" fill="none" stroke={accent} strokeWidth="2" />
      <line
        x1="11.5"
        y1="4"
        x2="11.5"
        y2="8"
        stroke={accent}
        strokeWidth="2"
        strokeLinecap="round"
      />
      <circle cx="11.5" cy="3.5" r="1.6" fill={accent} />
      <circle cx="8.5" cy="14" r="1.7" fill={accent} />
      <circle cx="14.5" cy="14" r="1.7" fill={accent} />
      <line
        x1="8.5"
        y1="18.5"
        x2="14.5"
        y2="18.5"
        stroke={accent}
        strokeWidth="1.8"
        strokeLinecap="round"
      />
      <circle cx="22" cy="21" r="5" fill={accent} />
      <path
        d="M22 18.5v5M19.5 21h5"
        stroke={AppTheme.actionForegroundColor(theme)}
        strokeWidth="1.8"
        strokeLinecap="round"
      />
    </Box>
  );
}
