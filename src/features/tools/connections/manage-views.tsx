// The management page's views: its status pill, notice, fact rows, stored field rows, sections
// and its own confirmation dialog.
import { useEffect, useRef } from "react";
import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogContentText from "@mui/material/DialogContentText";
import DialogTitle from "@mui/material/DialogTitle";
import Typography from "@mui/material/Typography";
import { useTheme } from "@mui/material/styles";
import CheckCircleIcon from "@mui/icons-material/CheckCircle";
import RadioButtonUncheckedIcon from "@mui/icons-material/RadioButtonUnchecked";
import { useAppCopy } from "../../../core/l10n/app-copy";
import { useBackButtonHandler } from "../../../core/navigation/navigation-scope";
import { AppTheme } from "../../../core/theme/app-theme";
import { GlassPanel } from "../../../shared/widgets/glass-panel";
import type { ConnectionConfiguredField } from "../service/tools-models";
import { moreBrandGreen } from "../service/shared-views";

/** The page's fixed red; text takes the theme's readable form of it. */
export const manageDangerRed = "#F43F5E";

/**
 * Spacing between rows comes from the column's gap, so children need no margins of their own. The
 * test id is passed to the panel, and leaving it out is fine.
 */
export function ManageSection(props: {
  readonly title: string;
  readonly children?: ReactNode;
  readonly "data-testid"?: string;
}) {
  return (
    <GlassPanel data-testid={props["data-testid"]}>
      <Typography component="h2" sx={{ fontWeight: 600, fontSize: 16, mb: "10px" }}>
        {props.title}
      </Typography>
      <Box sx={{ display: "flex", flexDirection: "column", gap: "10px" }}>{props.children}</Box>
    </GlassPanel>
  );
}

export function ManageStatusPill(props: { readonly active: boolean }) {
  const copy = useAppCopy();
  const theme = useTheme();
  // Tints the background only, mixed at 12 percent with transparent. The text colour is chosen
  // separately through the theme, so that it can differ from the fixed brand green.
  const tint = props.active ? moreBrandGreen : AppTheme.mutedColor(theme);
  return (
    <Box
      component="span"
      data-testid="connection-manage-status"
      sx={{
        flexShrink: 0,
        px: "10px",
        py: "3px",
        borderRadius: "999px",
        fontSize: 12,
        fontWeight: 600,
        color: props.active ? AppTheme.accentTextColor(theme) : AppTheme.mutedColor(theme),
        backgroundColor: `color-mix(in srgb, ${tint} 12%, transparent)`,
      }}
    >
      {props.active ? copy.text("Active", "Activa") : copy.text("Inactive", "Inactiva")}
    </Box>
  );
}

/**
 * Errors get the alert role, which screen readers announce at once; other outcomes get status,
 * which waits for a pause.
 */
export function ManageNotice(props: { readonly message: string; readonly error: boolean }) {
  const theme = useTheme();
  const box = useRef<HTMLDivElement | null>(null);
  // The notice sits under the header; an action far down the page must still show its outcome.
  useEffect(() => {
    // With "nearest", a notice that is already fully visible does not move the page. The optional
    // call skips scrolling where the DOM has no scrollIntoView, as in jsdom. The effect depends on
    // text and kind, so a render that changes neither does not scroll.
    box.current?.scrollIntoView?.({ block: "nearest", behavior: "smooth" });
  }, [props.message, props.error]);
  // Used for the border at full strength and for the background at 10 percent; the message text
  // has its own colour below.
  const tint = props.error ? manageDangerRed : moreBrandGreen;
  // On the light appearance the tinted box needs a deeper red than the theme's to stay readable.
  const errorText = AppTheme.isLight(theme) ? "#B42340" : AppTheme.dangerColor(theme);
  // For an error on the light theme this gives the deeper red, on the dark theme the theme's
  // danger colour, and for a success the theme's accent text colour.
  const color = props.error ? errorText : AppTheme.accentTextColor(theme);
  return (
    <Box
      ref={box}
      role={props.error ? "alert" : "status"}
      data-testid="connection-manage-notice"
      data-error={props.error ? "true" : "false"}
      sx={{
        p: "12px 14px",
        borderRadius: "10px",
        border: `1px solid ${tint}`,
        backgroundColor: `color-mix(in srgb, ${tint} 10%, transparent)`,
      }}
    >
      <Typography component="p" sx={{ fontWeight: 700, fontSize: 14, color }}>
        {props.message}
      </Typography>
    </Box>
  );
}

/**
 * The label takes the free width and may shrink, while the value sits at the end of the row. An
 * empty value shows as a dash, so a missing fact does not look like a broken row.
 */
export function InfoRow(props: {
  readonly label: string;
  readonly value: string;
  /**
   * Must be exactly true to colour the value; when left out, the value keeps the normal text
   * colour.
   */
  readonly highlight?: boolean;
  readonly "data-testid"?: string;
}) {
  const theme = useTheme();
  return (
    <Box sx={{ display: "flex", alignItems: "baseline", gap: "10px" }}>
      <Typography variant="bodySmall" component="span" sx={{ flex: 1, minWidth: 0 }}>
        {props.label}
      </Typography>
      <Typography
        component="span"
        data-testid={props["data-testid"]}
        sx={{
          textAlign: "end",
          fontWeight: 800,
          fontSize: 14,
          color:
            props.highlight === true ? AppTheme.accentTextColor(theme) : AppTheme.textColor(theme),
        }}
      >
        {props.value === "" ? "—" : props.value}
      </Typography>
    </Box>
  );
}

/**
 * Shows only whether a field is stored, not what it holds.
 */
export function ConfiguredRow(props: { readonly field: ConnectionConfiguredField }) {
  const copy = useAppCopy();
  const theme = useTheme();
  const { field } = props;
  // Shared by the icon and the word at the end, so the two cannot disagree. The icon is hidden
  // from screen readers because the word already says the same.
  const color = field.configured ? AppTheme.accentTextColor(theme) : AppTheme.mutedColor(theme);
  const Icon = field.configured ? CheckCircleIcon : RadioButtonUncheckedIcon;
  return (
    <Box
      data-testid="connection-manage-field"
      sx={{ display: "flex", alignItems: "center", gap: "10px" }}
    >
      <Icon aria-hidden sx={{ fontSize: 18, color }} />
      <Typography component="span" sx={{ flex: 1, minWidth: 0, fontWeight: 700, fontSize: 14 }}>
        {field.label}
      </Typography>
      <Typography component="span" sx={{ fontSize: 12, fontWeight: 800, color }}>
        {field.configured ? copy.text("Configured", "Configurado") : copy.text("Missing", "Falta")}
      </Typography>
    </Box>
  );
}

/**
 * One open question. The dialog is open exactly while the page holds such an object, and it closes
 * when the page sets it back to null.
 */
export interface ManageConfirmRequest {
  readonly title: string;
  readonly message: string;
  /**
   * Must both close the dialog and pass the choice on, since the dialog keeps no state of its own.
   */
  readonly answer: (confirmed: boolean) => void;
}

/** The page's own confirmation: Cancel, or a filled Confirm; any other way out counts as no. */
export function ManageConfirmDialog(props: { readonly request: ManageConfirmRequest | null }) {
  const copy = useAppCopy();
  const { request } = props;
  // Shared by the Cancel button, the back button and the dialog's onClose, which Material UI calls
  // for Escape and for a click on the backdrop. With no request it does nothing.
  const cancel = () => request?.answer(false);
  // Active only while a question is open, so at other times the back button is left to the page.
  useBackButtonHandler(request !== null, cancel);
  return (
    <Dialog
      open={request !== null}
      onClose={cancel}
      aria-labelledby="connection-manage-confirm-title"
      aria-describedby="connection-manage-confirm-message"
    >
      <DialogTitle id="connection-manage-confirm-title">{request?.title}</DialogTitle>
      <DialogContent>
        <DialogContentText id="connection-manage-confirm-message">
          {request?.message}
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={cancel} sx={{ minHeight: 48 }}>
          {copy.text("Cancel", "Cancelar")}
        </Button>
        <Button variant="contained" onClick={() => request?.answer(true)} sx={{ minHeight: 48 }}>
          {copy.text("Confirm", "Confirmar")}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
