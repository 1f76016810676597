// The funding-rate and arbitrage screener: headline metrics, notes and one comparison table at a
// time, each row a card that opens to every column. Loads are numbered, so only the latest one
// reaches the screen, and the row list lays out only the cards in view: a snapshot may hold
// thousands of rows.
import {
  memo,
  useCallback,
  useEffect,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { flushSync } from "react-dom";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import InputAdornment from "@mui/material/InputAdornment";
import LinearProgress from "@mui/material/LinearProgress";
import MenuItem from "@mui/material/MenuItem";
import TextField from "@mui/material/TextField";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import GlobalStyles from "@mui/material/GlobalStyles";
import { useTheme } from "@mui/material/styles";
import type { Theme } from "@mui/material/styles";
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import LoginIcon from "@mui/icons-material/Login";
import SearchIcon from "@mui/icons-material/Search";
import { measureElement, observeElementRect } from "@tanstack/react-virtual";
import type { Rect, Virtualizer } from "@tanstack/react-virtual";
import type { LaravelClient } from "../../../core/http/laravel-client";
import { languageCodeOf, useAppCopy, useAppLocale } from "../../../core/l10n/app-copy";
import { useAppNavigator } from "../../../core/navigation/navigation-scope";
import { AppTheme } from "../../../core/theme/app-theme";
import { GlassPanel } from "../../../shared/widgets/glass-panel";
import { PullToRefresh } from "../../../shared/widgets/pull-to-refresh";
import { parseFundingScreener, parseFundingScreenerHead } from "./screener-data";
import type { FundingScreenerData, FundingTable } from "./screener-data";
import { FundingScreenerService } from "./screener-service";
import { useRowWindow } from "./row-window";

/**
 * The client is handed to a new `FundingScreenerService` on each load; the screen keeps no service
 * between loads.
 */
export interface FundingScreenerScreenProps {
  readonly client: LaravelClient;
}

/**
 * The fields overlap on purpose. While a page's head is shown, `data` is set and `loading` is
 * still true; after a failure `data` is null and `failed` is true. Starting a load clears both
 * `data` and `failed`.
 */
interface ScreenerState {
  readonly data: FundingScreenerData | null;
  readonly loading: boolean;
  readonly failed: boolean;
  /**
   * The user's choice, kept while a reload clears `data`. It may exceed what the current snapshot
   * holds, so rendering uses a clamped copy and not this value directly.
   */
  readonly tableIndex: number;
}

/** The rows of the table whose joined, lower-cased cells hold the query, in table order. */
export function fundingRowsMatching(
  table: FundingTable | undefined,
  query: string,
): readonly (readonly string[])[] {
  // There is no table before the first snapshot arrives, and the caller still needs a list to
  // count.
  if (table === undefined) return [];
  // Only the case is folded here. The caller trims the query, so a string of spaces passed in
  // directly would be searched for as it is.
  const needle = query.toLowerCase();
  // Hands back the table's own array, so without a search the list keeps the same reference from
  // render to render.
  if (needle === "") return table.rows;
  // Cells are joined with a space, so a query may run across neighbours: "btc-perp lighter" finds
  // a row whose first two cells are BTC-PERP and Lighter. The cell arrays themselves are passed
  // on, not copied, which `RowCard`'s memo depends on.
  return table.rows.filter((cells) => cells.join(" ").toLowerCase().includes(needle));
}

/** A 7-cell row names its long venue and spread; any other row its last column. */
export function fundingRowSubtitle(columns: readonly string[], cells: readonly string[]): string {
  // The number of cells decides, not the column names. With "Lighter" in cell 1, "Spread APR" as
  // column 3 and "14.2 %" in cell 3, the result is "Lighter · Spread APR: 14.2 %".
  if (cells.length === 7) return `${cells[1]} · ${columns[3] ?? ""}: ${cells[3]}`;
  // Each side takes its own last entry, so a row shorter than the header still shows its last
  // cell. Empty arrays fall back to empty strings instead of printing "undefined".
  return `${columns[columns.length - 1] ?? ""}: ${cells[cells.length - 1] ?? ""}`;
}

/** One key per row: the table, then the cells; a repeated row gets a running suffix. */
export function fundingRowKeys(tableIndex: number, rows: readonly (readonly string[])[]): string[] {
  // Counts how often each base key has occurred so far. Identical rows pass or fail a search
  // together, so filtering does not change the suffix a repeated row gets.
  const seen = new Map<string, number>();
  return rows.map((cells) => {
    const key = `${tableIndex}:${cells.join("|")}`;
    const count = seen.get(key) ?? 0;
    seen.set(key, count + 1);
    // The first occurrence stays plain, the second ends in `#1` and the third in `#2`. Without the
    // suffix, React would meet the same key twice among siblings.
    return count === 0 ? key : `${key}#${count}`;
  });
}

/**
 * Index 2 with two tables gives 1. With no tables the result is -1, which reads as an undefined
 * table; the lower bound lifts it back to 0 when a later snapshot has tables.
 */
const clampIndex = (index: number, tables: number) => Math.min(Math.max(index, 0), tables - 1);

/** Rows a page's head is cut after: a screenful and then some. */
const headRows = 60;

/** Resolves once the browser has drawn the next frame, so what was just set is on screen. */
const afterNextPaint = () =>
  new Promise<void>((done) => {
    // An animation-frame callback runs before the browser paints, so resolving there would be too
    // early. The timer set inside it runs as a later task, after the frame had its chance to be
    // drawn. Without animation frames, a plain timer at least yields once.
    if (typeof requestAnimationFrame === "undefined") setTimeout(done, 0);
    else requestAnimationFrame(() => setTimeout(done, 0));
  });

/**
 * Owns everything that must outlive a snapshot: the search text, the chosen table, the load
 * counter and the scroll element. The language effect, pull to refresh and Retry all go through
 * `load`, which writes `state`; the table and its filtered rows are then derived from that state
 * on each render and passed down to `Snapshot`.
 */
export function FundingScreenerScreen({ client }: FundingScreenerScreenProps) {
  const copy = useAppCopy();
  const theme = useTheme();
  const navigator = useAppNavigator();
  // Any locale other than Spanish is requested as English. Two such locales give the same value,
  // so switching between them starts no load.
  const language = languageCodeOf(useAppLocale()) === "es" ? "es" : "en";
  const [state, setState] = useState<ScreenerState>({
    data: null,
    loading: false,
    failed: false,
    tableIndex: 0,
  });
  // Holds exactly what was typed, so the field can show spaces; only the derived query is trimmed.
  const [text, setText] = useState("");
  // A ref and not state: a load that is still waiting must see the newest number, not the one from
  // the render it started in, and counting must not cause a render.
  const requestId = useRef(0);
  // Serves two purposes: it tells the effect which language has already been asked for, and it
  // tells `load` which one to send. That lets `load` stay the same function when the language
  // changes.
  const loadedLanguage = useRef<string | null>(null);
  const mounted = useRef(true);
  // Kept in state so that the arrival of the element triggers a render and reaches `RowList`,
  // whose measuring effect depends on it.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);

  useEffect(() => {
    // Set again on each setup and not just at creation. React's Strict Mode runs the cleanup and
    // the setup once more in development; without this line the flag would stay false and no load
    // would ever count as current.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const load = useCallback(
    async (refresh = false) => {
      // Raising the number first makes every earlier load stale at once, before this one has sent
      // anything. The earlier request is not cancelled; its result is dropped when it arrives.
      requestId.current += 1;
      const mine = requestId.current;
      // Must be asked again after each await, since a newer load or an unmount can happen during
      // any pause.
      const current = () => mounted.current && mine === requestId.current;
      // Clearing `data` removes the old snapshot, and with it the cards and their opened state.
      // The search text and the chosen table survive because they are kept in this component.
      setState((previous) => ({ ...previous, loading: true, failed: false, data: null }));
      try {
        // The effect records the language before it calls `load`, so the fallback to "en" applies
        // only if nothing has been recorded yet.
        const body = await new FundingScreenerService(client).fetchPage(
          loadedLanguage.current ?? "en",
          refresh,
        );
        // Returning here also skips the final reset of `loading`, which by now belongs to the
        // newer load.
        if (!current()) return;
        // A large page shows its first rows while the rest of it is read.
        const head = parseFundingScreenerHead(body, headRows);
        // Without a head the page goes straight to the full read below, and its rows appear in one
        // step.
        if (head !== undefined) {
          // Committed at once: a frame that came before React's own task would let the whole
          // page's read start before the head is ever drawn.
          flushSync(() => setState((previous) => ({ ...previous, data: head })));
          // The full read below is synchronous and blocks drawing while it runs, so the head needs
          // a painted frame first. The bar stays up in between because `loading` is still true.
          await afterNextPaint();
          // A new load may have started during that frame. Stopping here saves reading a whole
          // page whose result would be thrown away.
          if (!current()) return;
        }
        // Reads the same body again from the start; the head's result is replaced, not extended.
        // If this throws after a head was shown, the catch below removes those rows too.
        const data = parseFundingScreener(body);
        if (current()) {
          // The clamped choice is stored only with the complete snapshot. Storing it with the head
          // could lose the user's table when the head holds fewer tables than the full page.
          setState((previous) => ({
            ...previous,
            data,
            tableIndex: clampIndex(previous.tableIndex, data.tables.length),
          }));
        }
      } catch {
        // Every failure shows the same panel; its message is not kept.
        if (current()) setState((previous) => ({ ...previous, data: null, failed: true }));
      }
      // Placed after the try block so that success and failure both end the bar. A stale load must
      // not do so, or the bar would vanish while the newer one is still running.
      if (current()) setState((previous) => ({ ...previous, loading: false }));
    },
    [client],
  );

  // Runs on mount and whenever the language changes. A new client also gives a new `load` and
  // reruns the effect, but the language is then already recorded, so the snapshot on screen stays
  // until the next load.
  useEffect(() => {
    if (loadedLanguage.current === language) return;
    // Has to come before `load`, which reads this ref synchronously to build its request.
    loadedLanguage.current = language;
    void load();
  }, [language, load]);

  const query = text.trim();
  const { data } = state;
  // A page's head may hold fewer tables than the choice kept from the last snapshot.
  const tableIndex =
    data === null ? state.tableIndex : clampIndex(state.tableIndex, data.tables.length);
  const table = data?.tables[tableIndex];
  // The memo keeps the array's identity while neither table nor query changes. `RowList` builds
  // its keys from that array, so a new one on each render would make the list lay itself out
  // again.
  const rows = useMemo(() => fundingRowsMatching(table, query), [table, query]);
  const back = copy.text("Back", "Volver");

  return (
    <Box
      data-testid="funding-screener-screen"
      sx={{ height: "100%", display: "flex", flexDirection: "column", minHeight: 0 }}
    >
      <Box
        component="header"
        sx={{ display: "flex", alignItems: "center", gap: "6px", minHeight: 56, px: "6px" }}
      >
        <Tooltip title={back}>
          <IconButton
            aria-label={back}
            data-testid="funding-back"
            onClick={() => {
              // A false result from `pop` means there was no screen to return to, so the button
              // leads to the section's start page instead.
              if (!navigator.pop()) navigator.go("/ai-studio");
            }}
            sx={{ width: 48, height: 48 }}
          >
            <ArrowBackIcon />
          </IconButton>
        </Tooltip>
        <Typography component="h1" variant="titleLarge" sx={{ fontWeight: 700, fontSize: 20 }}>
          {copy.text("Funding & arbitrage", "Funding y arbitraje")}
        </Typography>
      </Box>
      <PullToRefresh
        onRefresh={() => load(true)}
        waitForRefresh={false}
        onScroller={setScroller}
        data-testid="funding-scroll"
        // Scrolled by the compositor even on a low-density screen: a frame that builds no card
        // then paints nothing.
        sx={{ flex: 1, minHeight: 0, height: "auto", willChange: "scroll-position" }}
      >
        <Box
          sx={{
            px: "14px",
            pt: "4px",
            pb: "24px",
            display: "flex",
            flexDirection: "column",
            gap: "10px",
          }}
        >
          <Typography variant="bodySmall" component="p" data-testid="funding-disclaimer">
            {copy.text(
              "Raw research data, not net returns. Fees, liquidity, borrow costs and execution risk are not deducted. Funding periods may differ between venues.",
              "Datos brutos de investigación, no rentabilidad neta. No descuentan comisiones, liquidez, préstamos ni riesgo de ejecución. Los periodos de funding pueden variar entre DEX.",
            )}
          </Typography>
          {state.loading ? (
            <LinearProgress
              data-testid="funding-progress"
              aria-label={copy.text("Loading", "Cargando")}
              sx={{ "& .MuiLinearProgress-bar": { backgroundColor: AppTheme.accentColor(theme) } }}
            />
          ) : null}
          {state.failed ? (
            <GlassPanel padding="16px" data-testid="funding-failed">
              <Typography component="p" role="status" sx={{ mb: "12px" }}>
                {copy.text(
                  "Could not load the funding snapshot. Your session may have expired.",
                  "No se pudo cargar el snapshot de funding. Puede que tu sesión haya caducado.",
                )}
              </Typography>
              <Button variant="outlined" onClick={() => void load()} sx={{ minHeight: 48 }}>
                {copy.text("Retry", "Reintentar")}
              </Button>
            </GlassPanel>
          ) : null}
          {data === null ? null : (
            <Snapshot
              data={data}
              tableIndex={tableIndex}
              onTable={(index) => setState((previous) => ({ ...previous, tableIndex: index }))}
              text={text}
              onText={setText}
              rows={rows}
              scroller={scroller}
            />
          )}
        </Box>
      </PullToRefresh>
    </Box>
  );
}

/**
 * Draws whichever snapshot it is given, a page's head or the complete one, in the same way. It
 * holds no state: the choice of table and the search text go up through the callbacks and come
 * back as props.
 */
function Snapshot(props: {
  readonly data: FundingScreenerData;
  /**
   * Already clamped by the parent, so the select does not point past the last table.
   */
  readonly tableIndex: number;
  readonly onTable: (index: number) => void;
  readonly text: string;
  readonly onText: (text: string) => void;
  /**
   * The rows left after the search. The count and the choice between list and empty message follow
   * these, not the table's full rows.
   */
  readonly rows: readonly (readonly string[])[];
  /**
   * Null until the pull-to-refresh area has reported its element.
   */
  readonly scroller: HTMLDivElement | null;
}) {
  const { data, tableIndex, rows } = props;
  const copy = useAppCopy();
  const theme = useTheme();
  const navigator = useAppNavigator();
  // Undefined when the snapshot has no tables; the rows are then empty too, so the general empty
  // message is shown.
  const table = data.tables[tableIndex];
  const searchLabel = copy.text("Search pair or venue", "Buscar par o DEX");
  // On the page background the theme's label green falls short of 4.5:1 in the light appearance.
  const inputLabel = {
    sx: { "&.MuiInputLabel-shrink": { color: AppTheme.accentTextColor(theme) } },
  };
  // The note explains a table that has no rows of its own. When a search merely hides all the
  // rows, this stays empty and the general "No matching results." appears instead.
  const emptyTableNote = table !== undefined && table.rows.length === 0 ? table.note : "";
  return (
    <>
      {data.limited ? (
        <GlassPanel padding="16px" data-testid="funding-limited">
          <Typography component="p" sx={{ mb: "12px" }}>
            {copy.text(
              "Limited preview. Sign in for all comparisons.",
              "Vista limitada. Inicia sesión para ver todas las comparaciones.",
            )}
          </Typography>
          <Button
            variant="contained"
            data-testid="funding-sign-in"
            startIcon={<LoginIcon />}
            onClick={() => navigator.go("/login")}
            sx={{
              minHeight: 48,
              backgroundColor: AppTheme.accentColor(theme),
              color: AppTheme.actionForegroundColor(theme),
              "&:hover": { backgroundColor: AppTheme.accentColor(theme) },
            }}
          >
            {copy.text("Sign in", "Iniciar sesión")}
          </Button>
        </GlassPanel>
      ) : null}
      <GlassPanel padding="14px" data-testid="funding-metrics">
        <Box component="dl" sx={{ m: 0, display: "flex", flexWrap: "wrap", gap: "12px" }}>
          {[...data.metrics].map(([label, value]) => (
            <Box key={label} sx={{ width: 110, minWidth: 0 }}>
              <Typography component="dt" variant="bodySmall" sx={{ overflowWrap: "anywhere" }}>
                {label}
              </Typography>
              <Typography
                component="dd"
                sx={{ m: 0, ...AppTheme.numberStyle(theme, 600, 20), overflowWrap: "anywhere" }}
              >
                {value}
              </Typography>
            </Box>
          ))}
        </Box>
      </GlassPanel>
      {data.notes.map((note, index) => (
        <Typography key={index} variant="bodySmall" component="p" data-testid="funding-note">
          {note}
        </Typography>
      ))}
      {data.chips === "" ? null : (
        <Typography variant="bodySmall" component="p" data-testid="funding-chips">
          {data.chips}
        </Typography>
      )}
      <TextField
        select
        fullWidth
        size="small"
        label={copy.text("View", "Vista")}
        value={tableIndex}
        onChange={(event) => props.onTable(Number(event.target.value))}
        slotProps={{
          select: {
            SelectDisplayProps: { "data-testid": "funding-view" } as object,
            MenuProps: { slotProps: { paper: { sx: { maxWidth: "calc(100% - 32px)" } } } },
          },
          input: { sx: { minHeight: 48 } },
          inputLabel,
        }}
      >
        {data.tables.map((entry, index) => (
          <MenuItem key={index} value={index} sx={{ minHeight: 48 }}>
            <Box
              component="span"
              sx={{ overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}
            >
              {entry.title}
            </Box>
          </MenuItem>
        ))}
      </TextField>
      <TextField
        fullWidth
        size="small"
        label={searchLabel}
        value={props.text}
        onChange={(event) => props.onText(event.target.value)}
        slotProps={{
          htmlInput: { "data-testid": "funding-search" },
          inputLabel,
          input: {
            sx: { minHeight: 48 },
            startAdornment: (
              <InputAdornment position="start">
                <SearchIcon aria-hidden sx={{ color: AppTheme.mutedColor(theme) }} />
              </InputAdornment>
            ),
          },
        }}
      />
      <Typography
        variant="bodySmall"
        component="p"
        data-testid="funding-count"
        sx={{ fontWeight: 700 }}
      >
        {`${rows.length}${copy.text(" results in this snapshot", " resultados en este snapshot")}`}
      </Typography>
      {rows.length === 0 ? (
        <Typography component="p" data-testid="funding-empty" sx={{ fontSize: 14 }}>
          {emptyTableNote !== ""
            ? emptyTableNote
            : copy.text("No matching results.", "No hay resultados.")}
        </Typography>
      ) : table === undefined ? null : (
        <RowList table={table} tableIndex={tableIndex} rows={rows} scroller={props.scroller} />
      )}
    </>
  );
}

/**
 * Read anew at each call, so a resized window is taken into account.
 */
const windowRect = (): Rect => ({ width: window.innerWidth, height: window.innerHeight });

/** Until the scroller has a size of its own (not laid out yet), it counts as filling the window. */
function observeScrollerRect(
  instance: Virtualizer<HTMLDivElement, Element>,
  report: (rect: Rect) => void,
): void | (() => void) {
  // A viewport of zero height would give the virtualiser no range, and so no cards to build. A
  // rectangle is replaced only when both sides are zero; any other size is passed on as measured.
  return observeElementRect(instance, (rect) =>
    report(rect.width === 0 && rect.height === 0 ? windowRect() : rect),
  );
}

/**
 * The cards' look as one stylesheet of fixed class names: a card that scrolls into view is plain
 * elements, with no style to compute, so a fling stays within its frames.
 */
function rowStyles(theme: Theme) {
  // Shared by the subtitle and the column names, so both follow the theme's small text.
  const small = theme.typography.bodySmall;
  // The class names are repeated by hand in `RowList` and `RowCard` and must be changed together.
  // Items all sit at top 0 and are moved by a transform. The gap between cards is padding inside
  // the item, because it then counts towards the measured height; a margin would be left out and
  // the cards would close up.
  return {
    ".tvx-funding-item": {
      position: "absolute",
      top: 0,
      left: 0,
      width: "100%",
      paddingBottom: 8,
      boxSizing: "border-box",
      contain: "layout style",
    },
    ".tvx-funding-card": {
      display: "block",
      width: "100%",
      boxSizing: "border-box",
      backgroundColor: AppTheme.glassFill(theme, 1),
      border: `0.8px solid ${AppTheme.glassBorder(theme)}`,
      borderRadius: 10,
      overflow: "hidden",
      padding: 0,
      color: "inherit",
    },
    ".tvx-funding-card__header": {
      font: "inherit",
      color: "inherit",
      background: "none",
      border: 0,
      margin: 0,
      cursor: "pointer",
      width: "100%",
      minHeight: 48,
      padding: "8px 12px",
      display: "flex",
      alignItems: "center",
      gap: 10,
      textAlign: "left",
      justifyContent: "flex-start",
      borderRadius: "inherit",
      WebkitTapHighlightColor: "transparent",
      "&:focus-visible": { outline: `2px solid ${AppTheme.accentColor(theme)}` },
      "&:active": { backgroundColor: AppTheme.glassBorder(theme, 0.06) },
    },
    ".tvx-funding-card__texts": { flex: 1, minWidth: 0 },
    ".tvx-funding-card__title": {
      ...theme.typography.body1,
      margin: 0,
      fontWeight: 700,
      fontSize: 15,
    },
    ".tvx-funding-card__subtitle": {
      ...small,
      margin: 0,
      display: "-webkit-box",
      WebkitLineClamp: 2,
      WebkitBoxOrient: "vertical",
      overflow: "hidden",
    },
    ".tvx-funding-card__icon": {
      flexShrink: 0,
      width: 24,
      height: 24,
      fill: "currentColor",
      color: AppTheme.mutedColor(theme),
      transition: "transform 150ms ease-out",
    },
    '.tvx-funding-card__header[aria-expanded="true"] .tvx-funding-card__icon': {
      transform: "rotate(180deg)",
    },
    ".tvx-funding-card__cells": { margin: 0, padding: "0 12px 10px" },
    ".tvx-funding-card__cell": { display: "flex", gap: 8, padding: "3px 0" },
    ".tvx-funding-card__column": {
      ...small,
      margin: 0,
      flex: "2 1 0",
      minWidth: 0,
      overflowWrap: "anywhere",
    },
    ".tvx-funding-card__value": {
      ...theme.typography.body1,
      margin: 0,
      flex: "3 1 0",
      minWidth: 0,
      textAlign: "right",
      fontSize: 13.5,
      fontVariantNumeric: "tabular-nums",
      color: AppTheme.textColor(theme),
      overflowWrap: "anywhere",
    },
  } as const;
}

/**
 * Only the cards in view and a few beyond are built, a block of rows at a time; opened cards are
 * measured again.
 */
function RowList(props: {
  readonly table: FundingTable;
  /**
   * Becomes part of each key, so equal rows in two tables do not share a card, its opened state or
   * its measured height.
   */
  readonly tableIndex: number;
  /**
   * An item's index refers to a position in this filtered list, not in `table.rows`.
   */
  readonly rows: readonly (readonly string[])[];
  readonly scroller: HTMLDivElement | null;
}) {
  const { table, tableIndex, rows, scroller } = props;
  const theme = useTheme();
  // Rebuilt only when the table or the filtered rows change, not on each scroll render.
  const keys = useMemo(() => fundingRowKeys(tableIndex, rows), [tableIndex, rows]);
  // Keeping the same element lets React skip the stylesheet while the list renders again during
  // scrolling; a new one is made only when the theme changes.
  const styles = useMemo(() => <GlobalStyles styles={rowStyles(theme)} />, [theme]);
  const list = useRef<HTMLDivElement>(null);
  // Distance in pixels from the start of the scrolled content to the top of the list. It starts at
  // 0 and is corrected before the first paint, since a layout effect does the measuring.
  const [offset, setOffset] = useState(0);
  // Where the list starts inside the scroller: the panels above it push it down.
  useLayoutEffect(() => {
    // The scroll element may arrive after this list is mounted. The effect then leaves early and
    // runs again once `scroller` is set.
    const element = list.current;
    const parent = scroller;
    if (element === null || parent === null) return;
    const measure = () => {
      // Adding `scrollTop` makes the result independent of the scroll position. With the
      // scroller's top at 56, the list's at -244 and 700 scrolled, it is -244 - 56 + 700 = 400,
      // the same as before scrolling.
      const top =
        element.getBoundingClientRect().top - parent.getBoundingClientRect().top + parent.scrollTop;
      // Returning the previous value lets React drop the update, so rounding differences of half a
      // pixel or less do not lay the list out again.
      setOffset((previous) => (Math.abs(top - previous) > 0.5 ? top : previous));
    };
    measure();
    // The column holding both the panels and the list is watched, because a note or panel that
    // changes height moves the list without resizing it. Where `ResizeObserver` does not exist,
    // the first measurement stands.
    const column = element.parentElement;
    if (column === null || typeof ResizeObserver === "undefined") return;
    // It also fires when the list itself grows, for instance through an opened card. The list's
    // top has not moved then, so `measure` changes nothing.
    const observer = new ResizeObserver(measure);
    observer.observe(column);
    return () => observer.disconnect();
  }, [scroller]);
  // The virtualiser lays every row out again when the key reader changes: one per key list.
  const getItemKey = useCallback((index: number) => keys[index] ?? index, [keys]);
  // Changes only with the scroll element, so ordinary renders hand the virtualiser the same
  // function.
  const getScrollElement = useCallback(() => scroller, [scroller]);
  // Rows not built yet count as tall as the first card measured: the cards built while a fling
  // runs then rarely move those below them.
  const typicalSize = useRef<number | undefined>(undefined);
  // 72 pixels serve until a card has been measured. Reading the size from a ref keeps this
  // function's identity fixed, even after that first measurement.
  const estimateSize = useCallback(() => typicalSize.current ?? 72, []);
  const measureRow = useCallback(
    (
      element: Element,
      entry: ResizeObserverEntry | undefined,
      instance: Virtualizer<HTMLDivElement, Element>,
    ) => {
      const size = measureElement(element, entry, instance);
      // Only the first size is kept. A card opened later is taller, and adopting its height would
      // shift the estimate for all the rows not yet built.
      typicalSize.current ??= size;
      return size;
    },
    [],
  );
  // `scrollMargin` tells the virtualiser that the rows begin below the panels and not at the top
  // of the scroller. Without it, the visible range would be off by the height of everything above
  // the list. Three extra rows are built beyond the view on either side.
  const virtualizer = useRowWindow({
    count: rows.length,
    getScrollElement,
    estimateSize,
    measureElement: measureRow,
    overscan: 3,
    scrollMargin: offset,
    getItemKey,
    initialRect: windowRect(),
    observeElementRect: observeScrollerRect,
  });
  const items = virtualizer.getVirtualItems();
  // Taken from the virtualiser and not from `offset`, so the value subtracted is the one its
  // positions were given. An item's start includes this margin: with a margin of 400, the third
  // row at 72 pixels each starts at 544 and is moved by 144 within the list.
  const margin = virtualizer.options.scrollMargin;
  return (
    <div
      ref={list}
      role="list"
      data-testid="funding-rows"
      // Positions change every frame while scrolling: inline styles, not a new class each time.
      style={{
        position: "relative",
        width: "100%",
        height: `${virtualizer.getTotalSize()}px`,
      }}
    >
      {styles}
      {items.map((item) => (
        <div
          key={item.key}
          role="listitem"
          className="tvx-funding-item"
          data-index={item.index}
          ref={virtualizer.measureElement}
          style={{ transform: `translateY(${item.start - margin}px)` }}
        >
          <RowCard table={table} cells={rows[item.index]!} rowKey={String(item.key)} />
        </div>
      ))}
    </div>
  );
}

/**
 * A downward chevron in a 24 by 24 box. The stylesheet turns it by 180 degrees when the button's
 * `aria-expanded` is true, so opening a card does not swap the drawing.
 */
const expandMorePath = "M16.59 8.59 12 13.17 7.41 8.59 6 10l6 6 6-6z";

/**
 * A glass panel with a dense expansion tile: one button with its expanded state, the columns
 * built only while open. Cards already in view are not built again while the list scrolls.
 */
const RowCard = memo(function RowCard(props: {
  readonly table: FundingTable;
  /**
   * The memo compares this array by reference. That works because filtering passes on the table's
   * own cell arrays; copying them on each render would rebuild all the visible cards.
   */
  readonly cells: readonly string[];
  /**
   * React does not hand a component its own `key`, so the value is passed a second time to appear
   * as `data-key`.
   */
  readonly rowKey: string;
}) {
  // The opened list leaves out the first cell, so the cell at list position 0 belongs to
  // `columns[1]`; that is why the column lookup adds one. A cell beyond the last column gets an
  // empty label and still shows its value.
  const { table, cells } = props;
  // Lives in the card alone. A card that scrolls out of the built range is unmounted and starts
  // closed when it comes back.
  const [open, setOpen] = useState(false);
  // Links the button to its content through `aria-controls`. The content element stays in the page
  // while closed, only hidden and empty, so the id always has a target.
  const contentId = useId();
  return (
    <div
      className="tvx-funding-card"
      data-testid="funding-row"
      data-key={props.rowKey}
      data-expanded={open}
    >
      <button
        type="button"
        className="tvx-funding-card__header"
        aria-expanded={open}
        aria-controls={contentId}
        onClick={() => setOpen((current) => !current)}
      >
        <span className="tvx-funding-card__texts">
          <p className="tvx-funding-card__title">{cells[0]}</p>
          <p className="tvx-funding-card__subtitle" data-testid="funding-row-subtitle">
            {fundingRowSubtitle(table.columns, cells)}
          </p>
        </span>
        <svg className="tvx-funding-card__icon" viewBox="0 0 24 24" aria-hidden focusable="false">
          <path d={expandMorePath} />
        </svg>
      </button>
      <div id={contentId} hidden={!open}>
        {open ? (
          <dl className="tvx-funding-card__cells">
            {cells.slice(1).map((cell, index) => (
              <div key={index} className="tvx-funding-card__cell">
                <dt className="tvx-funding-card__column">{table.columns[index + 1] ?? ""}</dt>
                <dd className="tvx-funding-card__value">{cell}</dd>
              </div>
            ))}
          </dl>
        ) : null}
      </div>
    </div>
  );
});
