// The small rows of the guided Market Maker V2 creator: a creator mode, a step pill, a
// behaviour choice and a review line. They keep no state; the form redraws them.
import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Typography from "@mui/material/Typography";
import { useTheme } from "@mui/material/styles";
import ChevronRightRoundedIcon from "@mui/icons-material/ChevronRightRounded";
import RadioButtonCheckedRoundedIcon from "@mui/icons-material/RadioButtonCheckedRounded";
import RadioButtonUncheckedRoundedIcon from "@mui/icons-material/RadioButtonUncheckedRounded";
import { AppTheme } from "../../../core/theme/app-theme";
import type { BehaviorChoice } from "./guided-rules";

/**
 * Mixes the colour with transparency, so percent is the share of colour kept, from 0 to 100: 12
 * gives a faint wash and 60 a mostly solid one. The result stays translucent, so whatever lies
 * behind the row affects the final shade.
 */
const tint = (color: string, percent: number) =>
  `color-mix(in srgb, ${color} ${percent}%, transparent)`;

/**
 * The whole row is one ButtonBase, so icon, texts and chevron share a single click target. The
 * icon and the chevron are hidden from assistive technology, which leaves the texts to name the
 * button. The text column needs minWidth 0, because a flex child otherwise refuses to shrink below
 * its content and a long word could push the chevron out.
 */
export function MarketMakerModeRow(props: {
  readonly icon: ReactNode;
  readonly title: string;
  readonly description: string;
  /**
   * Only undefined leaves the badge out; an empty string would still draw an empty padded pill.
   */
  readonly badge?: string;
  readonly onTap: () => void;
  readonly "data-testid"?: string;
}) {
  const theme = useTheme();
  // Colours the icon and the badge text, while the badge background is a 12% tint of accentColor,
  // a separate theme lookup.
  const accent = AppTheme.accentTextColor(theme);
  return (
    <ButtonBase
      onClick={props.onTap}
      data-testid={props["data-testid"]}
      sx={{
        width: "100%",
        borderRadius: "10px",
        padding: "10px 6px",
        minHeight: 48,
        justifyContent: "flex-start",
        textAlign: "left",
        gap: "12px",
      }}
    >
      <Box aria-hidden sx={{ color: accent, display: "flex" }}>
        {props.icon}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: "flex", alignItems: "center", gap: "8px" }}>
          <Typography variant="titleSmall" component="span" sx={{ fontWeight: 700 }}>
            {props.title}
          </Typography>
          {props.badge === undefined ? null : (
            <Typography
              variant="labelSmall"
              component="span"
              data-testid="mm-v2-mode-badge"
              sx={{
                backgroundColor: tint(AppTheme.accentColor(theme), 12),
                color: accent,
                fontWeight: 700,
                borderRadius: "6px",
                padding: "2px 6px",
              }}
            >
              {props.badge}
            </Typography>
          )}
        </Box>
        <Typography variant="bodySmall" component="div" sx={{ color: AppTheme.mutedColor(theme) }}>
          {props.description}
        </Typography>
      </Box>
      <ChevronRightRoundedIcon aria-hidden />
    </ButtonBase>
  );
}

/**
 * Shows progress only and takes no clicks. The index counts from zero: index 2 with the label
 * "Behavior" reads "3 · Behavior", yet its test id ends in 2. Once completed, a tick replaces the
 * number.
 */
export function GuidedProgressPill(props: {
  readonly label: string;
  readonly index: number;
  readonly active: boolean;
  /**
   * Independent of active: when both are true the pill shows the tick together with the active
   * fill and the bolder weight.
   */
  readonly completed: boolean;
}) {
  const theme = useTheme();
  const accentText = AppTheme.accentTextColor(theme);
  // Only the active step gets the accent fill. A completed step keeps the panel fill and is told
  // apart from a coming one by its text colour and tick.
  const fill = props.active
    ? tint(AppTheme.accentColor(theme), 14)
    : tint(AppTheme.panelColor(theme), 60);
  const color = props.active || props.completed ? accentText : AppTheme.mutedColor(theme);
  return (
    <Box
      data-testid={`mm-v2-guided-progress-${props.index}`}
      data-active={props.active ? "true" : "false"}
      aria-current={props.active ? "step" : undefined}
      sx={{ backgroundColor: fill, borderRadius: "6px", padding: "5px 9px", flexShrink: 0 }}
    >
      <Typography
        variant="labelMedium"
        component="span"
        sx={{ color, fontWeight: props.active ? 700 : 600, whiteSpace: "nowrap" }}
      >
        {`${props.completed ? "✓" : String(props.index + 1)} · ${props.label}`}
      </Typography>
    </Box>
  );
}

/**
 * Holds no selection of its own: a tap only calls onTap, and the radio icon changes when the
 * caller passes a new selected value. Because choice.value ends up in the test id, rows shown
 * together need different values to stay distinguishable.
 */
export function MarketMakerBehaviorRow(props: {
  readonly choice: BehaviorChoice;
  readonly selected: boolean;
  readonly onTap: () => void;
}) {
  const theme = useTheme();
  const accentText = AppTheme.accentTextColor(theme);
  // Colours the icon and the traits line of an unselected row; selecting it switches both to the
  // accent text colour and adds a 10% background tint.
  const muted = AppTheme.mutedColor(theme);
  const { choice, selected } = props;
  return (
    <ButtonBase
      onClick={props.onTap}
      role="radio"
      aria-checked={selected}
      data-testid={`mm-v2-guided-behavior-${choice.value}`}
      sx={{
        width: "100%",
        borderRadius: "8px",
        padding: "10px",
        minHeight: 48,
        gap: "10px",
        alignItems: "flex-start",
        justifyContent: "flex-start",
        textAlign: "left",
        backgroundColor: selected ? tint(AppTheme.accentColor(theme), 10) : "transparent",
      }}
    >
      {selected ? (
        <RadioButtonCheckedRoundedIcon aria-hidden sx={{ color: accentText }} />
      ) : (
        <RadioButtonUncheckedRoundedIcon aria-hidden sx={{ color: muted }} />
      )}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="titleSmall" component="div" sx={{ fontWeight: 700 }}>
          {choice.title}
        </Typography>
        <Typography variant="bodySmall" component="div">
          {choice.description}
        </Typography>
        <Typography
          variant="labelSmall"
          component="div"
          sx={{ color: selected ? accentText : muted, mt: "2px" }}
        >
          {choice.traits}
        </Typography>
      </Box>
    </ButtonBase>
  );
}

/**
 * Prints value exactly as given, so numbers and units must be formatted by the caller. Emphasis
 * sets weight 800 and the accent text colour; otherwise the colour is left undefined and the
 * ordinary text colour applies.
 */
export function GuidedReviewRow(props: {
  readonly label: string;
  readonly value: string;
  readonly emphasized: boolean;
  /**
   * Drops the bottom border, so the divider appears between rows but not under the final one.
   */
  readonly last: boolean;
  readonly "data-testid"?: string;
}) {
  const theme = useTheme();
  return (
    <Box
      data-testid={props["data-testid"]}
      sx={{
        display: "flex",
        alignItems: "center",
        gap: "12px",
        minHeight: 36,
        borderBottom: props.last ? "none" : `1px solid ${tint(AppTheme.mutedColor(theme), 16)}`,
      }}
    >
      <Typography variant="bodySmall" sx={{ flex: 1, color: AppTheme.mutedColor(theme) }}>
        {props.label}
      </Typography>
      <Typography
        variant="bodySmall"
        data-role="value"
        sx={{
          textAlign: "right",
          minWidth: 0,
          fontWeight: props.emphasized ? 800 : 600,
          color: props.emphasized ? AppTheme.accentTextColor(theme) : undefined,
        }}
      >
        {props.value}
      </Typography>
    </Box>
  );
}
