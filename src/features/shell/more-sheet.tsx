// The More sheet: the bottom sheet of the shell's More tab, with the entries that have no tab.
import type { ComponentType } from "react";
import Box from "@mui/material/Box";
import List from "@mui/material/List";
import ListItem from "@mui/material/ListItem";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemIcon from "@mui/material/ListItemIcon";
import ListItemText from "@mui/material/ListItemText";
import SwipeableDrawer from "@mui/material/SwipeableDrawer";
import Typography from "@mui/material/Typography";
import { useTheme } from "@mui/material/styles";
import type { SvgIconProps } from "@mui/material/SvgIcon";
import { useAppCopy } from "../../core/l10n/app-copy";
import { AppTheme } from "../../core/theme/app-theme";

type Icon = ComponentType<SvgIconProps>;

export interface MoreEntry {
  readonly key: string;
  readonly label: string;
  readonly icon: Icon;
  readonly path: string;
}

export interface MoreSheetProps {
  readonly open: boolean;
  readonly entries: readonly MoreEntry[];
  readonly onOpen: () => void;
  readonly onClose: () => void;
  readonly onSelect: (entry: MoreEntry) => void;
}

export function MoreSheet({ open, entries, onOpen, onClose, onSelect }: MoreSheetProps) {
  const copy = useAppCopy();
  const theme = useTheme();
  return (
    <SwipeableDrawer
      anchor="bottom"
      open={open}
      onOpen={onOpen}
      onClose={onClose}
      disableSwipeToOpen
      slotProps={{
        paper: {
          "aria-labelledby": "more-sheet-title",
          sx: {
            backgroundColor: AppTheme.panelColor(theme),
            borderTopLeftRadius: 20,
            borderTopRightRadius: 20,
            paddingBottom: "env(safe-area-inset-bottom, 0px)",
          },
        },
      }}
    >
      <Box data-testid="more-sheet">
        <Box sx={{ display: "grid", justifyItems: "center", pt: 1.25, pb: 0.5 }}>
          <Box
            sx={{
              width: 32,
              height: 4,
              borderRadius: 2,
              backgroundColor: AppTheme.mutedColor(theme),
              opacity: 0.4,
            }}
          />
        </Box>
        <Box sx={{ px: 2.5, pt: 1, pb: 2 }}>
          <Typography
            id="more-sheet-title"
            component="h2"
            sx={{ fontSize: 18, fontWeight: 800, mb: "12px" }}
          >
            {copy.more}
          </Typography>
          <List disablePadding>
            {entries.map((entry) => (
              <MoreTile
                key={entry.key}
                testId={`more-entry-${entry.key}`}
                icon={entry.icon}
                label={entry.label}
                onTap={() => onSelect(entry)}
              />
            ))}
          </List>
        </Box>
      </Box>
    </SwipeableDrawer>
  );
}

function MoreTile(props: {
  readonly icon: Icon;
  readonly label: string;
  readonly onTap: () => void;
  readonly testId: string;
}) {
  const theme = useTheme();
  const Shown = props.icon;
  return (
    <ListItem disablePadding>
      <ListItemButton
        dense
        disableGutters
        onClick={props.onTap}
        data-testid={props.testId}
        sx={{ backgroundColor: "transparent", borderRadius: 1, minHeight: 48 }}
      >
        <ListItemIcon sx={{ minWidth: 40, color: AppTheme.accentColor(theme) }}>
          <Shown />
        </ListItemIcon>
        <ListItemText primary={props.label} />
      </ListItemButton>
    </ListItem>
  );
}
