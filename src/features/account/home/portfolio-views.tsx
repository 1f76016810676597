// The account's portfolio by chart family: open positions, balance by exchange connection and
// balance by asset, for the range chosen on the home, with money masked while values are hidden.
import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Stack from "@mui/material/Stack";
import { useTheme } from "@mui/material/styles";
import type { Theme } from "@mui/material/styles";
import { useAppCopy } from "../../../core/l10n/app-copy";
import { protectedFinancialValue } from "../../../core/privacy/protected-financial-value";
import { AppTheme } from "../../../core/theme/app-theme";
import { DexIcon } from "../../../shared/widgets/dex-icon";
import { dexIconAsset } from "../../../shared/widgets/dex-identity";
import { GlassPanel } from "../../../shared/widgets/glass-panel";
import { AccountBalanceDistribution } from "../../dashboard/account-balance-distribution";
import type {
  DashboardChartFamily,
  DashboardChartSeries,
  DashboardSnapshot,
} from "../../dashboard/dashboard-model";
import { familyRange } from "../../dashboard/chart-range-keys";
import type { PortfolioDetailSheets } from "../../dashboard/portfolio-details";
import {
  AccountInternalHeader,
  accountBorder,
  accountInsetFill,
  accountSoftFill,
  accountSoftText,
} from "../screen/look";
import { colorFromHex, firstNonEmpty } from "../screen/rules";

/**
 * Takes effect only where the element's width is limited, which the flex children below get from
 * their share of the row.
 */
const ellipsis = { whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" } as const;

/**
 * Turns the section id into a title and a panel for one chart family. A tapped row opens its
 * details through sheets, which the caller supplies, so no sheet state is kept here.
 */
export function AccountPortfolioSection(props: {
  readonly section: string;
  readonly snapshot: DashboardSnapshot;
  readonly rangeKey: string;
  readonly showValues: boolean;
  readonly sheets: PortfolioDetailSheets;
  readonly onBack: () => void;
}) {
  const copy = useAppCopy();
  const { section, snapshot, rangeKey, showValues, sheets } = props;
  // Declared without values so that TypeScript rejects a branch that forgets to set either of them
  // before the return.
  let title: string;
  let content: ReactNode;
  // Each row hands its whole series and the current showValues to the sheet, which therefore opens
  // with the visibility in force at the tap.
  if (section === "account-positions") {
    title = copy.text("Positions", "Posiciones");
    content = (
      <FamilySeriesPanel
        family={snapshot.family("positions")}
        rangeKey={rangeKey}
        builder={(series) =>
          series.map((position) => (
            <PositionRow
              key={position.id}
              series={position}
              showValues={showValues}
              onTap={() => void sheets.showPortfolioPositionDetails(position, showValues)}
            />
          ))
        }
      />
    );
  } else if (section === "account-accounts") {
    title = "Exchanges";
    // The builder ignores the series it is given, because AccountBalanceDistribution takes the
    // whole family and the range key itself. The panel still decides whether anything is drawn:
    // with no series for the range, the distribution is never mounted. Its own header is switched
    // off, as the title already stands above.
    content = (
      <FamilySeriesPanel
        family={snapshot.family("accounts")}
        rangeKey={rangeKey}
        builder={() => (
          <AccountBalanceDistribution
            family={snapshot.family("accounts")}
            rangeKey={rangeKey}
            showValues={showValues}
            showHeader={false}
            onAccountTap={(account) =>
              void sheets.showPortfolioExchangeDetails(snapshot, account, rangeKey, showValues)
            }
          />
        )}
      />
    );
  } else {
    // This is the fallback, not a match on an id: any section other than the two above shows the
    // assets.
    title = copy.text("Assets", "Activos");
    content = (
      <FamilySeriesPanel
        family={snapshot.family("assets")}
        rangeKey={rangeKey}
        builder={(series) =>
          series.map((asset) => {
            // The candidates stand in order of preference, so the exchange's label comes before
            // the asset's own name. The dash covers a series where none can be used. The same
            // title heads the details sheet.
            const rowTitle =
              firstNonEmpty([asset.exchangeLabel, asset.accountName, asset.asset, asset.label]) ??
              "—";
            // Masked once, then used by both the row and the sheet. The metric sheet receives no
            // showValues, unlike the other two, so passing it the raw label here would show a
            // hidden amount.
            const value = protectedFinancialValue(
              firstNonEmpty([asset.latestValueLabel, asset.positionValueLabel]) ?? "—",
              showValues,
            );
            // Prefers the exchange field and falls back to its label only on null or undefined.
            // The result selects the icon in the row and goes along to the sheet.
            const exchange = asset.exchange ?? asset.exchangeLabel;
            return (
              <SeriesRow
                key={asset.id}
                testId={`account-series-${asset.id}`}
                title={rowTitle}
                value={value}
                color={colorFromHex(asset.color)}
                exchange={exchange}
                onTap={() =>
                  void sheets.showPortfolioMetricDetails(
                    [
                      {
                        label:
                          firstNonEmpty([asset.exchangeLabel, asset.exchange, asset.accountName]) ??
                          copy.text("Value", "Valor"),
                        value,
                        exchange,
                      },
                    ],
                    rowTitle,
                  )
                }
              />
            );
          })
        }
      />
    );
  }
  // The header stays outside the panel, so the way back remains when the family has no series to
  // show.
  return (
    <Box sx={{ display: "flex", flexDirection: "column" }}>
      <AccountInternalHeader title={title} onBack={props.onBack} />
      {content}
    </Box>
  );
}

/**
 * Guards and frames the three sections alike. The builder is a function so that rows are made only
 * once there is something to draw, and it can count on at least one series.
 */
function FamilySeriesPanel(props: {
  readonly family: DashboardChartFamily | undefined;
  readonly rangeKey: string;
  readonly builder: (series: readonly DashboardChartSeries[]) => ReactNode;
}) {
  // A missing family, a missing range and missing series all end as an empty list, leaving one
  // case to test below.
  const series = familyRange(props.family, props.rangeKey)?.series ?? [];
  if (series.length === 0) return <Box data-testid="account-portfolio-empty" />;
  return (
    <GlassPanel padding={12}>
      <Stack spacing={1}>{props.builder(series)}</Stack>
    </GlassPanel>
  );
}

/**
 * Shared by position and series rows so both kinds of card match. ButtonBase centres its content
 * by default; the block display, full width and start alignment turn it into an ordinary card that
 * can be pressed over its whole area.
 */
function cardSx(theme: Theme) {
  return {
    display: "block",
    width: "100%",
    textAlign: "start",
    borderRadius: "12px",
    border: `1px solid ${accountBorder(theme, 0.08, 0.12)}`,
    backgroundColor: accountSoftFill(theme),
    padding: "10px",
    minHeight: 48,
  } as const;
}

/**
 * Undefined gets soft text here, so a PnL of unknown sign looks neither like a gain nor like a
 * loss.
 */
function pnlColor(theme: Theme, positive: boolean | undefined): string {
  if (positive === true) return AppTheme.accentTextColor(theme);
  if (positive === false) return AppTheme.dangerColor(theme);
  return accountSoftText(theme, 0.72, 0.72);
}

/**
 * One open position as a pressable card: name and side on top, then two rows of two metrics. The
 * id goes into the test id, so it has to be unique within the list.
 */
function PositionRow(props: {
  readonly series: DashboardChartSeries;
  readonly showValues: boolean;
  readonly onTap: () => void;
}) {
  const theme = useTheme();
  const { series, showValues } = props;
  // If no icon asset is found for this value the icon is left out with no placeholder, and the
  // name starts at the card's edge.
  const exchange = series.exchange ?? series.exchangeLabel;
  const masked = (text: string | undefined) => protectedFinancialValue(text ?? "—", showValues);
  // The side pill is skipped for an empty string as well as for undefined, which would otherwise
  // leave an empty outline. Value prefers positionValueLabel, then latestValueLabel, and ends as
  // the dash when both are absent.
  return (
    <ButtonBase
      data-testid={`account-position-${series.id}`}
      onClick={props.onTap}
      sx={cardSx(theme)}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: "8px" }}>
        {dexIconAsset(exchange) === null ? null : <DexIcon dex={exchange} size={24} />}
        <Box component="span" sx={{ ...ellipsis, flex: 1, minWidth: 0, fontWeight: 700 }}>
          {series.label}
        </Box>
        {series.sideLabel === undefined || series.sideLabel === "" ? null : (
          <MiniPill text={series.sideLabel} />
        )}
      </Box>
      <Box sx={{ display: "flex", gap: "8px", mt: "8px" }}>
        <PositionMetric label="Size" value={series.sizeLabel ?? "—"} />
        <PositionMetric label="Entry" value={masked(series.entryLabel)} />
      </Box>
      <Box sx={{ display: "flex", gap: "8px", mt: "8px" }}>
        <PositionMetric
          label="Value"
          value={masked(series.positionValueLabel ?? series.latestValueLabel)}
        />
        <PositionMetric
          label="PnL"
          value={masked(series.unrealizedPnlLabel)}
          color={pnlColor(theme, series.pnlPositive)}
        />
      </Box>
    </ButtonBase>
  );
}

/**
 * The equal flex share with a zero minimum width gives the two metrics of a row the same width
 * whatever their text, and a long figure is cut instead of widening its box.
 */
function PositionMetric(props: {
  readonly label: string;
  readonly value: string;
  /**
   * When left out, the number style receives an empty override and so keeps its own colour.
   */
  readonly color?: string;
}) {
  const theme = useTheme();
  return (
    <Box
      sx={{
        flex: 1,
        minWidth: 0,
        borderRadius: "8px",
        border: `1px solid ${accountBorder(theme, 0.06, 0.1)}`,
        backgroundColor: accountInsetFill(theme),
        padding: "6px 8px",
      }}
    >
      <Box sx={{ fontSize: 11, color: accountSoftText(theme, 0.72, 0.72) }}>{props.label}</Box>
      <Box
        sx={{
          ...AppTheme.numberStyle(
            theme,
            700,
            13,
            props.color === undefined ? {} : { color: props.color },
          ),
          ...ellipsis,
        }}
      >
        {props.value}
      </Box>
    </Box>
  );
}

/**
 * Keeps its full width in a flex row, so it is the name beside it that gets shortened. It draws
 * its outline even for empty text, which is why PositionRow tests the label first.
 */
export function MiniPill(props: { readonly text: string }) {
  const theme = useTheme();
  return (
    <Box
      component="span"
      sx={{
        borderRadius: "999px",
        border: `1px solid ${accountBorder(theme, 0.14, 0.2)}`,
        color: accountSoftText(theme, 0.78, 0.74),
        fontSize: 11,
        fontWeight: 600,
        px: "8px",
        py: "2px",
        flex: "none",
      }}
    >
      {props.text}
    </Box>
  );
}

/**
 * One asset as a pressable row. It prints value as received, so masking has to happen before the
 * call.
 */
function SeriesRow(props: {
  readonly testId: string;
  readonly title: string;
  readonly value: string;
  /**
   * Used only for the dot, which takes the icon's place when the exchange has none.
   */
  readonly color: string;
  readonly exchange: string | undefined;
  readonly onTap: () => void;
}) {
  const theme = useTheme();
  // The 28 px minimum holds the row's height steady whether a 10 px dot or a 24 px icon leads it.
  return (
    <ButtonBase data-testid={props.testId} onClick={props.onTap} sx={cardSx(theme)}>
      <Box sx={{ display: "flex", alignItems: "center", gap: "8px", minHeight: 28 }}>
        {dexIconAsset(props.exchange) === null ? (
          <Box
            aria-hidden
            sx={{
              width: 10,
              height: 10,
              borderRadius: "50%",
              backgroundColor: props.color,
              flex: "none",
            }}
          />
        ) : (
          <DexIcon dex={props.exchange} size={24} />
        )}
        <Box component="span" sx={{ ...ellipsis, flex: 1, minWidth: 0, fontWeight: 700 }}>
          {props.title}
        </Box>
        <Box
          component="span"
          sx={AppTheme.numberStyle(theme, 700, 13, { color: accountSoftText(theme, 0.78, 0.78) })}
        >
          {props.value}
        </Box>
      </Box>
    </ButtonBase>
  );
}
