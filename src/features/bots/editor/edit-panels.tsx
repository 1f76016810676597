// Pieces both views of the bot editor draw: notices, the save line and the state of the hint.
import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import Typography from "@mui/material/Typography";
import { alpha, darken, useTheme } from "@mui/material/styles";
import type { Theme } from "@mui/material/styles";
import InfoOutlinedIcon from "@mui/icons-material/InfoOutlined";
import LockOutlinedIcon from "@mui/icons-material/LockOutlined";
import { useAppCopy } from "../../../core/l10n/app-copy";
import { AppTheme } from "../../../core/theme/app-theme";
import { GlassPanel } from "../../../shared/widgets/glass-panel";
import type { BotEditHint } from "./edit-service";

/** The hint of a live grid: still loading, or done with or without one. */
export type HintState =
  { readonly loading: true } | { readonly loading: false; readonly hint: BotEditHint | undefined };

/** The danger colour for bold text, dark enough on the light background to read at 4.5:1. */
export const dangerTextColor = (theme: Theme): string =>
  AppTheme.isLight(theme) ? darken(AppTheme.dangerColor(theme), 0.15) : AppTheme.dangerColor(theme);

/**
 * One flag sets both the colour and the icon: danger with a padlock when locked, accent with an
 * info sign otherwise. The text comes from the caller and is shown unchanged.
 */
export function NoticePanel(props: { readonly text: string; readonly locked: boolean }) {
  const theme = useTheme();
  const color = props.locked ? AppTheme.dangerColor(theme) : AppTheme.accentColor(theme);
  const Icon = props.locked ? LockOutlinedIcon : InfoOutlinedIcon;
  // The same colour tints the icon and, at 30% opacity, the border. The icon is hidden from screen
  // readers, so the text has to carry the whole message by itself.
  return (
    <GlassPanel padding="12px 14px" borderColor={alpha(color, 0.3)}>
      <Box sx={{ display: "flex", gap: "10px", alignItems: "flex-start" }}>
        <Icon aria-hidden sx={{ color, fontSize: 20, mt: "1px" }} />
        <Typography variant="bodyMedium" sx={{ color: AppTheme.textColor(theme) }}>
          {props.text}
        </Typography>
      </Box>
    </GlassPanel>
  );
}

/**
 * Takes the copy object as an argument instead of calling the hook, so it is a plain function and
 * can be called conditionally. The caller must obtain the copy from useAppCopy during its own
 * render.
 */
export function lockedNotice(copy: ReturnType<typeof useAppCopy>): string {
  return copy.text(
    "Editing is locked by the bot runtime. Pause or wait for the current transition before saving.",
    "La edición está bloqueada por el estado del bot. Pausa el bot o espera a que termine la transición antes de guardar.",
  );
}

/** The failure line above a save button, and the button with its progress while saving. */
export function SavePanel(props: {
  /**
   * Only null hides the line. An empty string would still render an alert element, so callers
   * should pass null when there is no failure.
   */
  readonly feedback: string | null;
  readonly label: string;
  readonly icon: ReactNode;
  /**
   * Whether saving is allowed, apart from any save in progress. The button is clickable only when
   * this is true and saving is false.
   */
  readonly enabled: boolean;
  /**
   * Disables the button, which blocks a second click during a save, and replaces the icon with a
   * spinner. The label does not change, so the spinner has its own accessible name.
   */
  readonly saving: boolean;
  /**
   * The result is not awaited and no state is kept here: the parent has to set saving and feedback
   * as the save proceeds.
   */
  readonly onSave: () => void;
}) {
  const theme = useTheme();
  const copy = useAppCopy();
  // The alert role lets screen readers announce a failure when it appears. The hover colour
  // repeats the accent because a contained button would otherwise switch to the theme's own hover
  // shade.
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: "10px", mt: "4px" }}>
      {props.feedback === null ? null : (
        <Typography
          role="alert"
          data-testid="bot-edit-feedback"
          variant="bodyMedium"
          sx={{ color: dangerTextColor(theme), fontWeight: 700 }}
        >
          {props.feedback}
        </Typography>
      )}
      <Button
        variant="contained"
        data-testid="bot-edit-save"
        disabled={!props.enabled || props.saving}
        onClick={props.onSave}
        startIcon={
          props.saving ? (
            <CircularProgress size={16} aria-label={copy.text("Saving", "Guardando")} />
          ) : (
            props.icon
          )
        }
        sx={{
          minHeight: 48,
          backgroundColor: AppTheme.accentColor(theme),
          color: AppTheme.actionForegroundColor(theme),
          "&:hover": { backgroundColor: AppTheme.accentColor(theme) },
        }}
      >
        {props.label}
      </Button>
    </Box>
  );
}
