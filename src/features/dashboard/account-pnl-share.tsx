// The account's profit or loss of one period as a branded image: a small share button beside the
// period PnL that opens the shared PnL share dialog with the card below. The card keeps its dark
// look in both appearances, as the shared image does.
import { useState } from "react";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import ShareRoundedIcon from "@mui/icons-material/ShareRounded";
import { AppConfig } from "../../core/config/app-config";
import { protectedFinancialValue } from "../../core/privacy/protected-financial-value";
import { useAppCopy } from "../../core/l10n/app-copy";
import { useDeviceServices } from "../../core/platform/device-services-scope";
import { AppTheme } from "../../core/theme/app-theme";
import { PnlShareDialog } from "../../shared/widgets/pnl-share-dialog";
import type { PnlShareMode } from "../../shared/widgets/pnl-share-dialog";
import type { PnlCardCapture } from "../../shared/widgets/pnl-share-capture";
import { TallvexBrandSymbol } from "../../shared/widgets/tallvex-wave";
import type { DashboardChartRange } from "./dashboard-model";
import { accountShareFileName, accountShareText } from "./account-share-texts";

/** Green up, rose down, white for a flat period. */
export function accountShareValueColor(positive: boolean | undefined): string {
  // Undefined stands for a flat period or an unknown direction. The strict comparisons keep it
  // apart from false; a plain truth test would paint it rose.
  if (positive === true) return "#3DBA85";
  if (positive === false) return "#FDA4AF";
  return "#EFF1F7";
}

/**
 * The picture that gets shared, drawn from the range it is given without any state. The dialog
 * renders it again with the chosen mode, and the mode selects which of the two labels is shown.
 */
export function AccountPnlShareCard(props: {
  readonly range: DashboardChartRange | undefined;
  readonly rangeKey: string;
  readonly mode: PnlShareMode;
  /** False while the user has hidden money values: the card masks them as the screen does. */
  readonly showValues: boolean;
}) {
  const { range, rangeKey, mode, showValues } = props;
  // The dash is put in before masking, so a missing label looks the same whether values are hidden
  // or not. Both labels are ready texts, and nothing is formatted here.
  const value = protectedFinancialValue(
    (mode === "percent" ? range?.periodPnlPctLabel : range?.periodPnlLabel) ?? "—",
    showValues,
  );
  // Colours are fixed hex values and not theme lookups, so the page's appearance does not change
  // the image. The width is 340 but gives way on a narrower screen, and a long amount may break at
  // any character instead of running out of the card. The range key is upper-cased for the card
  // alone; the shared text keeps it as sent.
  return (
    <Box
      data-testid="account-pnl-share-card"
      sx={{
        width: 340,
        maxWidth: "100%",
        boxSizing: "border-box",
        p: "22px",
        borderRadius: "18px",
        backgroundColor: "#0D0F15",
        border: "1px solid #272A35",
        color: "#EFF1F7",
        fontFamily: AppTheme.fontFamily,
        textAlign: "left",
      }}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: "8px" }}>
        <TallvexBrandSymbol size={28} data-testid="account-pnl-share-brand-symbol" />
        <Box sx={{ fontSize: 17, fontWeight: 800, color: "#EFF1F7" }}>Tallvex</Box>
      </Box>
      <Box
        data-testid="account-pnl-share-period"
        sx={{ mt: "22px", color: "#8C91A3", fontSize: 12, fontWeight: 700 }}
      >
        {`ACCOUNT PNL · ${rangeKey.toUpperCase()}`}
      </Box>
      <Box
        data-testid="account-pnl-share-value"
        sx={{
          mt: "8px",
          fontSize: 38,
          fontWeight: 900,
          letterSpacing: "-1.4px",
          lineHeight: 1.15,
          color: accountShareValueColor(range?.positive),
          fontVariantNumeric: "tabular-nums",
          overflowWrap: "anywhere",
        }}
      >
        {value}
      </Box>
      <Box sx={{ mt: "24px", textAlign: "right", color: "#8C91A3", fontSize: 11, fontWeight: 700 }}>
        {AppConfig.allowedHost}
      </Box>
    </Box>
  );
}

/**
 * Owns just the open state. The range, its key and the visibility flag go unchanged to both the
 * card and the text, so image and message tell the same value.
 */
export function AccountPnlShareButton(props: {
  readonly range: DashboardChartRange | undefined;
  readonly rangeKey: string;
  readonly showValues: boolean;
  /** Stands in for the PNG encoder where there is no canvas (component tests). */
  readonly capture?: PnlCardCapture;
}) {
  const copy = useAppCopy();
  const { shareSheet } = useDeviceServices();
  const [open, setOpen] = useState(false);
  const { range, rangeKey, showValues } = props;
  // The amount label is the condition, because the dialog opens in amount mode. A range with a
  // percentage alone, or no range, leaves the button disabled.
  const enabled = range?.periodPnlLabel !== undefined;
  // Used for the tooltip and for the accessible name, as the button holds nothing but an icon.
  const tooltip = copy.text("Share account PnL", "Compartir PnL de la cuenta");
  // The dialog is mounted even while closed and is left out just when there is no range to draw.
  // Card and text are both functions of the mode, so switching the segment changes the two
  // together. The percentage segment is available only when its label exists. The capture property
  // is omitted instead of being passed as undefined, so without one the dialog sees it as absent.
  return (
    <>
      <Tooltip title={tooltip}>
        {/* A disabled button fires no events; the span keeps the tooltip. */}
        <Box component="span" sx={{ display: "inline-flex" }}>
          <IconButton
            data-testid="account-pnl-share-button"
            aria-label={tooltip}
            disabled={!enabled}
            onClick={() => setOpen(true)}
            sx={{ width: 48, height: 48 }}
          >
            <ShareRoundedIcon sx={{ fontSize: 18 }} />
          </IconButton>
        </Box>
      </Tooltip>
      {range === undefined ? null : (
        <PnlShareDialog
          open={open}
          onClose={() => setOpen(false)}
          cardBuilder={(mode) => (
            <AccountPnlShareCard
              range={range}
              rangeKey={rangeKey}
              mode={mode}
              showValues={showValues}
            />
          )}
          shareText={(mode) => accountShareText(range, rangeKey, mode, showValues)}
          fileName={accountShareFileName(rangeKey)}
          amountLabel="PROFIT"
          percentAvailable={range.periodPnlPctLabel !== undefined}
          shareSheet={shareSheet}
          {...(props.capture === undefined ? {} : { capture: props.capture })}
        />
      )}
    </>
  );
}
