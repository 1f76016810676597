// Equal-width underlined tabs of the trade screens. A tap reports its value also when that tab is
// already selected (the chart reloads its interval that way).
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import { useTheme } from "@mui/material/styles";
import { AppTheme } from "../../../core/theme/app-theme";

export interface CompactTabsProps {
  /** Value to label, in display order. */
  readonly options: ReadonlyArray<readonly [string, string]>;
  readonly value: string;
  readonly onSelected: (value: string) => void;
  readonly "data-testid"?: string;
}

export function CompactTabs(props: CompactTabsProps) {
  const theme = useTheme();
  return (
    <Box data-testid={props["data-testid"]} role="group" sx={{ display: "flex", width: "100%" }}>
      {props.options.map(([value, label]) => {
        const selected = value === props.value;
        return (
          <ButtonBase
            key={value}
            aria-pressed={selected}
            onClick={() => props.onSelected(value)}
            // The 31 px tab sits at the bottom of a 48 px touch target.
            sx={{
              flex: "1 1 0",
              minWidth: 0,
              height: 48,
              alignItems: "flex-end",
              display: "flex",
            }}
          >
            <Box
              sx={{
                width: "100%",
                height: 31,
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
                boxSizing: "border-box",
                borderBottom: selected ? "2px solid" : "1px solid",
                borderBottomColor: selected
                  ? AppTheme.accentColor(theme)
                  : AppTheme.glassBorder(theme, 0.12),
                color: selected ? AppTheme.textColor(theme) : AppTheme.mutedColor(theme),
                fontWeight: selected ? 800 : 600,
                fontSize: 12,
                fontFamily: AppTheme.fontFamily,
                whiteSpace: "nowrap",
                overflow: "hidden",
              }}
            >
              {label}
            </Box>
          </ButtonBase>
        );
      })}
    </Box>
  );
}
