import { useSyncExternalStore } from "react";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import { alpha, keyframes, useTheme } from "@mui/material/styles";
import { AppTheme } from "../../core/theme/app-theme";

export type BalanceLoadingLayout = "account" | "portfolio";

export const BalanceLoadingLayout = {
  account: "account",
  portfolio: "portfolio",
} as const;

/** 330 px for the account screen; the portfolio page fills the screen but for 150 px. */
export function balanceLoadingHeight(layout: BalanceLoadingLayout, screenHeight: number): number {
  return layout === "account" ? 330 : Math.max(330, screenHeight - 150);
}

const turnMilliseconds = 720;
const spinnerSize = 36;
const strokeWidth = 3;
// CircularProgress draws on a 44-unit box; this gives a 3 px stroke at 36 px.
const thickness = (strokeWidth * 44) / spinnerSize;

const turn = keyframes`
  from { transform: rotate(0deg); }
  to { transform: rotate(360deg); }
`;

function subscribeToResize(onChange: () => void): () => void {
  window.addEventListener("resize", onChange);
  return () => window.removeEventListener("resize", onChange);
}

function useScreenHeight(): number {
  return useSyncExternalStore(
    subscribeToResize,
    () => window.innerHeight,
    () => 0,
  );
}

export interface BalanceLoadingStateProps {
  /** What assistive technology announces, e.g. "Loading balances". */
  readonly label: string;
  readonly layout: BalanceLoadingLayout;
  readonly "data-testid"?: string;
}

/** The spinner shown while balances load for the first time. */
export function BalanceLoadingState(props: BalanceLoadingStateProps) {
  const theme = useTheme();
  const height = balanceLoadingHeight(props.layout, useScreenHeight());
  const ring = { position: "absolute", inset: 0, display: "block" } as const;
  return (
    <Box
      role="status"
      aria-live="polite"
      aria-label={props.label}
      data-testid={props["data-testid"]}
      sx={{ height, display: "flex", alignItems: "center", justifyContent: "center" }}
    >
      <Box
        data-testid="balance-loading-spinner"
        aria-hidden
        sx={{
          position: "relative",
          width: spinnerSize,
          height: spinnerSize,
          animation: `${turn} ${turnMilliseconds}ms linear infinite`,
          // With reduced motion the arc stands still.
          "@media (prefers-reduced-motion: reduce)": { animation: "none" },
        }}
      >
        <CircularProgress
          variant="determinate"
          value={100}
          size={spinnerSize}
          thickness={thickness}
          sx={{ ...ring, color: alpha(AppTheme.textColor(theme), 0.16) }}
        />
        <CircularProgress
          variant="determinate"
          value={24}
          size={spinnerSize}
          thickness={thickness}
          sx={{ ...ring, color: AppTheme.accentColor(theme) }}
        />
      </Box>
    </Box>
  );
}
