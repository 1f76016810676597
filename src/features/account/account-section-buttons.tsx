// The outlined buttons of the account sections: an icon of size 16 (or the busy ring) before the
// label, a full touch target, and a row that gives each of its buttons the same width.
import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";

export function AccountSectionButton(props: {
  readonly children: ReactNode;
  readonly icon: ReactNode;
  readonly onClick: () => void;
  readonly disabled?: boolean;
  readonly "data-testid"?: string;
}) {
  return (
    <Button
      variant="outlined"
      startIcon={props.icon}
      disabled={props.disabled ?? false}
      onClick={props.onClick}
      data-testid={props["data-testid"]}
      sx={{ minHeight: 48, textTransform: "none", lineHeight: 1.2 }}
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
