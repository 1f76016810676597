import ButtonBase from "@mui/material/ButtonBase";
import { useTheme } from "@mui/material/styles";
import { AppTheme } from "../../core/theme/app-theme";

/** One chip of a chart's range selector ("24h", "7d"…): brand green while it is the chosen one. */
export function RangeChip(props: {
  readonly rangeKey: string;
  readonly selected: boolean;
  readonly "data-testid": string;
  readonly onSelected: (key: string) => void;
}) {
  const theme = useTheme();
  return (
    <ButtonBase
      data-testid={props["data-testid"]}
      aria-pressed={props.selected}
      onClick={() => props.onSelected(props.rangeKey)}
      sx={{
        minWidth: 52,
        minHeight: 48,
        px: "12px",
        borderRadius: "999px",
        flex: "none",
        fontWeight: 700,
        fontSize: 13,
        transition: "background-color 160ms, color 160ms",
        backgroundColor: props.selected ? "#3DBA85" : "transparent",
        color: props.selected ? "#06140E" : AppTheme.mutedColor(theme),
      }}
    >
      {props.rangeKey}
    </ButtonBase>
  );
}
