// One entry of the leaderboard: rank, market, state, strategy and exchange, the return figures,
// the profit split, assets and uptime, and, when the service offers one, the button that copies
// the bot's parameters into a new, still editable strategy form.
import { useEffect, useRef, useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogContentText from "@mui/material/DialogContentText";
import DialogTitle from "@mui/material/DialogTitle";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { alpha, useTheme } from "@mui/material/styles";
import type { Theme } from "@mui/material/styles";
import CopyAllIcon from "@mui/icons-material/CopyAll";
import { useAppCopy } from "../../core/l10n/app-copy";
import { useAppNavigator, useBackButtonHandler } from "../../core/navigation/navigation-scope";
import { AppTheme } from "../../core/theme/app-theme";
import { DexLabel } from "../../shared/widgets/dex-icon";
import { dexIconAsset } from "../../shared/widgets/dex-identity";
import { GlassPanel } from "../../shared/widgets/glass-panel";
import type { BotCopyTemplate } from "../bots/creation/copy-template";
import { BotCreateUnauthorizedException } from "../bots/creation/create-errors";
import { compact, days, money, percent } from "./leaderboard-formats";
import type { LeaderboardBot } from "./leaderboard-model";

/** What the copy button needs of `BotCopyService`. */
export interface BotCopyLoader {
  /**
   * Called with the bot's copy link and strategy key once the user has accepted. A rejection with
   * BotCreateUnauthorizedException leads to the sign-in page, any other to onCopyFailed. The
   * resolved template supplies the route of the form to open.
   */
  load(copyUrl: string, strategy: string): Promise<BotCopyTemplate>;
}

/**
 * Used for translucent fills and borders in both themes. Text takes gainColor instead, whose shade
 * depends on the theme.
 */
const brandGreen = "#3DBA85";
/**
 * Cuts a text to one line. Inside a flex or grid parent it takes effect only if the item may
 * shrink below its content, which is why the boxes around such texts set minWidth to 0.
 */
const ellipsis = { whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" } as const;

/** Gains in the accent; on the light background its darker text shade keeps 4.5:1. */
const gainColor = (theme: Theme) => AppTheme.accentTextColor(theme);

/**
 * Lays out one parsed bot and holds no state of its own; the copy flow lives in
 * TemplateCopyButton, mounted only when the bot has a copy template. The parser turns missing
 * texts into "" and missing numbers into undefined, so both are tested here: an empty direction or
 * unknown leverage drops its pill, while unknown figures keep their block and are left to the
 * formatters. The rank is part of the card's test id.
 */
export function LeaderboardBotCard(props: {
  readonly bot: LeaderboardBot;
  readonly copyLoader: BotCopyLoader;
  readonly onCopyFailed: () => void;
}) {
  const copy = useAppCopy();
  const theme = useTheme();
  const { bot } = props;
  const danger = AppTheme.dangerColor(theme);
  const text = AppTheme.textColor(theme);
  // An unknown APR takes the text colour, a negative one the danger colour, and zero or more the
  // accent. ROI and total profit follow two-way flags of the model instead, so an unknown value
  // there shows in the accent.
  const apr = bot.apr;
  // Only a negative amount stands out: 5, 0 and an unknown value take the text colour, -1 the
  // danger colour. Gains stay plain here, unlike in the three figures above the divider.
  const splitColor = (value: number | undefined) => ((value ?? 0) < 0 ? danger : text);
  return (
    <GlassPanel padding="14px" data-testid={`leaderboard-bot-${bot.rank}`}>
      <Box sx={{ display: "flex", gap: "12px", alignItems: "flex-start" }}>
        <RankBadge rank={bot.rank} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: "flex", alignItems: "center", gap: "8px" }}>
            <Typography
              component="h2"
              variant="titleMedium"
              sx={{ ...ellipsis, flex: 1, minWidth: 0, fontWeight: 700 }}
            >
              {bot.pairLabel ?? bot.symbol}
            </Typography>
            <StatePill state={bot.state} />
          </Box>
          <Box sx={{ display: "flex", flexWrap: "wrap", gap: "6px", mt: "6px" }}>
            <MiniPill label={bot.botType} />
            <MiniPill
              label={bot.exchangeName === "" ? bot.exchangeKey : bot.exchangeName}
              dex={bot.exchangeKey === "" ? undefined : bot.exchangeKey}
            />
            {bot.direction === "" ? null : <MiniPill label={bot.direction} />}
            {bot.leverage === undefined ? null : <MiniPill label={`${compact(bot.leverage)}x`} />}
          </Box>
        </Box>
      </Box>
      <Box
        sx={{
          display: "grid",
          gridTemplateColumns: "repeat(3, minmax(0, 1fr))",
          gap: "8px",
          mt: "14px",
        }}
      >
        <MetricBlock
          label="ROI"
          value={percent(bot.roi)}
          color={bot.roiPositive ? gainColor(theme) : danger}
          data-testid="leaderboard-roi"
        />
        <MetricBlock
          label="APR"
          value={percent(apr)}
          color={apr === undefined ? text : apr < 0 ? danger : gainColor(theme)}
          data-testid="leaderboard-apr"
        />
        <MetricBlock
          label={copy.text("Total PnL", "PnL total")}
          value={money(bot.totalPnl ?? bot.periodPnl)}
          color={bot.pnlPositive ? gainColor(theme) : danger}
          data-testid="leaderboard-total-pnl"
        />
      </Box>
      <CardDivider />
      <Box sx={{ display: "grid", gridTemplateColumns: "repeat(2, minmax(0, 1fr))", gap: "8px" }}>
        <MetricBlock
          label={copy.text("Realized", "Realizado")}
          value={money(bot.realizedPnl)}
          color={splitColor(bot.realizedPnl)}
          data-testid="leaderboard-realized"
        />
        <MetricBlock
          label={copy.text("Unrealized", "No realizado")}
          value={money(bot.unrealizedPnl)}
          color={splitColor(bot.unrealizedPnl)}
          data-testid="leaderboard-unrealized"
        />
      </Box>
      <CardDivider />
      <Box
        sx={{
          display: "flex",
          flexWrap: "wrap",
          alignItems: "center",
          columnGap: "14px",
          rowGap: "6px",
        }}
      >
        <Typography
          variant="bodySmall"
          component="p"
          sx={{ color: text }}
          data-testid="leaderboard-aum"
        >
          {`AUM ${money(bot.aum, { signed: false })}`}
        </Typography>
        <Typography
          variant="bodySmall"
          component="p"
          sx={{ color: text }}
          data-testid="leaderboard-uptime"
        >
          {`${copy.text("Uptime", "Tiempo activo")}: ${days(bot.uptimeDays)}`}
        </Typography>
        {bot.hasCopyTemplate ? (
          <Box sx={{ ml: "auto" }}>
            <TemplateCopyButton
              bot={bot}
              copyLoader={props.copyLoader}
              onCopyFailed={props.onCopyFailed}
            />
          </Box>
        ) : null}
      </Box>
    </GlassPanel>
  );
}

/**
 * Purely decorative, so it is hidden from assistive technology.
 */
function CardDivider() {
  const theme = useTheme();
  return (
    <Box
      aria-hidden
      sx={{ height: "1px", my: "12px", backgroundColor: AppTheme.lineColor(theme) }}
    />
  );
}

/**
 * Shows a value already formatted and a colour already chosen, so the rules for unknown and
 * negative figures stay with the caller. Label and value are each cut to one line, which keeps a
 * long amount inside its grid column.
 */
function MetricBlock(props: {
  readonly label: string;
  readonly value: string;
  readonly color: string;
  /**
   * Goes on the value and not on the whole block, so reading the element gives the figure without
   * its label, and its computed colour is the one passed in.
   */
  readonly "data-testid"?: string;
}) {
  const theme = useTheme();
  return (
    <Box sx={{ minWidth: 0 }}>
      <Typography variant="bodySmall" component="p" sx={{ ...ellipsis, fontWeight: 600 }}>
        {props.label}
      </Typography>
      <Box
        component="p"
        data-testid={props["data-testid"]}
        sx={{
          ...ellipsis,
          m: 0,
          mt: "3px",
          ...AppTheme.numberStyle(theme, 700, 16, { color: props.color }),
        }}
      >
        {props.value}
      </Box>
    </Box>
  );
}

export function RankBadge(props: { readonly rank: number }) {
  const theme = useTheme();
  // Ranks 1, 2 and 3 get the green fill, border and text; 4 is the first plain one. The rank is
  // the served one, or the bot's place in the list if none was sent.
  const top = props.rank < 4;
  return (
    <Box
      data-testid="leaderboard-rank"
      data-top={top ? "true" : "false"}
      sx={{
        flexShrink: 0,
        minWidth: 40,
        height: 40,
        px: "4px",
        boxSizing: "border-box",
        borderRadius: "10px",
        display: "grid",
        placeItems: "center",
        backgroundColor: top ? alpha(brandGreen, 0.14) : AppTheme.glassFill(theme, 0.06),
        border: `1px solid ${top ? alpha(brandGreen, 0.32) : AppTheme.glassBorder(theme)}`,
        color: top ? gainColor(theme) : AppTheme.textColor(theme),
        ...AppTheme.numberStyle(theme, 800, 14, {
          color: top ? gainColor(theme) : AppTheme.textColor(theme),
        }),
      }}
    >
      {`#${props.rank}`}
    </Box>
  );
}

/**
 * Known and unknown states share one pill. Only the active state is translated and coloured green;
 * another text is shown in capitals as it was sent, so "paused" reads PAUSED in both languages.
 */
export function StatePill(props: { readonly state: string }) {
  const copy = useAppCopy();
  const theme = useTheme();
  // Compared in lower case, since the state is kept in whatever case it arrives; "Active" and
  // "active" must give the same pill.
  const active = props.state.toLowerCase() === "active";
  const label = active
    ? copy.text("ACTIVE", "ACTIVO")
    : props.state === ""
      ? "—"
      : props.state.toUpperCase();
  return (
    <Box
      component="span"
      data-testid="leaderboard-state"
      data-active={active ? "true" : "false"}
      sx={{
        flexShrink: 0,
        px: "9px",
        py: "2px",
        borderRadius: "999px",
        fontSize: 11,
        fontWeight: 800,
        letterSpacing: "0.4px",
        lineHeight: 1.6,
        color: active ? gainColor(theme) : AppTheme.mutedColor(theme),
        backgroundColor: active
          ? alpha(brandGreen, 0.12)
          : AppTheme.isLight(theme)
            ? "transparent"
            : AppTheme.glassFill(theme, 0.06),
        border: `0.8px solid ${active ? alpha(brandGreen, 0.3) : AppTheme.glassBorder(theme)}`,
      }}
    >
      {label}
    </Box>
  );
}

/**
 * A pill for a plain text, or for an exchange with its logo. The card passes dex only for the
 * exchange pill, and leaves it undefined when the key is empty.
 */
function MiniPill(props: { readonly label: string; readonly dex?: string | undefined }) {
  const theme = useTheme();
  // Shared by the pill and DexLabel, so a label looks the same with and without a logo.
  const style = { fontSize: 11, fontWeight: 600, color: AppTheme.mutedColor(theme) } as const;
  // A key alone is not enough: an exchange without an icon falls back to the plain, ellipsized
  // text.
  const withLogo = props.dex !== undefined && dexIconAsset(props.dex) !== null;
  return (
    <Box
      component="span"
      data-testid="leaderboard-pill"
      sx={{
        display: "inline-flex",
        alignItems: "center",
        maxWidth: "100%",
        px: "8px",
        py: "2px",
        borderRadius: "999px",
        border: `0.8px solid ${AppTheme.glassBorder(theme)}`,
        lineHeight: 1.6,
        ...style,
      }}
    >
      {withLogo ? (
        <DexLabel
          dex={props.dex}
          label={props.label}
          iconSize={13}
          gap={5}
          style={style}
          flexible
        />
      ) : (
        <Box component="span" sx={ellipsis}>
          {props.label}
        </Box>
      )}
    </Box>
  );
}

/**
 * Asks first, then loads the template and opens its strategy form; the form creates nothing by
 * itself, and this flow sends nothing but the template request. One flow at a time per card.
 */
function TemplateCopyButton(props: {
  readonly bot: LeaderboardBot;
  readonly copyLoader: BotCopyLoader;
  readonly onCopyFailed: () => void;
}) {
  const copy = useAppCopy();
  const theme = useTheme();
  const navigator = useAppNavigator();
  // Drives the label and aria-busy only. The guard against a second flow is the ref below, because
  // a state change becomes visible only with the next render.
  const [loading, setLoading] = useState(false);
  const [confirming, setConfirming] = useState(false);
  // Changes at once, so a second tap that comes before React has rendered again is still turned
  // away.
  const loadingRef = useRef(false);
  // Resolver of the question now open, or null when none is waiting. confirm() fills it; reply()
  // and the unmount cleanup empty it.
  const answer = useRef<((accepted: boolean) => void) | null>(null);
  // Read after each await, where the card may be gone; by then neither navigation nor a failure
  // message may follow.
  const mounted = useRef(true);

  useEffect(() => {
    // Set again on each run of the effect, because Strict Mode in development runs the cleanup and
    // then the effect a second time; the initial value alone would leave the flag false.
    mounted.current = true;
    return () => {
      // Cleared before the pending question is answered, so the resumed flow finds the card gone
      // and settle() leaves the state alone.
      mounted.current = false;
      // A dialog left open answers no.
      answer.current?.(false);
      answer.current = null;
    };
  }, []);

  // Ends the flow on every path. The guard is released in any case, the visible state only while
  // the button is mounted.
  const settle = () => {
    loadingRef.current = false;
    if (mounted.current) setLoading(false);
  };

  // Opens the dialog and returns a promise that stays pending until reply() or the unmount cleanup
  // settles it. The resolver is stored before the dialog can render, so an answer cannot come too
  // early.
  const confirm = () =>
    new Promise<boolean>((resolve) => {
      answer.current = resolve;
      setConfirming(true);
    });

  // Takes the resolver out before calling it, so a second answer, such as a click during the
  // closing transition, finds null and does nothing. The first answer stands.
  const reply = (accepted: boolean) => {
    const resolve = answer.current;
    answer.current = null;
    setConfirming(false);
    resolve?.(accepted);
  };

  // Runs guard, question, request, navigation, in that order. Awaiting the push keeps the flow
  // busy until the form is closed again, so taps meanwhile start nothing. Refusal and unmount end
  // it before any request; everything after acceptance ends in the finally block.
  const copyParameters = async () => {
    // Tested and set with no await in between, so two taps cannot both get through.
    if (loadingRef.current) return;
    loadingRef.current = true;
    setLoading(true);
    const accepted = await confirm();
    // Unmounting answers no, so it arrives here like a refusal; the second test covers a card that
    // goes away between an acceptance and this line.
    if (!accepted || !mounted.current) {
      settle();
      return;
    }
    try {
      const template = await props.copyLoader.load(props.bot.copyUrl ?? "", props.bot.strategyKey);
      // Someone who left the screen during the request must not have a form opened over the next
      // page. The finally block still runs after this return.
      if (!mounted.current) return;
      // The template itself travels with the navigation, never a copy of it.
      await navigator.push(template.definition.route, { extra: template });
    } catch (error) {
      // A failure that arrives after the card is gone is dropped, with no redirect and no message.
      // Errors from the load and from the push both land here.
      if (mounted.current) {
        if (error instanceof BotCreateUnauthorizedException) navigator.go("/login");
        else props.onCopyFailed();
      }
    } finally {
      // Reached after success, failure and the early return alike; without it the guard would stay
      // set and the button would ignore further taps.
      settle();
    }
  };

  // The busy label covers the open question, the request and the time the form is open, not just
  // the loading.
  const label = loading ? copy.text("LOADING…", "CARGANDO…") : copy.text("COPY BOT", "COPIAR BOT");
  // Also begins the button's accessible name, where the rank tells the cards apart. That name
  // replaces the visible label for assistive technology, so the busy state is passed on through
  // aria-busy.
  const tooltip = copy.text("Copy bot", "Copiar bot");
  return (
    <>
      <Tooltip title={tooltip}>
        <Button
          data-testid={`leaderboard-copy-parameters-${props.bot.rank}`}
          aria-label={`${tooltip} #${props.bot.rank}`}
          aria-busy={loading}
          onClick={() => void copyParameters()}
          startIcon={<CopyAllIcon sx={{ fontSize: "16px !important" }} />}
          sx={{
            minHeight: 48,
            px: "14px",
            borderRadius: "999px",
            fontSize: 12,
            fontWeight: 800,
            letterSpacing: "0.5px",
            color: gainColor(theme),
            backgroundColor: alpha(brandGreen, 0.12),
            "&:hover": { backgroundColor: alpha(brandGreen, 0.18) },
          }}
        >
          {label}
        </Button>
      </Tooltip>
      <CopyConfirmationDialog open={confirming} onAnswer={reply} />
    </>
  );
}

/**
 * Asks the question and keeps no answer itself. Cancel, a tap on the backdrop, Escape and the back
 * button all report false; only Accept reports true. The parent closes it by changing open.
 */
function CopyConfirmationDialog(props: {
  readonly open: boolean;
  readonly onAnswer: (accepted: boolean) => void;
}) {
  const copy = useAppCopy();
  const theme = useTheme();
  // The component stays mounted while the dialog is closed, so the handler is tied to open; the
  // back button closes the dialog first and is free for the page otherwise.
  useBackButtonHandler(props.open, () => props.onAnswer(false));
  return (
    <Dialog
      open={props.open}
      onClose={() => props.onAnswer(false)}
      scroll="paper"
      aria-labelledby="leaderboard-copy-title"
      aria-describedby="leaderboard-copy-message"
      data-testid="leaderboard-copy-dialog"
    >
      <DialogTitle id="leaderboard-copy-title">
        {copy.text("Copy this bot?", "¿Copiar este bot?")}
      </DialogTitle>
      <DialogContent>
        <DialogContentText id="leaderboard-copy-message" sx={{ color: AppTheme.textColor(theme) }}>
          {copy.text(
            "Copying another trader’s parameters without knowing their total balance, strategy and risk management can cause significant losses. Past performance does not guarantee future results. Review the account, capital, leverage and settings before creating the bot. Accepting only opens an editable form; it does not create a bot or place orders.",
            "Copiar los parámetros de otra persona sin conocer su balance total, estrategia y gestión del riesgo puede causar pérdidas importantes. Los resultados pasados no garantizan resultados futuros. Revisa la cuenta, el capital, el apalancamiento y los ajustes antes de crear el bot. Aceptar solo abre un formulario editable; no crea el bot ni envía órdenes.",
          )}
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button
          onClick={() => props.onAnswer(false)}
          sx={{ minHeight: 48 }}
          data-testid="leaderboard-copy-cancel"
        >
          {copy.text("Cancel", "Cancelar")}
        </Button>
        <Button
          variant="contained"
          onClick={() => props.onAnswer(true)}
          data-testid="leaderboard-copy-accept"
          sx={{
            minHeight: 48,
            backgroundColor: AppTheme.accentColor(theme),
            color: AppTheme.actionForegroundColor(theme),
            "&:hover": { backgroundColor: AppTheme.accentColor(theme) },
          }}
        >
          {copy.text("Accept", "Aceptar")}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
