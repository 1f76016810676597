// The buttons of the account sections: an outlined button whose icon the small progress ring
// replaces while the section is busy, the danger colour for an irreversible write, a full touch
// target, and rows that lay such buttons out.
import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import { useTheme, type SxProps, type Theme } from "@mui/material/styles";
import { AppTheme } from "../../../core/theme/app-theme";
import { TinyProgress } from "./controls";

export function AccountSectionButton(props: {
  readonly children: ReactNode;
  readonly icon?: ReactNode;
  readonly onClick: () => void;
  readonly disabled?: boolean;
  /** Shows the progress ring in place of the icon. */
  readonly progress?: boolean;
  readonly danger?: boolean;
  readonly variant?: "outlined" | "text";
  /** Placement within the section's column (alignment, text alignment). */
  readonly sx?: SxProps<Theme>;
  readonly "data-testid"?: string;
}) {
  const theme = useTheme();
  const variant = props.variant ?? "outlined";
  const color = props.danger === true ? AppTheme.dangerColor(theme) : undefined;
  const icon = props.progress === true ? <TinyProgress /> : props.icon;
  return (
    <Button
      variant={variant}
      data-testid={props["data-testid"]}
      disabled={props.disabled ?? false}
      onClick={props.onClick}
      startIcon={variant === "text" ? undefined : icon}
      sx={[
        {
          minHeight: 48,
          textTransform: "none",
          lineHeight: 1.2,
          ...(color === undefined
            ? {}
            : { color, borderColor: color, "&:hover": { borderColor: color } }),
        },
        ...(Array.isArray(props.sx) ? props.sx : props.sx === undefined ? [] : [props.sx]),
      ]}
    >
      {props.children}
    </Button>
  );
}

/** Buttons side by side, each as wide as the others. */
export function AccountButtonRow(props: { readonly children: ReactNode }) {
  return (
    <Box sx={{ display: "flex", gap: "8px", "& > *": { flex: "1 1 0", minWidth: 0 } }}>
      {props.children}
    </Box>
  );
}

/** Buttons that wrap onto a new line when the row is full. */
export function AccountButtonWrap(props: { readonly children: ReactNode }) {
  return <Box sx={{ display: "flex", flexWrap: "wrap", gap: "8px" }}>{props.children}</Box>;
}
