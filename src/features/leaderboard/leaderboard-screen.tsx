// The Leaderboard tab: the service's public ranking of bots under a sort key and three filters,
// a two-figure summary and one card per bot. The ranking is public, so there is no guest view.
import { useCallback, useEffect, useRef, useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import MenuItem from "@mui/material/MenuItem";
import Snackbar from "@mui/material/Snackbar";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { alpha, useTheme } from "@mui/material/styles";
import EmojiEventsOutlinedIcon from "@mui/icons-material/EmojiEventsOutlined";
import FilterAltOffIcon from "@mui/icons-material/FilterAltOff";
import type { LaravelClient } from "../../core/http/laravel-client";
import { useAppCopy } from "../../core/l10n/app-copy";
import type { AppCopy } from "../../core/l10n/app-copy";
import { useLifecycleRefresh } from "../../core/lifecycle/use-lifecycle-refresh";
import { AppTheme } from "../../core/theme/app-theme";
import { CloudOffIcon } from "../../shared/widgets/app-icons";
import { AsyncStatePanel } from "../../shared/widgets/async-state-panel";
import { GlassPanel } from "../../shared/widgets/glass-panel";
import { PullToRefresh } from "../../shared/widgets/pull-to-refresh";
import { HeaderIconTile, RefreshIconButton } from "../../shared/widgets/screen-header";
import { BotCopyService } from "../bots/creation/copy-service";
import type { LeaderboardOptions, LeaderboardSnapshot } from "./leaderboard-model";
import { LeaderboardBotCard } from "./leaderboard-screen-card";
import type { BotCopyLoader } from "./leaderboard-screen-card";
import { LeaderboardService } from "./leaderboard-service";

export interface LeaderboardScreenProps {
  /**
   * Serves the ranking requests and, without a copyLoader, the copy templates. Passing another
   * client loads the ranking again, because the load effect depends on it.
   */
  readonly client: LaravelClient;
  /** Loads copy templates; `BotCopyService` on the client unless a test gives another. */
  readonly copyLoader?: BotCopyLoader;
}

/**
 * Holds keys, not labels: "ETH-USDC" and not "ETH / USDC". They go into the query unchanged, "all"
 * included, so no field may be left out to mean no restriction.
 */
export interface LeaderboardFilters {
  readonly sort: string;
  readonly type: string;
  readonly pair: string;
  readonly dex: string;
}

/**
 * Names the field to replace when a choice is merged in, and also forms part of the test ids.
 */
type FilterKey = keyof LeaderboardFilters;

/**
 * Both the starting state and the target of a reset. The object is shared, so a change of filters
 * has to build a new one.
 */
export const defaultLeaderboardFilters: LeaderboardFilters = {
  sort: "roi",
  type: "all",
  pair: "all",
  dex: "all",
};

/** The latest request; the body follows it alone, so a reload shows the spinner again. */
type LoadView =
  | { readonly state: "loading" }
  | { readonly state: "failed" }
  | { readonly state: "done"; readonly snapshot: LeaderboardSnapshot };

/**
 * Stands in for the three filters until the first answer arrives. Its English label is not what
 * the reader sees: the field words the key "all" itself.
 */
const onlyAll: LeaderboardOptions = new Map([["all", "All"]]);

/**
 * The insertion order of the map is the order in the menu. The keys are what the service receives;
 * the labels are free to change with the language.
 */
function sortOptions(copy: AppCopy): LeaderboardOptions {
  return new Map([
    ["roi", "ROI"],
    ["aum", "AUM"],
    ["pnl", "PnL"],
    ["uptime", copy.text("Uptime", "Tiempo activo")],
  ]);
}

/** The options a field offers: the current value is appended, labelled by itself, when missing. */
export function fieldOptions(options: LeaderboardOptions, current: string): [string, string][] {
  // Spreading copies the entries into a new array, so the push below leaves the snapshot's map
  // untouched.
  const entries = [...options];
  // Without this, a select whose value matches no item would show up blank. With the keys all and
  // SOL-USDC and the current value ETH-USDC, the result has three entries, the last being ETH-USDC
  // labelled ETH-USDC.
  if (!options.has(current)) entries.push([current, current]);
  return entries;
}

/**
 * Decides whether the reset button is shown. The sort is compared with the default object and the
 * other three with "all" itself, so a new default for one of those has to be entered here too.
 */
const isDefault = (filters: LeaderboardFilters) =>
  filters.sort === defaultLeaderboardFilters.sort &&
  filters.type === "all" &&
  filters.pair === "all" &&
  filters.dex === "all";

/**
 * Two pieces of state split the page: the view decides the body, while the last good snapshot
 * feeds the filter bar. That is why the filters keep their options through a reload or a failure.
 */
export function LeaderboardScreen({ client, copyLoader }: LeaderboardScreenProps) {
  const copy = useAppCopy();
  const theme = useTheme();
  const [filters, setFilters] = useState<LeaderboardFilters>(defaultLeaderboardFilters);
  const [view, setView] = useState<LoadView>({ state: "loading" });
  // Stays null until a request succeeds and is not cleared afterwards; a failed request leaves the
  // earlier options in place.
  const [lastSnapshot, setLastSnapshot] = useState<LeaderboardSnapshot | null>(null);
  // Null means closed. Otherwise it holds the time of the failure, which also serves as the key of
  // the snack bar, so a later failure builds it anew and its five seconds start again.
  const [snack, setSnack] = useState<number | null>(null);
  // Mirrors the filters for fetchRanking. Reading the state there would make it a dependency, and
  // every change of filter would then also trigger the load effect, on top of the reload in
  // change.
  const filtersRef = useRef(filters);
  // Numbers the requests: only the latest may set the view or the filter options.
  const requestId = useRef(0);
  // Lets an answer that arrives after the screen is gone be dropped.
  const mounted = useRef(true);
  const loader = copyLoader ?? new BotCopyService(client);

  useEffect(() => {
    // Set again here and not just at creation: React's strict mode runs the cleanup and then the
    // effect once more in development, and the flag would otherwise stay false and block every
    // answer.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Turns any failure into a view instead of rejecting, so callers may drop the promise. It does
  // not show the spinner itself; that is the job of refresh.
  const fetchRanking = useCallback(
    async (force: boolean): Promise<void> => {
      requestId.current += 1;
      // Keeps this call's own number. If the ROI request is 1 and the AUM request 2, an ROI answer
      // landing last compares 1 with 2 and is ignored.
      const mine = requestId.current;
      // Read before the await, so one request uses one consistent set of filters even if the
      // reader changes them meanwhile.
      const { sort, type, pair, dex } = filtersRef.current;
      let next: LoadView;
      try {
        const snapshot = await new LeaderboardService(client).fetch(sort, type, pair, dex, force);
        // Checked after the await, because a newer request or an unmount may have happened in
        // between.
        if (mounted.current && mine === requestId.current) setLastSnapshot(snapshot);
        next = { state: "done", snapshot };
      } catch {
        // A bad status, an unreadable body and a lost connection all end here. The error itself is
        // dropped, since the panel shows the same text for each.
        next = { state: "failed" };
      }
      // The same check is needed for failures: a superseded request that fails late must not cover
      // the newer ranking.
      if (mounted.current && mine === requestId.current) setView(next);
    },
    [client],
  );

  const refresh = useCallback(
    (force = false): Promise<void> => {
      // Set before the request starts, so the spinner appears even when the cache is about to
      // answer.
      setView({ state: "loading" });
      return fetchRanking(force);
    },
    [fetchRanking],
  );

  // The first load calls fetchRanking directly, as the view already starts at loading. It runs
  // again if the client changes.
  useEffect(() => {
    void fetchRanking(false);
  }, [fetchRanking]);
  // Not forced, so a return to the app within the cache's ten minutes sends no request, though the
  // spinner shows briefly.
  useLifecycleRefresh(() => void refresh(false));

  // The one way filters change, for a choice and a reset alike. The ref must be written before
  // refresh: setFilters takes effect with the next render, while fetchRanking reads the ref at
  // once and would otherwise ask for the old combination.
  const change = (next: LeaderboardFilters) => {
    filtersRef.current = next;
    setFilters(next);
    void refresh(false);
  };

  let body;
  if (view.state === "loading") {
    body = (
      <Box
        sx={{ display: "grid", placeItems: "center", py: "48px" }}
        data-testid="leaderboard-loading"
      >
        <CircularProgress
          size={28}
          aria-label={copy.text("Loading rankings", "Cargando clasificación")}
          sx={{ color: AppTheme.accentColor(theme) }}
        />
      </Box>
    );
  } else if (view.state === "failed") {
    // Takes the place of the body alone; the header and the filters stay usable. The retry is
    // forced, so a cached answer cannot stand in for a new attempt.
    body = (
      <AsyncStatePanel
        isEmpty={false}
        icon={CloudOffIcon}
        onRetry={() => void refresh(true)}
        data-testid="leaderboard-failed"
      />
    );
  } else {
    // The narrowed view is used here, not lastSnapshot, so the cards always belong to the latest
    // request.
    const snapshot = view.snapshot;
    body = (
      <>
        <LeaderboardSummary snapshot={snapshot} />
        {snapshot.bots.length === 0 ? (
          <AsyncStatePanel
            isEmpty
            icon={EmojiEventsOutlinedIcon}
            title={copy.noRankings}
            message={copy.text(
              "Try another combination of filters.",
              "Prueba otra combinación de filtros.",
            )}
            data-testid="leaderboard-empty"
          />
        ) : (
          snapshot.bots.map((bot, index) => (
            // Ranks may repeat or be missing: the position keeps keys apart.
            <LeaderboardBotCard
              key={`${index}-${bot.rank}`}
              bot={bot}
              copyLoader={loader}
              onCopyFailed={() => setSnack(Date.now())}
            />
          ))
        )}
      </>
    );
  }

  // The pull receives the promise of the read itself, which settles on failure too, so its wait
  // comes to an end either way. Like the header's button, it reads past the cache.
  return (
    <PullToRefresh onRefresh={() => refresh(true)} waitForRefresh data-testid="leaderboard-screen">
      <Box
        sx={{
          px: "14px",
          pt: "10px",
          pb: "96px",
          display: "flex",
          flexDirection: "column",
          gap: "12px",
        }}
      >
        <LeaderboardHeader onRefresh={() => void refresh(true)} />
        <LeaderboardFilterBar
          filters={filters}
          snapshot={lastSnapshot}
          onChange={change}
          onReset={() => change(defaultLeaderboardFilters)}
        />
        {body}
      </Box>
      <Snackbar
        key={snack ?? undefined}
        open={snack !== null}
        message={copy.text(
          "Could not load the complete bot template. No bot was created. Please try again.",
          "No se pudo cargar la plantilla completa. No se ha creado ningún bot. Vuelve a intentarlo.",
        )}
        autoHideDuration={5000}
        anchorOrigin={{ vertical: "bottom", horizontal: "center" }}
        onClose={(_event, reason) => {
          // A tap elsewhere on the page does not close the message; the timeout still does.
          if (reason !== "clickaway") setSnack(null);
        }}
        data-testid="leaderboard-snack-bar"
      />
    </PullToRefresh>
  );
}

/**
 * The title scales with the window: 6vw gives 21.6px at a width of 360px, reaches the upper limit
 * of 24px at 400px, and never falls below 16px. What still does not fit ends in an ellipsis.
 */
function LeaderboardHeader(props: { readonly onRefresh: () => void }) {
  const copy = useAppCopy();
  const theme = useTheme();
  return (
    <Box
      component="header"
      sx={{ display: "flex", alignItems: "center", gap: "12px", minHeight: 56 }}
    >
      <HeaderIconTile
        icon={EmojiEventsOutlinedIcon}
        iconColor={AppTheme.accentColor(theme)}
        background={alpha("#3DBA85", 0.16)}
      />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="bodySmall" component="p" sx={{ fontWeight: 700, letterSpacing: 0.6 }}>
          {copy.publicRankings}
        </Typography>
        <Typography
          variant="titleLarge"
          component="h1"
          sx={{
            fontSize: "clamp(16px, 6vw, 24px)",
            fontWeight: 800,
            lineHeight: 1.2,
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
          }}
        >
          {copy.leaderboard}
        </Typography>
      </Box>
      <RefreshIconButton onRefresh={props.onRefresh} data-testid="leaderboard-refresh" />
    </Box>
  );
}

/**
 * Keeps no state of its own: it shows the filters it is given and hands a complete new set
 * upwards, so the screen remains the sole owner.
 */
function LeaderboardFilterBar(props: {
  readonly filters: LeaderboardFilters;
  /**
   * The last successful answer, which may belong to an earlier combination than the filters shown.
   */
  readonly snapshot: LeaderboardSnapshot | null;
  readonly onChange: (filters: LeaderboardFilters) => void;
  readonly onReset: () => void;
}) {
  const copy = useAppCopy();
  const { filters, snapshot } = props;
  // This is the order on screen, two to a row: DEX beside type, then pair beside sort. The order
  // of the query is set separately in the service.
  const fields: [FilterKey, string, LeaderboardOptions][] = [
    ["dex", "DEX", snapshot?.dexes ?? onlyAll],
    ["type", copy.text("Bot type", "Tipo de bot"), snapshot?.types ?? onlyAll],
    ["pair", copy.text("Pair", "Par"), snapshot?.pairs ?? onlyAll],
    ["sort", copy.text("Sort by", "Ordenar por"), sortOptions(copy)],
  ];
  const choose = (field: FilterKey, value: string) => {
    // Without this, picking the value already in force would start a needless reload and bring up
    // the spinner.
    if (value === filters[field]) return;
    // Copies the other three, so choosing type dca under sort aum gives aum, dca, all, all. The
    // filters object is not changed in place.
    props.onChange({ ...filters, [field]: value });
  };
  return (
    <Box component="section" aria-label={copy.text("Filters", "Filtros")}>
      <Box sx={{ display: "flex", flexWrap: "wrap", columnGap: "10px", rowGap: "14px" }}>
        {fields.map(([field, label, options]) => (
          <FilterField
            // A new value builds the field anew, after a reset too.
            key={`${field}-${filters[field]}`}
            field={field}
            label={label}
            value={filters[field]}
            options={options}
            onSelect={(value) => choose(field, value)}
          />
        ))}
      </Box>
      {isDefault(filters) ? null : (
        <Box sx={{ display: "flex", justifyContent: "flex-end", mt: "6px" }}>
          <Button
            data-testid="leaderboard-reset-filters"
            startIcon={<FilterAltOffIcon />}
            onClick={props.onReset}
            sx={{ minHeight: 48 }}
          >
            {copy.text("Reset filters", "Restablecer filtros")}
          </Button>
        </Box>
      )}
    </Box>
  );
}

/**
 * Works with keys throughout and uses labels for display alone; onSelect receives the key of the
 * chosen item.
 */
function FilterField(props: {
  readonly field: FilterKey;
  readonly label: string;
  readonly value: string;
  readonly options: LeaderboardOptions;
  readonly onSelect: (value: string) => void;
}) {
  const copy = useAppCopy();
  const theme = useTheme();
  // Carries the value, for example "leaderboard-pair-ETH-USDC", so the id changes with each
  // choice. Tests find the field by it.
  const testId = `leaderboard-${props.field}-${props.value}`;
  const root = useRef<HTMLDivElement>(null);
  // Undefined until the menu is first opened, then measured from the field on every opening, so a
  // resized window is taken into account the next time.
  const [menuWidth, setMenuWidth] = useState<number | undefined>(undefined);
  // Goes by the key, so whatever label came with "all" is ignored and the word follows the app's
  // language. Labels of other keys are shown as given.
  const labelOf = (key: string, label: string) =>
    key === "all" ? copy.text("All", "Todos") : label;
  // The width below takes half the row after the bar's 10px column gap: in a row of 332px, (332 -
  // 10) / 2 gives 161px for each field. If the gap changes, the width has to change with it, or
  // two fields may no longer fit side by side.
  return (
    <TextField
      select
      size="small"
      margin="dense"
      label={props.label}
      value={props.value}
      onChange={(event) => props.onSelect(event.target.value)}
      data-testid={testId}
      ref={root}
      slotProps={{
        // Small and muted also once it sits on the outline, where the theme's green would not
        // reach 4.5:1 on the light page.
        inputLabel: {
          sx: {
            fontSize: 13,
            "&, &.MuiInputLabel-shrink, &.Mui-focused": { color: AppTheme.mutedColor(theme) },
          },
        },
        select: {
          // The menu is as wide as the field; long labels end in an ellipsis.
          onOpen: () => setMenuWidth(root.current?.clientWidth),
          MenuProps: { slotProps: { paper: { sx: { width: menuWidth } } } },
          inputProps: { "data-testid": `${testId}-select` },
        },
      }}
      sx={{
        m: 0,
        width: "calc((100% - 10px) / 2)",
        "& .MuiInputBase-root": { minHeight: 48 },
        "& .MuiSelect-select": {
          overflow: "hidden",
          textOverflow: "ellipsis",
          whiteSpace: "nowrap",
        },
      }}
    >
      {fieldOptions(props.options, props.value).map(([key, label]) => (
        <MenuItem
          key={key}
          value={key}
          data-testid={`leaderboard-${props.field}-option-${key}`}
          sx={{
            minHeight: 48,
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
            display: "block",
          }}
        >
          {labelOf(key, label)}
        </MenuItem>
      ))}
    </TextField>
  );
}

function LeaderboardSummary(props: { readonly snapshot: LeaderboardSnapshot }) {
  const copy = useAppCopy();
  // The count is the answer's own figure, not the number of cards, and the two may differ. Of the
  // periods just "all" is worded; others, such as "30d", appear as received.
  const { period, count } = props.snapshot;
  return (
    <GlassPanel padding="14px" data-testid="leaderboard-summary">
      <Box sx={{ display: "grid", gridTemplateColumns: "repeat(2, minmax(0, 1fr))", gap: "12px" }}>
        <SummaryItem label="Bots" value={String(count)} data-testid="leaderboard-count" />
        <SummaryItem
          label={copy.text("Period", "Periodo")}
          value={period === "all" ? copy.text("All time", "Histórico") : period}
          data-testid="leaderboard-period"
        />
      </Box>
    </GlassPanel>
  );
}

/**
 * Puts both texts in capitals itself, so callers pass them in ordinary case: "30d" comes out as
 * "30D" and "All time" as "ALL TIME".
 */
function SummaryItem(props: {
  readonly label: string;
  readonly value: string;
  /**
   * Ends up on the value and not on the surrounding box, so the text read through it is "12"
   * without the label.
   */
  readonly "data-testid"?: string;
}) {
  const theme = useTheme();
  return (
    <Box sx={{ minWidth: 0 }}>
      <Typography variant="bodySmall" component="p" sx={{ fontWeight: 600, letterSpacing: 0.5 }}>
        {props.label.toUpperCase()}
      </Typography>
      <Typography
        component="p"
        data-testid={props["data-testid"]}
        sx={{
          ...AppTheme.numberStyle(theme, 700, 20),
          mt: "4px",
          whiteSpace: "nowrap",
          overflow: "hidden",
          textOverflow: "ellipsis",
        }}
      >
        {props.value.toUpperCase()}
      </Typography>
    </Box>
  );
}
