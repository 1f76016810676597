// The outlined button of a section's form: its icon, which the small progress ring replaces while
// the section is busy, and the danger colour for an irreversible write.
import type { ReactNode } from "react";
import Button from "@mui/material/Button";
import { useTheme } from "@mui/material/styles";
import { AppTheme } from "../../core/theme/app-theme";
import { TinyProgress } from "./account-section-controls";

export function SectionActionButton(props: {
  readonly label: string;
  readonly icon: ReactNode;
  readonly onClick: () => void;
  readonly disabled?: boolean;
  /** Shows the progress ring in place of the icon. */
  readonly progress?: boolean;
  readonly danger?: boolean;
  readonly variant?: "outlined" | "text";
  readonly "data-testid"?: string;
}) {
  const theme = useTheme();
  const danger = props.danger ?? false;
  const variant = props.variant ?? "outlined";
  const color = danger ? AppTheme.dangerColor(theme) : undefined;
  return (
    <Button
      variant={variant}
      data-testid={props["data-testid"]}
      disabled={props.disabled ?? false}
      onClick={props.onClick}
      startIcon={variant === "text" ? undefined : props.progress ? <TinyProgress /> : props.icon}
      sx={{
        minHeight: 48,
        textTransform: "none",
        ...(color === undefined
          ? {}
          : { color, borderColor: color, "&:hover": { borderColor: color } }),
      }}
    >
      {props.label}
    </Button>
  );
}
