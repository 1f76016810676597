import type { ComponentType } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import type { SvgIconProps } from "@mui/material/SvgIcon";
import Typography from "@mui/material/Typography";
import { useTheme } from "@mui/material/styles";
import { useAppCopy } from "../../core/l10n/app-copy";
import { AppTheme } from "../../core/theme/app-theme";
import { RefreshIcon } from "./app-icons";
import { GlassPanel } from "./glass-panel";

export interface AsyncStatePanelProps {
  /** True for an empty result, false for a load failure. */
  readonly isEmpty: boolean;
  readonly title?: string;
  readonly message?: string;
  /** A crossed-out cloud for failures; an inbox, a megaphone or a trophy for empty lists. */
  readonly icon: ComponentType<SvgIconProps>;
  readonly onRetry?: () => void;
  readonly "data-testid"?: string;
}

/** The empty and error panel of every list or page that loads from the service. */
export function AsyncStatePanel(props: AsyncStatePanelProps) {
  const theme = useTheme();
  const copy = useAppCopy();
  const title = props.title ?? (props.isEmpty ? copy.noData : copy.loadFailed);
  const message = props.message ?? copy.pullToRefresh;
  const Icon = props.icon;
  // Failures are announced when they appear; empty results are not.
  const announcement = props.isEmpty
    ? { role: "group" }
    : { role: "status", "aria-live": "polite" as const };
  return (
    <GlassPanel padding="24px 18px" radius={10} data-testid={props["data-testid"]}>
      <Box
        {...announcement}
        aria-label={`${title}. ${message}`}
        sx={{ display: "flex", flexDirection: "column", alignItems: "center", textAlign: "center" }}
      >
        <Icon aria-hidden sx={{ fontSize: 28, color: AppTheme.mutedColor(theme) }} />
        <Typography variant="titleMedium" component="p" sx={{ mt: "10px", textAlign: "center" }}>
          {title}
        </Typography>
        <Typography variant="bodySmall" sx={{ mt: "5px", textAlign: "center" }}>
          {message}
        </Typography>
        {props.onRetry === undefined ? null : (
          <Button
            variant="outlined"
            onClick={props.onRetry}
            startIcon={<RefreshIcon sx={{ fontSize: "17px !important" }} />}
            sx={{ mt: "14px" }}
          >
            {copy.retry}
          </Button>
        )}
      </Box>
    </GlassPanel>
  );
}
