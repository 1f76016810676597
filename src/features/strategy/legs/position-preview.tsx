// The two positions a delta-neutral bot will hold, computed on the device from the form's
// values: per leg the account, market, type, leverage, side and capital; then the shared pair,
// the total capital and the target gap. Nothing is sent.
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { useTheme } from "@mui/material/styles";
import AccountBalanceWalletOutlinedIcon from "@mui/icons-material/AccountBalanceWalletOutlined";
import LinkOffRoundedIcon from "@mui/icons-material/LinkOffRounded";
import { useAppCopy } from "../../../core/l10n/app-copy";
import { trimmedFixed } from "../../../core/numbers/trimmed-fixed";
import { AppTheme } from "../../../core/theme/app-theme";
import { DexIcon } from "../../../shared/widgets/dex-icon";
import { GlassPanel } from "../../../shared/widgets/glass-panel";
import type { BotCreateAccount, BotCreateMarket } from "../../bots/creation/create-models";
import {
  leverageLabel,
  legAllocations,
  marketTypeLabel,
  pairLabel,
  positionMoney,
  previewNumber,
} from "./funding-legs";
import type { FundingPreviewValues } from "./funding-legs";
import { useBotCopy } from "../catalogue/strategy-copy";
import { jsonValueText } from "../../../core/http/json-value-text";

/**
 * Missing values become an empty string here, not the text "null", so the market line can fall
 * through to its next choice and a missing side isn't compared as a word.
 */
const valueText = (value: unknown) =>
  value === null || value === undefined ? "" : jsonValueText(value).trim();

export interface BotFundingPositionPreviewProps {
  /**
   * Null until an account is chosen; the leg then shows a broken-link icon and a prompt in place
   * of the exchange icon and the account's name.
   */
  readonly legAAccount: BotCreateAccount | null;
  readonly legBAccount: BotCreateAccount | null;
  /**
   * May be null while the form already holds a symbol, in which case the leg shows that symbol
   * instead of the market's label.
   */
  readonly legAMarket: BotCreateMarket | null;
  readonly legBMarket: BotCreateMarket | null;
  /**
   * The form's entries by key. Side, leverage, market type, symbol, total and target gap are read
   * from here on each render, so the preview keeps no state of its own that could fall behind the
   * form.
   */
  readonly values: FundingPreviewValues;
}

export function BotFundingPositionPreview(props: BotFundingPositionPreviewProps) {
  const theme = useTheme();
  const copy = useAppCopy();
  const { values } = props;
  // One call yields the amounts for both legs, in the order A, B. Each must go to the PositionLeg
  // with the matching legKey, because the leg only displays the amount and can't notice a swap.
  const [allocationA, allocationB] = legAllocations(values);
  // Null or undefined means there is no shared pair to name, and the heading then shows the
  // mismatch text instead.
  const pair = pairLabel(props.legAMarket, props.legBMarket);
  // Read directly from the form and not added up from the two allocations, so the total and the
  // legs' amounts reach the screen by separate paths.
  const total = previewNumber(values.get("total_investment_quote"));
  // Tested against undefined further down rather than for truthiness, so a target gap of 0 is
  // still printed as a percentage and only an absent number becomes a dash.
  const gap = previewNumber(values.get("target_gap_percent"));
  const muted = AppTheme.mutedColor(theme);
  // Leg A, the hedge divider and leg B come from the same values object; the legs differ only in
  // the key, title, account, market and allocation handed to PositionLeg.
  return (
    <GlassPanel radius={10} data-testid="delta-neutral-position-preview">
      <Box sx={{ display: "flex", alignItems: "center", gap: "8px", mb: "10px" }}>
        <AccountBalanceWalletOutlinedIcon aria-hidden fontSize="small" />
        <Typography variant="titleMedium" component="h2" sx={{ flex: 1 }}>
          {copy.text("Position preview", "Vista previa de posición")}
        </Typography>
        <Typography
          variant="labelMedium"
          data-testid="delta-neutral-position-pair"
          sx={{ fontWeight: 700, color: muted }}
        >
          {pair ?? copy.text("Pair mismatch", "Pares distintos")}
        </Typography>
      </Box>
      <PositionLeg
        legKey="a"
        title={copy.text("Leg A · Primary", "Posición A · Principal")}
        account={props.legAAccount}
        market={props.legAMarket}
        values={values}
        allocation={allocationA}
      />
      <Box sx={{ display: "flex", alignItems: "center", gap: "8px", my: "8px" }}>
        <Box sx={{ flex: 1, height: "1px", backgroundColor: AppTheme.lineColor(theme) }} />
        <Typography
          variant="labelSmall"
          sx={{ fontWeight: 700, color: muted, letterSpacing: "1.2px" }}
        >
          {copy.text("Hedge", "Cobertura").toUpperCase()}
        </Typography>
        <Box sx={{ flex: 1, height: "1px", backgroundColor: AppTheme.lineColor(theme) }} />
      </Box>
      <PositionLeg
        legKey="b"
        title={copy.text("Leg B · Hedge", "Posición B · Cobertura")}
        account={props.legBAccount}
        market={props.legBMarket}
        values={values}
        allocation={allocationB}
      />
      <Box sx={{ height: "1px", backgroundColor: AppTheme.lineColor(theme), my: "10px" }} />
      <Box sx={{ display: "flex", gap: "10px" }}>
        <PositionMetric
          label={copy.text("Total capital", "Capital total")}
          value={positionMoney(total)}
          alignEnd={false}
        />
        <PositionMetric
          label={copy.text("Target gap", "Gap objetivo")}
          value={gap === undefined ? "—" : `${trimmedFixed(gap, 3)}%`}
          alignEnd
        />
      </Box>
    </GlassPanel>
  );
}

/**
 * Draws either leg. The legKey is put into the names of the form fields, so "b" reads
 * leg_b_symbol, leg_b_market_type, leg_b_side and leg_b_leverage, and it also ends the test ids.
 * Renaming one of those form keys leaves the matching part of the card blank without a type error,
 * since the names are built at run time.
 */
function PositionLeg(props: {
  readonly legKey: "a" | "b";
  readonly title: string;
  readonly account: BotCreateAccount | null;
  readonly market: BotCreateMarket | null;
  readonly values: FundingPreviewValues;
  /**
   * Undefined is allowed and goes to positionMoney as it is; the leg does no arithmetic with it.
   */
  readonly allocation: number | undefined;
}) {
  const theme = useTheme();
  const copy = useAppCopy();
  const { legKey, account, market, values } = props;
  const symbol = valueText(values.get(`leg_${legKey}_symbol`));
  const marketType = valueText(values.get(`leg_${legKey}_market_type`));
  const side = valueText(values.get(`leg_${legKey}_side`));
  // Stays a number or undefined, unlike the text fields above, because leverageLabel does the
  // formatting for both cases.
  const leverage = previewNumber(values.get(`leg_${legKey}_leverage`));
  // Only "short" in any letter case counts as short: " SHORT " is trimmed by valueText, lowercased
  // and matches. Each other value, an empty side included, is drawn as long.
  const short = side.toLowerCase() === "short";
  // Used for the card's border and the side badge, mixed with transparency at 34 percent for the
  // card, 70 for the badge's border and 10 for its fill. The badge's text takes textColor instead.
  const color = short ? AppTheme.dangerColor(theme) : AppTheme.accentColor(theme);
  // As text on its own tint the side colour needs a darker shade on light backgrounds.
  const lightShort = AppTheme.isLight(theme) ? "#b3203d" : AppTheme.dangerColor(theme);
  // The darker red applies to a short leg on a light theme only. On a dark theme a short leg's
  // text has the same danger colour as its border, and a long leg takes the theme's accent text
  // colour on both.
  const textColor = short ? lightShort : AppTheme.accentTextColor(theme);
  const muted = AppTheme.mutedColor(theme);
  // A null market gives an empty string here, the same as a label made of spaces, so the next line
  // has one case to test instead of three.
  const label = market?.label.trim() ?? "";
  // First choice is the market's label, then the form's symbol, then a dash. A blank label with
  // the symbol text "BTC" shows "BTC"; with no symbol either, the dash keeps the line from
  // collapsing.
  const marketLabel = label !== "" ? label : symbol !== "" ? symbol : "—";
  return (
    <Box
      data-testid={`delta-neutral-position-leg-${legKey}`}
      sx={{
        backgroundColor: AppTheme.panelColor(theme),
        borderRadius: "11px",
        border: `1px solid color-mix(in srgb, ${color} 34%, transparent)`,
        padding: "10px 12px",
      }}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: "8px" }}>
        <Typography
          variant="labelSmall"
          noWrap
          sx={{ flex: 1, fontWeight: 700, color: muted, minWidth: 0 }}
        >
          {props.title.toUpperCase()}
        </Typography>
        <Box
          data-testid={`delta-neutral-position-side-${legKey}`}
          sx={{
            backgroundColor: `color-mix(in srgb, ${color} 10%, transparent)`,
            border: `1px solid color-mix(in srgb, ${color} 70%, transparent)`,
            borderRadius: "999px",
            padding: "2px 8px",
          }}
        >
          <Typography variant="labelSmall" sx={{ color: textColor, fontWeight: 900 }}>
            {short ? copy.text("↓ Short", "↓ Corto") : copy.text("↑ Long", "↑ Largo")}
          </Typography>
        </Box>
      </Box>
      <Box sx={{ display: "flex", alignItems: "center", gap: "10px", mt: "8px" }}>
        {account === null ? (
          <LinkOffRoundedIcon aria-hidden sx={{ color: muted, width: 28, height: 28 }} />
        ) : (
          <DexIcon dex={account.exchange} size={28} plain />
        )}
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="titleSmall" noWrap sx={{ fontWeight: 700 }}>
            {account?.name ?? copy.text("Select account", "Selecciona una cuenta")}
          </Typography>
          <Typography variant="bodySmall" noWrap sx={{ color: muted }}>
            {marketLabel}
          </Typography>
        </Box>
        <Typography variant="labelSmall" sx={{ color: muted }}>
          {`${marketTypeLabel(marketType)} · ${leverageLabel(leverage)}`}
        </Typography>
      </Box>
      <Box sx={{ height: "1px", backgroundColor: AppTheme.lineColor(theme), my: "8px" }} />
      <Box sx={{ display: "flex", alignItems: "center" }}>
        <Typography variant="bodySmall" sx={{ flex: 1, color: muted }}>
          {copy.text("Allocated capital", "Capital asignado")}
        </Typography>
        <Typography
          variant="bodySmall"
          data-testid={`delta-neutral-position-capital-${legKey}`}
          sx={{ fontWeight: 700 }}
        >
          {positionMoney(props.allocation)}
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * Expects a label already in the user's language and a value already formatted; it only uppercases
 * the one and aligns both.
 */
function PositionMetric(props: {
  readonly label: string;
  readonly value: string;
  /**
   * The two metrics share the row's width equally, so aligning the second to the right puts its
   * text at the panel's edge, opposite the first.
   */
  readonly alignEnd: boolean;
}) {
  const theme = useTheme();
  const align = props.alignEnd ? "right" : "left";
  return (
    <Box sx={{ flex: 1, textAlign: align }}>
      <Typography variant="labelSmall" component="div" sx={{ color: AppTheme.mutedColor(theme) }}>
        {props.label.toUpperCase()}
      </Typography>
      <Typography variant="titleSmall" component="div" sx={{ fontWeight: 700 }}>
        {props.value}
      </Typography>
    </Box>
  );
}

/** A metric of the funding-gap preview. */
export function FundingMetric(props: {
  /**
   * A copy key, not finished text: it is looked up through botCopy below. PositionMetric works the
   * other way round, with the caller choosing the language.
   */
  readonly label: string;
  readonly value: string;
  /**
   * Placed on the outer box, so a test that finds it reads label and value together. When left
   * out, the attribute is not rendered.
   */
  readonly "data-testid"?: string;
}) {
  const theme = useTheme();
  const botCopy = useBotCopy();
  // The fixed width lines the metrics up in columns when the preview's wrapping row breaks onto
  // another line.
  return (
    <Box sx={{ width: 120 }} data-testid={props["data-testid"]}>
      <Typography variant="labelSmall" component="div" sx={{ color: AppTheme.mutedColor(theme) }}>
        {botCopy(props.label)}
      </Typography>
      <Typography variant="titleSmall" component="div">
        {props.value}
      </Typography>
    </Box>
  );
}
