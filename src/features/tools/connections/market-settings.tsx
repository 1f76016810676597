// The "Market settings" section of the management page: one of the exchange's markets with its
// leverage, margin mode and, where offered, position mode, set on the real exchange account.
// Locked while the connection's fee approval is not ready.
import { useEffect, useRef, useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import InputAdornment from "@mui/material/InputAdornment";
import MenuItem from "@mui/material/MenuItem";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useTheme } from "@mui/material/styles";
import TuneIcon from "@mui/icons-material/Tune";
import type { LaravelClient } from "../../../core/http/laravel-client";
import { useAppCopy } from "../../../core/l10n/app-copy";
import { AppTheme } from "../../../core/theme/app-theme";
import type { TradeMarket } from "../../trade/models/market";
import { TradeService } from "../../trade/service/trade-service";
import type { TradePublicMarketData } from "../../trade/service/trade-service";
import { TradeUnauthorizedException } from "../../trade/models/errors";
import { failureMessage, throwPayloadError } from "../fee-approvals/fee-state";
import { ManageSection } from "./manage-views";
import { checkLeverage, formatLeverage, tradingSettingsBody } from "./market-settings-rules";
import type { MarginMode, PositionMode } from "./market-settings-rules";
import type { ExchangeConnectionSummary } from "../service/tools-models";
import type { MobileMoreService } from "../service/tools-service";

// A member's markets come from the service; the public market data is a guest's only.
const noPublicMarketData: TradePublicMarketData = {
  // Both loaders reject instead of resolving to something empty, so a call made here by mistake
  // shows up as an error and cannot pass for an exchange without markets.
  loadMarkets: () => Promise.reject(new Error("Public market data is for guests")),
  loadOrderBook: () => Promise.reject(new Error("Public market data is for guests")),
};

export interface ConnectionMarketSettingsProps {
  /**
   * Used for loading the markets only; the update itself goes through `service`.
   */
  readonly client: LaravelClient;
  readonly connection: ExchangeConnectionSummary;
  readonly service: MobileMoreService;
  /** The fee approval is needed and not ready. */
  readonly locked: boolean;
  /**
   * Called once an update has gone through, after its notice. A refused leverage, a declined
   * confirmation or a failed request does not reach it.
   */
  readonly onChanged: () => void;
  /**
   * Failures pass `error` as true; the success notice leaves it out.
   */
  readonly showNotice: (message: string, error?: boolean) => void;
  /**
   * Resolving to false ends the update silently, with no notice and no request.
   */
  readonly confirm: (title: string, message: string) => Promise<boolean>;
}

/**
 * Loads the exchange's markets once, preselects the first and keeps the form in local state until
 * `update` checks, confirms and sends it. It renders one of three views: a spinner, the empty-list
 * text or the form. The form starts from fixed values, not from the account's present settings.
 * `locked` disables the button and adds a hint, while the fields stay editable.
 */
export function ConnectionMarketSettings(props: ConnectionMarketSettingsProps) {
  const { client, connection, service, locked } = props;
  const copy = useAppCopy();
  const theme = useTheme();
  const [markets, setMarkets] = useState<readonly TradeMarket[]>([]);
  const [selected, setSelected] = useState<TradeMarket | null>(null);
  // Kept as typed, so half-finished input such as "12." can stand in the field; `checkLeverage`
  // parses it only when the user presses the button.
  const [leverage, setLeverage] = useState("5");
  const [marginMode, setMarginMode] = useState<MarginMode>(0);
  // Passed to `tradingSettingsBody` for every exchange, but that function writes it for "aster"
  // alone. It stays "one_way" where the picker is not shown.
  const [positionMode, setPositionMode] = useState<PositionMode>("one_way");
  // Starts true so the first render shows the spinner; with false, the still empty list would
  // briefly read as "No markets are available."
  const [loading, setLoading] = useState(true);
  const [updating, setUpdating] = useState(false);
  // Lets code that resumes after an await or a load see that the section is gone. A ref is needed
  // because a closure would keep the state value of its own render.
  const mounted = useRef(true);
  // Doubles the `updating` state on purpose: the state drives the button's look and reaches
  // handlers only with the next render, while the ref is readable at once, so `update` can turn
  // away a call while a request is running.
  const updatingRef = useRef(false);
  const { showNotice } = props;

  useEffect(() => {
    // Set again here and not only in `useRef`: React's strict mode runs effect, cleanup and effect
    // again in development with the same ref, and without this line the flag would stay false and
    // the loaded markets would be dropped.
    mounted.current = true;
    // Inside this effect `markets` is the service and hides the state of the same name.
    const markets = new TradeService(client, false, noPublicMarketData);
    // The failure handler is the second argument of `then`, so it sees a rejected load only, not
    // an error thrown in the success handler.
    void markets.loadMarkets(connection.exchange).then(
      (loaded) => {
        if (!mounted.current) return;
        setMarkets(loaded);
        // An empty list gives null here, and the render below then stops at the empty-list text.
        setSelected(loaded[0] ?? null);
        setLoading(false);
      },
      (error: unknown) => {
        if (!mounted.current) return;
        // `markets` stays empty after a failure, so the section shows the empty-list text while
        // the notice carries the reason.
        setLoading(false);
        showNotice(
          error instanceof TradeUnauthorizedException
            ? copy.sessionExpired
            : failureMessage(error, copy),
          true,
        );
      },
    );
    // The load is not cancelled, only its result is ignored once the flag is false.
    return () => {
      mounted.current = false;
    };
    // Loaded once, when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Works in a fixed order: check the leverage, ask for confirmation, build the body, send it,
  // then report. Each step that fails ends the run before the next, so nothing reaches the
  // exchange account without a valid leverage and a confirmed dialog.
  const update = async () => {
    if (updatingRef.current) return;
    // Checked before the dialog, so the user is never asked to confirm a value that would be
    // refused: "13" on a market with a maximum of 12.5 gives the maximum message and opens
    // nothing.
    const check = checkLeverage(selected, leverage, copy.isSpanish);
    // `checkLeverage` already refuses a null market, so the second condition is there for the
    // type: it narrows `selected` for the code below, and the empty message is not reached.
    if (!check.ok || selected === null) {
      showNotice(check.ok ? "" : check.message, true);
      return;
    }
    // `selected`, `check` and both modes belong to the render in which the button was pressed, so
    // the market named in the dialog is the one sent, whatever the state becomes meanwhile.
    const confirmed = await props.confirm(
      copy.text("Update real account settings?", "¿Actualizar los ajustes reales de la cuenta?"),
      copy.text(
        `This changes margin mode and leverage for ${selected.displaySymbol} on ${connection.exchangeName}.`,
        `Esto cambia el modo de margen y el apalancamiento de ${selected.displaySymbol} en ${connection.exchangeName}.`,
      ),
    );
    // The dialog can stay open for any length of time; if the section went away in between,
    // nothing is sent.
    if (!confirmed || !mounted.current) return;
    updatingRef.current = true;
    setUpdating(true);
    try {
      // Built inside the try because it throws for a Lighter market without a usable id; the catch
      // then shows that message like any other failure. With id "7", leverage 12.5 and cross
      // margin it yields leverage 12.5, margin_mode 0 and market_id 7.
      const body = tradingSettingsBody(
        connection.exchange,
        selected,
        check.leverage,
        marginMode,
        positionMode,
      );
      const answer = await service.updateTradingSettings(connection, body);
      // Has to run before the success notice: when it throws for this answer, control goes to the
      // catch, and neither the notice nor `onChanged` happens.
      throwPayloadError(answer.json, answer.statusCode);
      // A missing, non-text or blank message becomes the empty string, which `||` on the next line
      // replaces with the app's own text.
      const message = typeof answer.json.message === "string" ? answer.json.message.trim() : "";
      showNotice(message || copy.text("Settings updated.", "Ajustes actualizados."));
      // Not tied to `mounted`: the account has changed by now, so the parent is told even if this
      // section has gone.
      props.onChanged();
    } catch (error) {
      showNotice(failureMessage(error, copy), true);
    } finally {
      // The ref is released on success and failure alike, otherwise one failed request would block
      // all later updates. Only the state setter depends on the section still being there.
      updatingRef.current = false;
      if (mounted.current) setUpdating(false);
    }
  };

  const title = copy.text("Market settings", "Ajustes de mercado");
  // Tested before the empty list, because the list is empty during the load too. Both early
  // returns come after all hooks, which React needs to run in the same order on each render.
  if (loading) {
    return (
      <ManageSection title={title} data-testid="connection-market-settings">
        <Box sx={{ display: "grid", placeItems: "center", py: "8px" }}>
          <CircularProgress size={24} aria-label={copy.text("Loading", "Cargando")} />
        </Box>
      </ManageSection>
    );
  }
  if (markets.length === 0) {
    return (
      <ManageSection title={title} data-testid="connection-market-settings">
        <Typography variant="bodySmall" component="p">
          {copy.text("No markets are available.", "No hay mercados disponibles.")}
        </Typography>
      </ManageSection>
    );
  }
  // Null means the market states no maximum: the helper text is left out, and `checkLeverage`
  // applies no upper limit either.
  const maximum = selected?.maxLeverage ?? null;
  // The select works with text values, so a market is represented by its index: the second one is
  // "1", and `onChange` turns that back into `markets[1]`. `indexOf` compares by identity, which
  // holds because `selected` is always taken from this same array. Two markets with equal keys
  // also stay apart this way.
  const selectedIndex = selected === null ? "" : String(markets.indexOf(selected));
  return (
    <ManageSection title={title} data-testid="connection-market-settings">
      <TextField
        select
        fullWidth
        label={copy.text("Market", "Mercado")}
        value={selectedIndex}
        onChange={(event) => setSelected(markets[Number(event.target.value)] ?? null)}
        helperText={
          maximum === null
            ? undefined
            : `${copy.text("Maximum ", "Máximo ")}${formatLeverage(maximum)}x`
        }
        slotProps={{
          select: {
            SelectDisplayProps: {
              // @ts-expect-error data attributes pass through to the display element
              "data-testid": "connection-market-select",
            },
          },
          formHelperText: {
            // @ts-expect-error data attributes pass through to the helper text
            "data-testid": "connection-market-maximum",
          },
        }}
      >
        {markets.map((market, index) => (
          <MenuItem
            key={`${index}-${market.marketKey}`}
            value={String(index)}
            data-testid={`connection-market-${market.marketKey}`}
            sx={{ minHeight: 48 }}
          >
            <Box component="span" sx={{ overflow: "hidden", textOverflow: "ellipsis" }}>
              {market.displaySymbol}
            </Box>
          </MenuItem>
        ))}
      </TextField>
      <TextField
        fullWidth
        label={copy.text("Leverage", "Apalancamiento")}
        value={leverage}
        onChange={(event) => setLeverage(event.target.value)}
        slotProps={{
          htmlInput: { "data-testid": "connection-leverage", inputMode: "decimal" },
          input: { endAdornment: <InputAdornment position="end">x</InputAdornment> },
        }}
      />
      <TextField
        select
        fullWidth
        label={copy.text("Margin mode", "Modo de margen")}
        value={String(marginMode)}
        onChange={(event) => setMarginMode(event.target.value === "1" ? 1 : 0)}
        slotProps={{
          select: {
            SelectDisplayProps: {
              // @ts-expect-error data attributes pass through to the display element
              "data-testid": "connection-margin-mode",
            },
          },
        }}
      >
        <MenuItem value="0" sx={{ minHeight: 48 }}>
          {copy.text("Cross", "Cruzado")}
        </MenuItem>
        <MenuItem value="1" data-testid="connection-margin-isolated" sx={{ minHeight: 48 }}>
          {copy.text("Isolated", "Aislado")}
        </MenuItem>
      </TextField>
      {connection.tradingSettings?.supportsPositionMode === true ? (
        <TextField
          select
          fullWidth
          label={copy.text("Position mode", "Modo de posición")}
          value={positionMode}
          onChange={(event) =>
            setPositionMode(event.target.value === "hedge" ? "hedge" : "one_way")
          }
          slotProps={{
            select: {
              SelectDisplayProps: {
                // @ts-expect-error data attributes pass through to the display element
                "data-testid": "connection-position-mode",
              },
            },
          }}
        >
          <MenuItem value="one_way" sx={{ minHeight: 48 }}>
            {copy.text("One-way", "Unidireccional")}
          </MenuItem>
          <MenuItem value="hedge" data-testid="connection-position-hedge" sx={{ minHeight: 48 }}>
            Hedge
          </MenuItem>
        </TextField>
      ) : null}
      <Button
        fullWidth
        variant="contained"
        data-testid="connection-update-settings"
        disabled={updating || locked}
        startIcon={updating ? <CircularProgress size={16} aria-hidden /> : <TuneIcon />}
        onClick={() => void update()}
        sx={{
          minHeight: 48,
          backgroundColor: AppTheme.accentColor(theme),
          color: AppTheme.actionForegroundColor(theme),
          "&:hover": { backgroundColor: AppTheme.accentColor(theme) },
        }}
      >
        {updating
          ? copy.text("Updating…", "Actualizando…")
          : copy.text("Update exchange settings", "Actualizar ajustes del exchange")}
      </Button>
      {locked ? (
        <Typography variant="bodySmall" component="p" data-testid="connection-settings-locked">
          {copy.text(
            "Activate trading before changing market settings.",
            "Activa el trading antes de cambiar los ajustes de mercado.",
          )}
        </Typography>
      ) : null}
      <Typography variant="bodySmall" component="p">
        {copy.text(
          "This action changes your real exchange account.",
          "Esta acción modifica tu cuenta real del exchange.",
        )}
      </Typography>
    </ManageSection>
  );
}
