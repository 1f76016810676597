// A grid bot with an open position may only grow on one side: beyond its lower bound when long,
// beyond its upper bound when short, with the grid's own spacing. The user types either the new
// bound or a count of extra levels; the two inputs follow each other.
import Box from "@mui/material/Box";
import TextField from "@mui/material/TextField";
import ToggleButton from "@mui/material/ToggleButton";
import ToggleButtonGroup from "@mui/material/ToggleButtonGroup";
import Typography from "@mui/material/Typography";
import { useTheme } from "@mui/material/styles";
import ShowChartIcon from "@mui/icons-material/ShowChart";
import { useAppCopy } from "../../../core/l10n/app-copy";
import { AppTheme } from "../../../core/theme/app-theme";
import { GlassPanel } from "../../../shared/widgets/glass-panel";
import type { BotEditDocument, BotGridExtensionConfig } from "./edit-parser";
import {
  buildGridPayload,
  extrasFromPriceText,
  extrasFromText,
  formatNumber,
  gridBound,
  gridExtraCapital,
  gridPriceForExtra,
  gridValidation,
  maxExtraLevels,
  twoDecimals,
} from "./edit-rules";
import { dangerTextColor, lockedNotice, NoticePanel, SavePanel } from "./edit-panels";
import type { HintState } from "./edit-panels";
import type { BotEditValue } from "./edit-service";

/**
 * What the user has entered so far. The figures, the validation and the payload all follow extra;
 * the two texts exist so that each input can show exactly what was typed, even when it is not yet
 * a number.
 */
export interface GridState {
  readonly extra: number;
  /**
   * May hold text that gives no count of levels, in which case extra is 0.
   */
  readonly priceText: string;
  readonly extrasText: string;
}

/**
 * Starts from no extra levels and the bound as it stands, so both inputs begin in agreement.
 */
export const initialGridState = (config: BotGridExtensionConfig): GridState => ({
  extra: 0,
  priceText: formatNumber(gridBound(config)),
  extrasText: "0",
});

/**
 * One line of figures, label on the left and value on the right. A row without a testId gets no
 * test attribute, since React leaves out an undefined one.
 */
function SummaryRow(props: {
  readonly label: string;
  readonly value: string;
  readonly testId?: string;
}) {
  const theme = useTheme();
  return (
    <Box
      sx={{ display: "flex", justifyContent: "space-between", gap: "12px", alignItems: "baseline" }}
    >
      <Typography variant="bodyMedium" sx={{ color: AppTheme.mutedColor(theme) }}>
        {props.label}
      </Typography>
      <Typography
        data-testid={props.testId}
        sx={{ ...AppTheme.numberStyle(theme, 700, 14), textAlign: "right" }}
      >
        {props.value}
      </Typography>
    </Box>
  );
}

/**
 * Holds no state of its own: the entries and the chosen input come in through props, and edits go
 * out through onChange and onByPrice. The caller must hand the new state back, or the inputs stay
 * as they were. The bound, total, capital and validation are worked out again on each render from
 * the same extra, so they cannot drift apart.
 */
export function BotGridExtension(props: {
  readonly document: BotEditDocument;
  readonly config: BotGridExtensionConfig;
  readonly state: GridState;
  /**
   * Chooses which of the two inputs is shown. Both texts live in the state, so switching loses
   * neither.
   */
  readonly byPrice: boolean;
  readonly hint: HintState;
  readonly saving: boolean;
  readonly feedback: string | null;
  readonly onByPrice: (byPrice: boolean) => void;
  /**
   * Receives the complete next state, not just the changed part.
   */
  readonly onChange: (state: GridState) => void;
  /**
   * The map's order matters, because BotEditService.update sends the values in that order.
   */
  readonly onSubmit: (payload: Map<string, BotEditValue>) => void;
}) {
  const { config, state, hint } = props;
  const copy = useAppCopy();
  const theme = useTheme();
  // Also handed to gridValidation, so that its messages come in the user's language.
  const say = (english: string, spanish: string) => copy.text(english, spanish);
  // Any side other than "short" is treated as long, in the wording as well as in the labels.
  const short = config.side === "short";
  // Used here only for the helper text under the levels input.
  const max = maxExtraLevels(config);
  const n = state.extra;
  // A hint still present while a new one loads is ignored, so neither the balance row nor the
  // validation works with an outdated figure.
  const knownHint = hint.loading ? undefined : hint.hint;
  // Undefined means the extension may be sent. Any text is shown below the figures and also
  // disables the save button.
  const validation = gridValidation(config, n, knownHint, say);
  // An ellipsis stands for loading and a dash for a hint that is missing or has no balance. Only
  // undefined counts as missing, so a balance of 0 is still shown as a number.
  const balance = hint.loading
    ? "…"
    : knownHint?.availableBalance === undefined
      ? "—"
      : `${twoDecimals(knownHint.availableBalance)} USDC`;
  // Any sizing mode other than "base" shows the quote amount.
  const perGrid =
    config.sizingMode === "base"
      ? `${formatNumber(config.orderAmountBase)} base`
      : `${twoDecimals(config.orderAmountQuote)} USDC`;

  // The text is stored exactly as typed, so a half-entered price is not rewritten under the
  // cursor. If it gives a count of 3, extra becomes 3 and the other input "3"; if it gives none,
  // extra falls to 0, and the figures show the bot without an extension. The "New bound" row shows
  // the price worked out from the count, not the typed text.
  const changePrice = (text: string) => {
    const extra = extrasFromPriceText(config, text);
    props.onChange(
      extra === undefined
        ? { ...state, extra: 0, priceText: text }
        : { extra, priceText: text, extrasText: String(extra) },
    );
  };
  // The mirror of changePrice: the typed count is kept as text, and the price input is rewritten
  // from the count read out of it. There is no undefined case here, so the price text is replaced
  // on every edit.
  const changeExtras = (text: string) => {
    const extra = extrasFromText(config, text);
    props.onChange({
      extra,
      extrasText: text,
      priceText: formatNumber(gridPriceForExtra(config, extra)),
    });
  };
  // Without "as const" the value "none" would widen to string, which the sx prop's type does not
  // accept for textTransform.
  const segment = { minHeight: 48, flex: 1, textTransform: "none" as const, fontWeight: 700 };

  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: "12px" }}>
      <NoticePanel
        locked={false}
        text={
          short
            ? say(
                "The bot has an open position. Only the upper bound and new sell levels can be extended.",
                "El bot tiene una posición abierta. Solo puedes ampliar el límite superior y añadir niveles de venta.",
              )
            : say(
                "The bot has an open position. Only the lower bound and new buy levels can be extended.",
                "El bot tiene una posición abierta. Solo puedes ampliar el límite inferior y añadir niveles de compra.",
              )
        }
      />
      {/* A form the page marks locked cannot be sent; the figures stay to read. */}
      {props.document.locked ? <NoticePanel text={lockedNotice(copy)} locked /> : null}
      <GlassPanel padding="14px">
        <Box component="section" sx={{ display: "flex", flexDirection: "column", gap: "10px" }}>
          <Typography component="h2" variant="titleMedium" sx={{ fontWeight: 700 }}>
            {say("Current bot", "Bot actual")}
          </Typography>
          <SummaryRow
            label={say("Range", "Rango")}
            value={`${formatNumber(config.lowerPrice)} → ${formatNumber(config.upperPrice)}`}
          />
          <SummaryRow
            label={say("Current levels", "Niveles actuales")}
            value={String(config.levels)}
          />
          <SummaryRow label={say("Per grid", "Por grid")} value={perGrid} />
        </Box>
      </GlassPanel>
      <GlassPanel padding="14px">
        <Box component="section" sx={{ display: "flex", flexDirection: "column", gap: "12px" }}>
          <ToggleButtonGroup
            exclusive
            fullWidth
            value={props.byPrice ? "price" : "levels"}
            disabled={props.saving}
            onChange={(_event, value: string | null) => {
              // An exclusive group reports null when the button already selected is pressed again.
              // Passing that on would compare null with "price", get false and jump to the levels
              // input, so it is dropped and one mode stays chosen.
              if (value !== null) props.onByPrice(value === "price");
            }}
          >
            <ToggleButton value="price" data-testid="bot-edit-grid-mode-price" sx={segment}>
              {say("New price limit", "Nuevo límite")}
            </ToggleButton>
            <ToggleButton value="levels" data-testid="bot-edit-grid-mode-levels" sx={segment}>
              {say("Extra levels", "Niveles extra")}
            </ToggleButton>
          </ToggleButtonGroup>
          {props.byPrice ? (
            <TextField
              fullWidth
              label={
                short
                  ? say("New upper price", "Nuevo precio superior")
                  : say("New lower price", "Nuevo precio inferior")
              }
              value={state.priceText}
              onChange={(event) => changePrice(event.target.value)}
              slotProps={{
                htmlInput: { "data-testid": "bot-edit-grid-price", inputMode: "decimal" },
              }}
            />
          ) : (
            <TextField
              fullWidth
              label={say("Extra levels", "Niveles extra")}
              value={state.extrasText}
              helperText={`${say("Maximum ", "Máximo ")}${max}`}
              onChange={(event) => changeExtras(event.target.value)}
              slotProps={{
                htmlInput: { "data-testid": "bot-edit-grid-extras", inputMode: "numeric" },
              }}
            />
          )}
          <SummaryRow
            label={say("New bound", "Nuevo límite")}
            value={formatNumber(gridPriceForExtra(config, n))}
            testId="bot-edit-grid-bound"
          />
          <SummaryRow
            label={say("Total levels", "Niveles totales")}
            value={String(config.levels + n)}
            testId="bot-edit-grid-total"
          />
          <SummaryRow
            label={say("Extra capital", "Capital adicional")}
            value={`${twoDecimals(gridExtraCapital(config, n))} USDC`}
            testId="bot-edit-grid-capital"
          />
          <SummaryRow
            label={say("Free balance", "Balance libre")}
            value={balance}
            testId="bot-edit-grid-balance"
          />
          {validation === undefined ? null : (
            <Typography
              data-testid="bot-edit-grid-validation"
              variant="bodyMedium"
              sx={{ color: dangerTextColor(theme), fontWeight: 700 }}
            >
              {validation}
            </Typography>
          )}
        </Box>
      </GlassPanel>
      <SavePanel
        feedback={props.feedback}
        label={
          short
            ? say(`Add ${n} sell levels`, `Añadir ${n} niveles de venta`)
            : say(`Add ${n} buy levels`, `Añadir ${n} niveles de compra`)
        }
        icon={<ShowChartIcon />}
        enabled={validation === undefined && !props.document.locked}
        saving={props.saving}
        onSave={() => props.onSubmit(buildGridPayload(props.document, config, n))}
      />
    </Box>
  );
}
