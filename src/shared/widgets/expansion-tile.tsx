// A header that shows or hides its content, collapsed at first. The content is built only while
// open, so long lists of tiles stay cheap; the header is one button with its expanded state.
import { useId, useState } from "react";
import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import { useTheme } from "@mui/material/styles";
import type { SxProps, Theme } from "@mui/material/styles";
import ExpandMoreIcon from "@mui/icons-material/ExpandMore";
import { AppTheme } from "../../core/theme/app-theme";

export interface ExpansionTileProps {
  readonly title: ReactNode;
  readonly subtitle?: ReactNode;
  readonly children?: ReactNode;
  /** Tighter header padding. */
  readonly dense?: boolean;
  readonly contentSx?: SxProps<Theme>;
  readonly "data-testid"?: string;
}

export function ExpansionTile(props: ExpansionTileProps) {
  const theme = useTheme();
  const [open, setOpen] = useState(false);
  const contentId = useId();
  const padding = props.dense ? "8px 12px" : "12px 14px";
  return (
    <Box data-testid={props["data-testid"]} data-expanded={open}>
      <ButtonBase
        aria-expanded={open}
        aria-controls={contentId}
        onClick={() => setOpen((current) => !current)}
        sx={{
          width: "100%",
          minHeight: 48,
          padding,
          display: "flex",
          alignItems: "center",
          gap: "10px",
          textAlign: "left",
          justifyContent: "flex-start",
          borderRadius: "inherit",
          "&.Mui-focusVisible": { outline: `2px solid ${AppTheme.accentColor(theme)}` },
        }}
      >
        <Box sx={{ flex: 1, minWidth: 0 }}>
          {props.title}
          {props.subtitle}
        </Box>
        <ExpandMoreIcon
          aria-hidden
          sx={{
            flexShrink: 0,
            color: AppTheme.mutedColor(theme),
            transform: open ? "rotate(180deg)" : "none",
            transition: "transform 150ms ease-out",
          }}
        />
      </ButtonBase>
      <div id={contentId} hidden={!open}>
        {open ? <Box sx={props.contentSx}>{props.children}</Box> : null}
      </div>
    </Box>
  );
}
