// Pieces the backtest and market-structure screens share: the page frame with its app bar, its
// scrolling column, a choice field, the danger-coloured message panel, and a pair of fields that
// stands side by side only where there is room.
import { useLayoutEffect, useRef, useState } from "react";
import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import MenuItem from "@mui/material/MenuItem";
import TextField from "@mui/material/TextField";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { useTheme } from "@mui/material/styles";
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import { useAppCopy } from "../../../core/l10n/app-copy";
import { useAppNavigator } from "../../../core/navigation/navigation-scope";
import { AppTheme } from "../../../core/theme/app-theme";

export function BacktestPage(props: {
  readonly title: string;
  readonly children?: ReactNode;
  readonly "data-testid": string;
}) {
  const copy = useAppCopy();
  const navigator = useAppNavigator();
  const back = copy.text("Back", "Volver");
  return (
    <Box
      data-testid={props["data-testid"]}
      sx={{ height: "100%", display: "flex", flexDirection: "column", minHeight: 0 }}
    >
      <Box
        component="header"
        sx={{ display: "flex", alignItems: "center", gap: "6px", minHeight: 56, px: "6px" }}
      >
        <Tooltip title={back}>
          <IconButton
            aria-label={back}
            onClick={() => {
              if (!navigator.pop()) navigator.go("/ai-studio");
            }}
            sx={{ width: 48, height: 48 }}
          >
            <ArrowBackIcon />
          </IconButton>
        </Tooltip>
        <Typography
          component="h1"
          sx={{ fontWeight: 700, fontSize: 20, overflow: "hidden", textOverflow: "ellipsis" }}
        >
          {props.title}
        </Typography>
      </Box>
      {props.children}
    </Box>
  );
}

/** The page's column under its app bar; it scrolls, and its panels keep their height. */
export function BacktestColumn(props: { readonly children?: ReactNode }) {
  return (
    <Box
      sx={{
        flex: 1,
        minHeight: 0,
        overflowY: "auto",
        px: "14px",
        pb: "24px",
        display: "flex",
        flexDirection: "column",
        gap: "12px",
        // The column scrolls: its panels keep their height instead of shrinking to fit.
        "& > *": { flexShrink: 0 },
      }}
    >
      {props.children}
    </Box>
  );
}

export interface BacktestChoice {
  readonly value: string;
  readonly label: string;
}

/** A choice among fixed options, with 48 px rows. */
export function BacktestSelect(props: {
  readonly label: string;
  readonly testId: string;
  readonly value: string;
  readonly onChange: (value: string) => void;
  readonly options: readonly BacktestChoice[];
  readonly disabled?: boolean;
}) {
  return (
    <TextField
      select
      fullWidth
      size="small"
      label={props.label}
      value={props.value}
      disabled={props.disabled}
      onChange={(event) => props.onChange(event.target.value)}
      slotProps={{
        select: { SelectDisplayProps: { "data-testid": props.testId } as object },
        input: { sx: { minHeight: 48 } },
      }}
    >
      {props.options.map((option) => (
        <MenuItem key={option.value} value={option.value} sx={{ minHeight: 48 }}>
          {option.label}
        </MenuItem>
      ))}
    </TextField>
  );
}

export function BacktestErrorPanel(props: { readonly message: string }) {
  const theme = useTheme();
  const danger = AppTheme.dangerColor(theme);
  return (
    <Box
      role="alert"
      data-testid="backtest-error"
      sx={{
        border: `1px solid ${danger}`,
        borderRadius: "10px",
        backgroundColor: `color-mix(in srgb, ${danger} 8%, transparent)`,
        px: "12px",
        py: "10px",
      }}
    >
      <Typography component="p" sx={{ color: danger, fontSize: 14, whiteSpace: "pre-line" }}>
        {props.message}
      </Typography>
    </Box>
  );
}

/** The text scale of the page: its root font size against the default 16 px. */
function textScale(): number {
  const size = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(size) && size > 0 ? size / 16 : 1;
}

/** Two fields side by side when the width over the text scale is at least 300 px, else stacked. */
export function FieldPair(props: { readonly children: [ReactNode, ReactNode] }) {
  const box = useRef<HTMLDivElement>(null);
  const [sideBySide, setSideBySide] = useState(true);
  useLayoutEffect(() => {
    const element = box.current;
    if (element === null) return;
    const measure = () => {
      const width = element.getBoundingClientRect().width;
      // Before layout there is no width to judge by: keep the pair as it is.
      if (width > 0) setSideBySide(width / textScale() >= 300);
    };
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return (
    <Box
      ref={box}
      data-layout={sideBySide ? "row" : "column"}
      sx={{
        display: "flex",
        flexDirection: sideBySide ? "row" : "column",
        gap: "10px",
        "& > *": { flex: 1, minWidth: 0 },
      }}
    >
      {props.children}
    </Box>
  );
}
