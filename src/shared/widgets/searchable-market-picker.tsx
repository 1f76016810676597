// The market selector of the trade screen and of bot creation: a field showing the chosen market
// that opens a tall bottom sheet with a search field and the filtered list. The host says how to
// identify, label and search its market type.
import { Fragment, useState } from "react";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Divider from "@mui/material/Divider";
import IconButton from "@mui/material/IconButton";
import InputAdornment from "@mui/material/InputAdornment";
import List from "@mui/material/List";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemText from "@mui/material/ListItemText";
import SwipeableDrawer from "@mui/material/SwipeableDrawer";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useTheme } from "@mui/material/styles";
import { useAppCopy } from "../../core/l10n/app-copy";
import { AppTheme } from "../../core/theme/app-theme";
import { CheckIcon, CloseIcon, SearchIcon } from "./app-icons";
import { useBackButtonHandler } from "../../core/navigation/navigation-scope";

/** Markets whose search text holds the query (trimmed, any case), in their given order. */
export function filterMarkets<T>(
  markets: readonly T[],
  query: string,
  searchText: (market: T) => string,
): readonly T[] {
  const needle = query.trim().toUpperCase();
  if (needle === "") return markets;
  return markets.filter((market) => searchText(market).toUpperCase().includes(needle));
}

export interface SearchableMarketPickerProps<T> {
  readonly markets: readonly T[];
  readonly selected: T | null | undefined;
  readonly onSelected: (market: T) => void;
  readonly marketKey: (market: T) => string;
  readonly marketLabel: (market: T) => string;
  readonly searchText: (market: T) => string;
  readonly fieldKey?: string;
  readonly searchFieldKey?: string;
  readonly clearKey?: string;
  readonly itemKey: (market: T) => string;
  /** A second line of a row; null leaves the row with one. */
  readonly subtitle?: (market: T) => string | null | undefined;
  readonly enabled?: boolean;
  /** CSS padding of the field's row. */
  readonly padding?: string;
}

export function SearchableMarketPicker<T>(props: SearchableMarketPickerProps<T>) {
  const theme = useTheme();
  const copy = useAppCopy();
  const [open, setOpen] = useState(false);
  useBackButtonHandler(open, () => setOpen(false));
  // A fresh sheet, with an empty query, each time it opens.
  const [opening, setOpening] = useState(0);
  const enabled = props.enabled ?? true;
  const selected = props.selected ?? null;
  const canOpen = enabled && props.markets.length > 0;

  const choose = (market: T) => {
    setOpen(false);
    props.onSelected(market);
  };

  return (
    <>
      <ButtonBase
        data-testid={props.fieldKey}
        disabled={!canOpen}
        onClick={() => {
          setOpening((count) => count + 1);
          setOpen(true);
        }}
        sx={{
          width: "100%",
          // A touch target of at least 48 px, whatever padding the host asks for.
          minHeight: "48px",
          justifyContent: "flex-start",
          gap: "8px",
          padding: props.padding ?? "10px 12px",
          borderRadius: "10px",
          backgroundColor: "transparent",
          textAlign: "start",
        }}
      >
        <Box
          component="span"
          sx={{
            flex: 1,
            minWidth: 0,
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
            fontSize: 14,
            color: selected === null ? AppTheme.mutedColor(theme) : AppTheme.textColor(theme),
          }}
        >
          {selected === null
            ? copy.text("Select market", "Elegir mercado")
            : props.marketLabel(selected)}
        </Box>
        <SearchIcon sx={{ fontSize: 18, color: AppTheme.mutedColor(theme) }} />
      </ButtonBase>
      <SwipeableDrawer
        anchor="bottom"
        open={open}
        onOpen={() => setOpen(true)}
        onClose={() => setOpen(false)}
        disableSwipeToOpen
        // Mounted only while shown, so the search field takes the focus as the sheet opens.
        ModalProps={{ keepMounted: false }}
        slotProps={{
          paper: {
            sx: {
              backgroundColor: AppTheme.panelColor(theme),
              backgroundImage: "none",
              paddingBottom: "env(safe-area-inset-bottom, 0px)",
            },
          },
        }}
      >
        <MarketSearchSheet key={opening} {...props} selected={selected} onChoose={choose} />
      </SwipeableDrawer>
    </>
  );
}

function MarketSearchSheet<T>(
  props: SearchableMarketPickerProps<T> & {
    readonly selected: T | null;
    readonly onChoose: (market: T) => void;
  },
) {
  const theme = useTheme();
  const copy = useAppCopy();
  const [query, setQuery] = useState("");
  const listed = filterMarkets(props.markets, query, props.searchText);
  const selectedKey = props.selected === null ? null : props.marketKey(props.selected);
  const muted = AppTheme.mutedColor(theme);

  return (
    <Box
      data-testid="market-search-sheet"
      sx={{
        height: "calc(82dvh - env(safe-area-inset-top, 0px) - env(safe-area-inset-bottom, 0px))",
        display: "flex",
        flexDirection: "column",
      }}
    >
      <Box
        sx={{
          mt: "8px",
          mx: "auto",
          width: 34,
          height: 4,
          flex: "none",
          borderRadius: 999,
          backgroundColor: muted,
          opacity: 0.45,
        }}
      />
      <Box sx={{ p: "14px 14px 10px", flex: "none" }}>
        <TextField
          fullWidth
          autoFocus
          size="small"
          label={copy.text("Search market", "Buscar mercado")}
          placeholder="BTC, ETH, SOL…"
          value={query}
          onChange={(event) => setQuery(event.target.value)}
          slotProps={{
            htmlInput: {
              "data-testid": props.searchFieldKey,
              autoCapitalize: "characters",
              autoCorrect: "off",
              autoComplete: "off",
              spellCheck: false,
              enterKeyHint: "search",
            },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchIcon sx={{ fontSize: 19 }} />
                </InputAdornment>
              ),
              endAdornment:
                query.length > 0 ? (
                  <InputAdornment position="end">
                    <IconButton
                      data-testid={props.clearKey}
                      aria-label={copy.text("Clear search", "Borrar búsqueda")}
                      edge="end"
                      size="small"
                      onClick={() => setQuery("")}
                    >
                      <CloseIcon sx={{ fontSize: 18 }} />
                    </IconButton>
                  </InputAdornment>
                ) : undefined,
            },
          }}
        />
      </Box>
      {listed.length === 0 ? (
        <Box sx={{ flex: 1, display: "grid", placeItems: "center" }}>
          <Typography variant="bodySmall">
            {copy.text("No markets found", "No se encontraron mercados")}
          </Typography>
        </Box>
      ) : (
        <List
          dense
          // Dragging the list puts the keyboard away, as on the phone's own lists.
          onTouchMove={() => blurActiveElement()}
          sx={{ flex: 1, overflowY: "auto", p: "0 8px 16px" }}
        >
          {listed.map((market, index) => {
            const subtitle = props.subtitle?.(market) ?? null;
            return (
              <Fragment key={props.itemKey(market)}>
                {index > 0 ? (
                  <Divider sx={{ borderColor: AppTheme.glassBorder(theme, 0.08) }} />
                ) : null}
                <ListItemButton
                  data-testid={props.itemKey(market)}
                  dense
                  onClick={() => props.onChoose(market)}
                >
                  <ListItemText primary={props.marketLabel(market)} secondary={subtitle} />
                  {selectedKey !== null && props.marketKey(market) === selectedKey ? (
                    <CheckIcon data-testid="market-selected-check" sx={{ fontSize: 18 }} />
                  ) : null}
                </ListItemButton>
              </Fragment>
            );
          })}
        </List>
      )}
    </Box>
  );
}

function blurActiveElement(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}
