// The portfolio's detail sheets and the rows that open them: the items behind one metric,
// everything held on one exchange, one position's facts, and a family's list. Money reads
// "$••••••" while values are hidden; sides, sizes and counts stay readable.
import { useCallback, useId, useRef, useState } from "react";
import type { PointerEvent as ReactPointerEvent, ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import Collapse from "@mui/material/Collapse";
import Divider from "@mui/material/Divider";
import Drawer from "@mui/material/Drawer";
import Typography from "@mui/material/Typography";
import { useTheme } from "@mui/material/styles";
import type { Theme } from "@mui/material/styles";
import CandlestickChartOutlinedIcon from "@mui/icons-material/CandlestickChartOutlined";
import ChevronRightIcon from "@mui/icons-material/ChevronRight";
import ExpandMoreIcon from "@mui/icons-material/ExpandMore";
import { useAppCopy } from "../../core/l10n/app-copy";
import { useAppNavigator, useBackButtonHandler } from "../../core/navigation/navigation-scope";
import { AppTheme } from "../../core/theme/app-theme";
import { DexIcon } from "../../shared/widgets/dex-icon";
import { dexIconAsset } from "../../shared/widgets/dex-identity";
import { familySeries } from "./dashboard-model";
import type {
  DashboardChartFamily,
  DashboardChartSeries,
  DashboardSnapshot,
} from "./dashboard-model";
import { detailMoney, firstNonEmpty, maskedMoney } from "./portfolio-texts";
import { exchangeDetails } from "./exchange-details";

/** One row of a metric sheet; the caller has masked its value already. */
export interface PortfolioDetailItem {
  readonly label: string;
  readonly value: string;
  readonly meta?: string | undefined;
  /** Gives the row an exchange logo. */
  readonly exchange?: string | undefined;
  /** Colours the value; absent is neutral. */
  readonly positive?: boolean | undefined;
}

const ellipsis = { whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" } as const;

function valueColor(theme: Theme, positive: boolean | undefined): string {
  if (positive === true) return AppTheme.accentTextColor(theme);
  if (positive === false) return AppTheme.dangerColor(theme);
  return AppTheme.textColor(theme);
}

function DetailRow(props: PortfolioDetailItem & { readonly logo?: boolean }) {
  const theme = useTheme();
  const withLogo = (props.logo ?? true) && dexIconAsset(props.exchange) !== null;
  const meta = props.meta?.trim() ?? "";
  return (
    <Box
      data-testid="portfolio-detail-row"
      sx={{
        display: "flex",
        alignItems: "center",
        gap: "10px",
        minHeight: 48,
        py: "8px",
        borderBottom: `1px solid ${AppTheme.lineColor(theme)}`,
      }}
    >
      {withLogo ? <DexIcon dex={props.exchange} size={25} imageSize={19} /> : null}
      <Box sx={{ minWidth: 0, flex: 1 }}>
        <Typography variant="titleSmall" component="div" sx={{ ...ellipsis, fontWeight: 700 }}>
          {props.label}
        </Typography>
        {meta === "" ? null : (
          <Typography variant="bodySmall" component="div" sx={ellipsis}>
            {meta}
          </Typography>
        )}
      </Box>
      <Box sx={AppTheme.numberStyle(theme, 800, 14, { color: valueColor(theme, props.positive) })}>
        {props.value}
      </Box>
    </Box>
  );
}

const joinFacts = (facts: readonly (string | undefined)[]) =>
  facts.filter((fact) => fact !== undefined && fact.trim() !== "").join(" · ");

function PositionDetailRow(props: {
  readonly position: DashboardChartSeries;
  readonly showValues: boolean;
}) {
  const { position } = props;
  return (
    <DetailRow
      label={firstNonEmpty([position.symbol, position.label])}
      value={props.showValues ? (position.unrealizedPnlLabel ?? "—") : maskedMoney}
      meta={joinFacts([position.sideLabel, position.sizeLabel, position.entryLabel])}
      exchange={position.exchange ?? position.exchangeLabel}
      positive={position.pnlPositive}
    />
  );
}

/** A tappable summary line: label, value with its meta, chevron. */
export function PortfolioSummaryRow(props: {
  readonly label: string;
  readonly value: string;
  readonly meta?: string | undefined;
  readonly valueColor?: string | undefined;
  readonly onTap: () => void;
  readonly "data-testid"?: string;
}) {
  const theme = useTheme();
  return (
    <ButtonBase
      data-testid={props["data-testid"]}
      onClick={props.onTap}
      aria-label={`${props.label}: ${props.value}`}
      sx={{ width: "100%", minHeight: 52, display: "flex", gap: "10px", px: "2px" }}
    >
      <Typography
        variant="titleSmall"
        component="span"
        sx={{ ...ellipsis, flex: 1, textAlign: "left", fontWeight: 600 }}
      >
        {props.label}
      </Typography>
      <Box
        component="span"
        sx={AppTheme.numberStyle(theme, 700, 16, {
          color: props.valueColor ?? AppTheme.textColor(theme),
        })}
      >
        {props.value}
        {props.meta === undefined ? null : (
          <Box
            component="span"
            sx={{ fontSize: 12, fontWeight: 500, color: AppTheme.mutedColor(theme) }}
          >
            {`  ${props.meta}`}
          </Box>
        )}
      </Box>
      <ChevronRightIcon aria-hidden sx={{ color: AppTheme.mutedColor(theme), fontSize: 20 }} />
    </ButtonBase>
  );
}

function ExpandableSeriesSection(props: {
  readonly title: string;
  readonly count: number;
  readonly initiallyExpanded: boolean;
  readonly children?: ReactNode;
  readonly "data-testid": string;
}) {
  const theme = useTheme();
  const [expanded, setExpanded] = useState(props.initiallyExpanded);
  return (
    <Box
      data-testid={props["data-testid"]}
      sx={{ mt: "12px", border: `1px solid ${AppTheme.lineColor(theme)}`, borderRadius: "12px" }}
    >
      <ButtonBase
        onClick={() => setExpanded((open) => !open)}
        aria-expanded={expanded}
        sx={{ width: "100%", minHeight: 48, px: "12px", display: "flex", gap: "8px" }}
      >
        <Typography
          variant="labelLarge"
          component="span"
          sx={{ flex: 1, textAlign: "left", fontWeight: 800 }}
        >
          {props.title.toUpperCase()}
        </Typography>
        <Box
          component="span"
          sx={AppTheme.numberStyle(theme, 700, 13, { color: AppTheme.mutedColor(theme) })}
        >
          {props.count}
        </Box>
        <ExpandMoreIcon
          aria-hidden
          sx={{
            transition: "transform 180ms",
            transform: expanded ? "rotate(180deg)" : "none",
            color: AppTheme.mutedColor(theme),
          }}
        />
      </ButtonBase>
      <Collapse in={expanded} timeout={180}>
        <Box sx={{ px: "12px", pb: "6px" }}>{props.children}</Box>
      </Collapse>
    </Box>
  );
}

interface SheetDrag {
  readonly start: number;
  readonly min: number;
  readonly max: number;
}

/** A bottom sheet on the panel colour with a drag handle; draggable between stops when given. */
function PortfolioSheet(props: {
  readonly open: boolean;
  readonly onClose: () => void;
  readonly onExited: () => void;
  readonly drag?: SheetDrag;
  readonly titleId: string;
  readonly children?: ReactNode;
}) {
  const theme = useTheme();
  const copy = useAppCopy();
  const [fraction, setFraction] = useState(props.drag?.start ?? 0);
  const start = useRef<{ y: number; fraction: number } | null>(null);
  useBackButtonHandler(props.open, props.onClose);
  const drag = props.drag;
  const move = (event: ReactPointerEvent) => {
    const from = start.current;
    if (from === null || drag === undefined) return;
    const next = from.fraction - (event.clientY - from.y) / (window.innerHeight || 1);
    setFraction(Math.min(drag.max, Math.max(drag.min, next)));
  };
  return (
    <Drawer
      anchor="bottom"
      open={props.open}
      onClose={props.onClose}
      slotProps={{
        paper: {
          "aria-labelledby": props.titleId,
          sx: {
            ...(drag === undefined ? { maxHeight: "92%" } : { height: `${fraction * 100}%` }),
            backgroundColor: AppTheme.panelColor(theme),
            backgroundImage: "none",
            borderTopLeftRadius: 20,
            borderTopRightRadius: 20,
            display: "flex",
            flexDirection: "column",
            pb: "env(safe-area-inset-bottom, 0px)",
          },
        },
        transition: {
          onExited: () => {
            setFraction(drag?.start ?? 0);
            props.onExited();
          },
        },
      }}
    >
      <Box
        role="separator"
        aria-label={copy.text("Drag to resize", "Arrastra para cambiar el tamaño")}
        onPointerDown={(event) => {
          start.current = { y: event.clientY, fraction };
          event.currentTarget.setPointerCapture?.(event.pointerId);
        }}
        onPointerMove={move}
        onPointerUp={() => (start.current = null)}
        sx={{
          flexShrink: 0,
          height: 24,
          display: "grid",
          placeItems: "center",
          touchAction: "none",
        }}
      >
        <Box
          sx={{
            width: 40,
            height: 4,
            borderRadius: 2,
            backgroundColor: AppTheme.mutedColor(theme),
          }}
        />
      </Box>
      <Box sx={{ overflowY: "auto", px: "18px", pb: "18px", flex: 1 }}>{props.children}</Box>
    </Drawer>
  );
}

function SheetTitle(props: { readonly id: string; readonly children?: ReactNode }) {
  return (
    <Typography id={props.id} variant="titleLarge" component="h2" sx={{ fontWeight: 800 }}>
      {props.children}
    </Typography>
  );
}

function TradeButton(props: {
  readonly label: string;
  readonly onClick: () => void;
  readonly "data-testid"?: string;
}) {
  return (
    <Button
      variant="outlined"
      fullWidth
      startIcon={<CandlestickChartOutlinedIcon />}
      onClick={props.onClick}
      data-testid={props["data-testid"]}
      sx={{ mt: "16px", minHeight: 48 }}
    >
      {props.label}
    </Button>
  );
}

function MetricSheetContent(props: {
  readonly titleId: string;
  readonly title: string;
  readonly subtitle: string | undefined;
  readonly items: readonly PortfolioDetailItem[];
}) {
  return (
    <>
      <SheetTitle id={props.titleId}>{props.title}</SheetTitle>
      {props.subtitle === undefined ? null : (
        <Typography variant="bodySmall" component="p" sx={{ mt: "2px" }}>
          {props.subtitle}
        </Typography>
      )}
      <Box sx={{ mt: "8px" }}>
        {props.items.map((item, index) => (
          <DetailRow key={`${index}-${item.label}`} {...item} />
        ))}
      </Box>
    </>
  );
}

function ExchangeSheetContent(props: {
  readonly titleId: string;
  readonly snapshot: DashboardSnapshot;
  readonly account: DashboardChartSeries;
  readonly rangeKey: string;
  readonly showValues: boolean;
  readonly onTrade: () => void;
}) {
  const copy = useAppCopy();
  const theme = useTheme();
  const { account, showValues } = props;
  const details = exchangeDetails(props.snapshot, account, props.rangeKey);
  const money = (series: DashboardChartSeries) =>
    showValues ? (series.latestValueLabel ?? "—") : maskedMoney;
  const logoOf = (series: DashboardChartSeries) => series.exchange ?? series.exchangeLabel;
  return (
    <>
      <Box sx={{ display: "flex", alignItems: "center", gap: "12px" }}>
        <DexIcon dex={logoOf(account)} size={38} imageSize={29} />
        <Box sx={{ minWidth: 0, flex: 1 }}>
          <SheetTitle id={props.titleId}>{details.title}</SheetTitle>
          <Typography variant="bodySmall" component="div" data-testid="portfolio-exchange-share">
            {details.share === undefined
              ? `${details.accounts.length} ${copy.text("connected accounts", "cuentas conectadas")}`
              : `${details.share.toFixed(1)}% ${copy.text("of portfolio", "del portafolio")}`}
          </Typography>
        </Box>
        <Box data-testid="portfolio-exchange-total" sx={AppTheme.numberStyle(theme, 800, 20)}>
          {showValues ? detailMoney(details.total) : maskedMoney}
        </Box>
      </Box>
      <ExpandableSeriesSection
        title={copy.text("Accounts", "Cuentas")}
        count={details.accounts.length}
        initiallyExpanded
        data-testid="portfolio-exchange-accounts"
      >
        {details.accounts.map((series, index) => (
          <DetailRow
            key={`${index}-${series.id}`}
            label={firstNonEmpty([series.accountName, series.label])}
            value={money(series)}
            exchange={logoOf(series)}
          />
        ))}
      </ExpandableSeriesSection>
      {details.positions.length === 0 ? null : (
        <ExpandableSeriesSection
          title={copy.text("Positions", "Posiciones")}
          count={details.positions.length}
          initiallyExpanded={false}
          data-testid="portfolio-exchange-positions"
        >
          {details.positions.map((series, index) => (
            <PositionDetailRow
              key={`${index}-${series.id}`}
              position={series}
              showValues={showValues}
            />
          ))}
        </ExpandableSeriesSection>
      )}
      {details.assets.length === 0 ? null : (
        <ExpandableSeriesSection
          title={copy.text("Assets", "Activos")}
          count={details.assets.length}
          initiallyExpanded={false}
          data-testid="portfolio-exchange-assets"
        >
          {details.assets.map((series, index) => (
            <DetailRow
              key={`${index}-${series.id}`}
              label={firstNonEmpty([series.asset, series.label])}
              value={money(series)}
              exchange={logoOf(series)}
            />
          ))}
        </ExpandableSeriesSection>
      )}
      {details.positions.length === 0 ? null : (
        <TradeButton
          label={copy.text("Manage positions in Trade", "Gestionar posiciones en Trade")}
          onClick={props.onTrade}
        />
      )}
    </>
  );
}

function PositionSheetContent(props: {
  readonly titleId: string;
  readonly position: DashboardChartSeries;
  readonly showValues: boolean;
  readonly onTrade: () => void;
}) {
  const copy = useAppCopy();
  const { position, showValues } = props;
  const masked = (text: string) => (showValues ? text : maskedMoney);
  const rows: Array<PortfolioDetailItem & { readonly source: string | undefined }> = [
    {
      label: copy.text("Side", "Dirección"),
      source: position.sideLabel,
      value: position.sideLabel ?? "",
    },
    {
      label: copy.text("Size", "Tamaño"),
      source: position.sizeLabel,
      value: position.sizeLabel ?? "",
    },
    {
      label: copy.text("Entry", "Entrada"),
      source: position.entryLabel,
      value: masked(position.entryLabel ?? ""),
    },
    {
      label: copy.text("Position value", "Valor posición"),
      source: position.positionValueLabel,
      value: masked(position.positionValueLabel ?? ""),
    },
    {
      label: copy.unrealizedPnl,
      source: position.unrealizedPnlLabel,
      value: masked(position.unrealizedPnlLabel ?? ""),
      positive: position.pnlPositive,
    },
  ];
  return (
    <>
      <Box sx={{ display: "flex", alignItems: "center", gap: "12px" }}>
        <DexIcon dex={position.exchange ?? position.exchangeLabel} size={34} imageSize={26} />
        <SheetTitle id={props.titleId}>
          {firstNonEmpty([position.symbol, position.label])}
        </SheetTitle>
      </Box>
      <Box sx={{ mt: "8px" }}>
        {rows
          .filter((row) => (row.source?.trim() ?? "") !== "")
          .map((row) => (
            <DetailRow
              key={row.label}
              label={row.label}
              value={row.value}
              positive={row.positive}
              logo={false}
            />
          ))}
      </Box>
      <TradeButton
        label={copy.text("Manage in Trade", "Gestionar en Trade")}
        onClick={props.onTrade}
        data-testid="portfolio-position-manage-trade"
      />
    </>
  );
}

type OpenSheet =
  | {
      readonly kind: "metric";
      readonly title: string;
      readonly subtitle: string | undefined;
      readonly items: readonly PortfolioDetailItem[];
    }
  | {
      readonly kind: "exchange";
      readonly snapshot: DashboardSnapshot;
      readonly account: DashboardChartSeries;
      readonly rangeKey: string;
      readonly showValues: boolean;
    }
  | {
      readonly kind: "position";
      readonly position: DashboardChartSeries;
      readonly showValues: boolean;
    }
  | {
      readonly kind: "family";
      readonly title: string;
      readonly series: readonly DashboardChartSeries[];
      readonly asPositions: boolean;
      readonly showValues: boolean;
    };

export interface PortfolioDetailSheets {
  showPortfolioMetricDetails(
    items: readonly PortfolioDetailItem[],
    title: string,
    options?: { readonly subtitle?: string },
  ): Promise<void>;
  showPortfolioExchangeDetails(
    snapshot: DashboardSnapshot,
    account: DashboardChartSeries,
    rangeKey: string,
    showValues: boolean,
  ): Promise<void>;
  showPortfolioPositionDetails(position: DashboardChartSeries, showValues: boolean): Promise<void>;
  /** The sheet on show; place it once in the host's tree. */
  readonly sheet: ReactNode;
}

const exchangeDrag: SheetDrag = { start: 0.68, min: 0.38, max: 0.92 };
const familyDrag: SheetDrag = { start: 0.58, min: 0.32, max: 0.9 };

/**
 * The detail sheets of one host. Each show resolves once its sheet has closed; a sheet shows the
 * snapshot it was given, whatever reloads meanwhile.
 */
export function usePortfolioDetailSheets(): PortfolioDetailSheets & {
  showFamilyList(
    title: string,
    series: readonly DashboardChartSeries[],
    asPositions: boolean,
    showValues: boolean,
  ): Promise<void>;
} {
  const navigator = useAppNavigator();
  const titleId = useId();
  const [state, setState] = useState<{ readonly sheet: OpenSheet; readonly open: boolean } | null>(
    null,
  );
  const settle = useRef<(() => void) | null>(null);
  const afterClose = useRef<(() => void) | null>(null);

  const show = useCallback((sheet: OpenSheet) => {
    settle.current?.();
    setState({ sheet, open: true });
    return new Promise<void>((resolve) => (settle.current = resolve));
  }, []);
  const close = () =>
    setState((current) => (current === null ? null : { ...current, open: false }));
  const toTrade = () => {
    afterClose.current = () => navigator.go("/trade");
    close();
  };
  const exited = () => {
    setState((current) => (current?.open === false ? null : current));
    settle.current?.();
    settle.current = null;
    const next = afterClose.current;
    afterClose.current = null;
    next?.();
  };

  let content: ReactNode = null;
  const sheet = state?.sheet;
  if (sheet?.kind === "metric") {
    content = (
      <MetricSheetContent
        titleId={titleId}
        title={sheet.title}
        subtitle={sheet.subtitle}
        items={sheet.items}
      />
    );
  } else if (sheet?.kind === "exchange") {
    content = (
      <ExchangeSheetContent
        titleId={titleId}
        snapshot={sheet.snapshot}
        account={sheet.account}
        rangeKey={sheet.rangeKey}
        showValues={sheet.showValues}
        onTrade={toTrade}
      />
    );
  } else if (sheet?.kind === "position") {
    content = (
      <PositionSheetContent
        titleId={titleId}
        position={sheet.position}
        showValues={sheet.showValues}
        onTrade={toTrade}
      />
    );
  } else if (sheet?.kind === "family") {
    content = <FamilyListContent titleId={titleId} {...sheet} />;
  }
  const drag =
    sheet?.kind === "exchange" ? exchangeDrag : sheet?.kind === "family" ? familyDrag : undefined;

  return {
    showPortfolioMetricDetails: (items, title, options) =>
      show({ kind: "metric", items, title, subtitle: options?.subtitle }),
    showPortfolioExchangeDetails: (snapshot, account, rangeKey, showValues) =>
      show({ kind: "exchange", snapshot, account, rangeKey, showValues }),
    showPortfolioPositionDetails: (position, showValues) =>
      show({ kind: "position", position, showValues }),
    showFamilyList: (title, series, asPositions, showValues) =>
      show({ kind: "family", title, series, asPositions, showValues }),
    sheet:
      state === null ? null : (
        <PortfolioSheet
          key={sheet?.kind}
          open={state.open}
          onClose={close}
          onExited={exited}
          titleId={titleId}
          {...(drag === undefined ? {} : { drag })}
        >
          {content}
        </PortfolioSheet>
      ),
  };
}

function FamilyListContent(props: {
  readonly titleId: string;
  readonly title: string;
  readonly series: readonly DashboardChartSeries[];
  readonly asPositions: boolean;
  readonly showValues: boolean;
}) {
  const theme = useTheme();
  return (
    <>
      <Box sx={{ display: "flex", alignItems: "baseline", gap: "10px" }}>
        <SheetTitle id={props.titleId}>{props.title}</SheetTitle>
        <Box sx={AppTheme.numberStyle(theme, 700, 18, { color: AppTheme.mutedColor(theme) })}>
          {props.series.length}
        </Box>
      </Box>
      <Box sx={{ mt: "8px" }}>
        {props.series.map((series, index) =>
          props.asPositions ? (
            <PositionDetailRow
              key={`${index}-${series.id}`}
              position={series}
              showValues={props.showValues}
            />
          ) : (
            <DetailRow
              key={`${index}-${series.id}`}
              label={firstNonEmpty([series.asset, series.accountName, series.label])}
              value={
                props.showValues
                  ? (series.latestValueLabel ?? series.positionValueLabel ?? "—")
                  : maskedMoney
              }
              exchange={series.exchange ?? series.exchangeLabel}
            />
          ),
        )}
      </Box>
    </>
  );
}

/** A summary row with the number of a family's series, opening their list; nothing without any. */
export function PortfolioFamilyPreview(props: {
  readonly title: string;
  readonly family: DashboardChartFamily | undefined;
  readonly rangeKey: string;
  readonly showValues: boolean;
  readonly asPositions: boolean;
  readonly onOpen: (series: readonly DashboardChartSeries[]) => void;
}) {
  const series = familySeries(props.family, props.rangeKey);
  if (series.length === 0) return null;
  return (
    <>
      <PortfolioSummaryRow
        data-testid={`portfolio-preview-${props.title.toLowerCase()}`}
        label={props.title}
        value={String(series.length)}
        onTap={() => props.onOpen(series)}
      />
      <Divider />
    </>
  );
}
