// The sign-in screen's mode switch, wallet panel and the divider above the e-mail form.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import Divider from "@mui/material/Divider";
import Typography from "@mui/material/Typography";
import { useTheme } from "@mui/material/styles";
import { AppTheme } from "../../../core/theme/app-theme";
import { GlassPanel } from "../../../shared/widgets/glass-panel";
import type { AuthCopy } from "../auth-copy";
import { WalletIcon } from "./auth-icons";
import {
  brandGreenTint,
  selectedLabelColor,
  selectionChangeMilliseconds,
  selectorFrame,
} from "./login-screen-header";
import type { AuthMode } from "./login-validation";

/**
 * A circle of `size` pixels whose stroke is `stroke` pixels wide (MUI counts in a 44 box), named
 * for screen readers by what is under way.
 */
export function ProgressCircle(props: {
  /**
   * Pixels. It also divides in the thickness below, so it must be above zero.
   */
  readonly size: number;
  readonly label: string;
  readonly stroke?: number;
}) {
  // Two pixels unless the caller asks otherwise. For size 16 the thickness becomes 2 * 44 / 16 =
  // 5.5, and MUI's 44 box drawn at 16 pixels shrinks that back to 2.
  const stroke = props.stroke ?? 2;
  return (
    <CircularProgress
      size={props.size}
      thickness={(stroke * 44) / props.size}
      color="inherit"
      aria-label={props.label}
    />
  );
}

/**
 * Holds no state of its own: a click or an arrow key only calls `onSelect`, and the highlight
 * moves once the parent passes the new `mode` back in.
 */
export function ModeSwitch(props: {
  readonly copy: AuthCopy;
  readonly mode: AuthMode;
  readonly onSelect: (mode: AuthMode) => void;
}) {
  const theme = useTheme();
  // The array order is the order on screen. The arrow-key handler below counts on there being
  // exactly two entries.
  const modes: readonly [AuthMode, string][] = [
    ["login", props.copy.loginAction],
    ["register", props.copy.registerAction],
  ];
  return (
    <Box
      role="tablist"
      sx={{
        display: "flex",
        gap: "4px",
        padding: "4px",
        borderRadius: "12px",
        ...selectorFrame(theme),
      }}
    >
      {modes.map(([mode, label]) => {
        // Drives the colours, `aria-selected` and the tab stop together, so the highlighted tab is
        // also the one that Tab reaches.
        const selected = mode === props.mode;
        return (
          <ButtonBase
            key={mode}
            role="tab"
            aria-selected={selected}
            // One stop in the tab order; the arrow keys move between the two modes.
            tabIndex={selected ? 0 : -1}
            data-testid={`login-mode-${mode}`}
            onClick={() => props.onSelect(mode)}
            onKeyDown={(event) => {
              // Other keys keep their usual effect, so Tab still leaves the switch and Enter or
              // Space still presses the button.
              if (event.key !== "ArrowLeft" && event.key !== "ArrowRight") return;
              event.preventDefault();
              // With two modes both arrows lead to the same place, so the direction is not looked
              // at: from "login", left and right alike find "register". A third mode would need
              // real left and right steps here.
              const other = modes.find(([candidate]) => candidate !== mode);
              if (other === undefined) return;
              props.onSelect(other[0]);
              // Searched from the pressed tab's own parent, so a tab list elsewhere on the page is
              // not touched. That needs the tabs to stay direct children of the `tablist` box.
              const siblings =
                event.currentTarget.parentElement?.querySelectorAll<HTMLElement>('[role="tab"]');
              siblings?.forEach((tab) => {
                // Focus follows the selection. The other tab may still have `tabIndex` -1 at this
                // moment, which keeps it out of the Tab order but does not stop a script from
                // focusing it, so there is no need to wait for the re-render.
                if (tab !== event.currentTarget) tab.focus();
              });
            }}
            sx={{
              flex: 1,
              minHeight: 48,
              borderRadius: "9px",
              border: `1px solid ${selected ? "rgba(61, 186, 133, 0.42)" : "transparent"}`,
              backgroundColor: selected ? brandGreenTint : "transparent",
              color: selected ? selectedLabelColor(theme) : AppTheme.mutedColor(theme),
              fontFamily: AppTheme.fontFamily,
              fontSize: "14px",
              fontWeight: selected ? 700 : 600,
              transition: ["background-color", "border-color", "color"]
                .map((property) => `${property} ${selectionChangeMilliseconds}ms ease`)
                .join(", "),
            }}
          >
            {label}
          </ButtonBase>
        );
      })}
    </Box>
  );
}

/**
 * The wallet sign-in's panel. Its flow lives with the screen's state: the screen says whether it
 * is busy and what the button does.
 */
export function WalletPanel(props: {
  readonly copy: AuthCopy;
  /**
   * Disables the button, swaps its icon for the progress circle and its text for `walletOpening`.
   * The flag must stay true for the whole sign-in, since the panel itself does not remember that
   * it was pressed.
   */
  readonly busy: boolean;
  /**
   * Not called while `busy` is true, because the button is disabled then. Two clicks before the
   * re-render can both arrive, so the caller needs its own guard.
   */
  readonly onOpen: () => void;
}) {
  const theme = useTheme();
  const accent = AppTheme.accentColor(theme);
  return (
    <GlassPanel padding={14}>
      <Box sx={{ display: "flex", alignItems: "center", gap: "12px" }}>
        <Box
          sx={{
            width: 38,
            height: 38,
            flexShrink: 0,
            borderRadius: "10px",
            display: "grid",
            placeItems: "center",
            color: accent,
            backgroundColor: AppTheme.glassFill(theme, 0.1),
            border: `0.8px solid ${AppTheme.glassBorder(theme)}`,
          }}
        >
          <WalletIcon sx={{ fontSize: 20 }} />
        </Box>
        <Box sx={{ minWidth: 0 }}>
          <Typography variant="titleSmall" component="div">
            {props.copy.walletTitle}
          </Typography>
          <Typography variant="bodySmall">{props.copy.walletSubtitle}</Typography>
        </Box>
      </Box>
      <Button
        variant="outlined"
        fullWidth
        disabled={props.busy}
        onClick={props.onOpen}
        startIcon={
          props.busy ? (
            <ProgressCircle size={16} label={props.copy.walletOpening} />
          ) : (
            <WalletIcon />
          )
        }
        sx={{ mt: "12px" }}
      >
        {props.busy ? props.copy.walletOpening : props.copy.walletAction}
      </Button>
    </GlassPanel>
  );
}

/**
 * Both lines have `flex: 1` and take equal shares of the width the label leaves, which keeps the
 * label centred whatever its length.
 */
export function DividerLabel(props: { readonly label: string }) {
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: "10px" }}>
      <Divider sx={{ flex: 1 }} />
      <Typography variant="bodySmall">{props.label}</Typography>
      <Divider sx={{ flex: 1 }} />
    </Box>
  );
}
