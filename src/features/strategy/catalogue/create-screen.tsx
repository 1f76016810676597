// The strategy catalogue at "/bots/create": the ten strategies in three groups, each an expandable
// tile with its picture, description and a Create button that opens its form. When the form
// reports a created bot, the catalogue closes with the same result, so the Bots tab reloads.
import { useEffect, useId, useRef, useState } from "react";
import type { ComponentType } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import Collapse from "@mui/material/Collapse";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { useTheme } from "@mui/material/styles";
import type { Theme } from "@mui/material/styles";
import type { SvgIconProps } from "@mui/material/SvgIcon";
import AddIcon from "@mui/icons-material/Add";
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import BarChartRoundedIcon from "@mui/icons-material/BarChartRounded";
import CallSplitRoundedIcon from "@mui/icons-material/CallSplitRounded";
import CompareArrowsRoundedIcon from "@mui/icons-material/CompareArrowsRounded";
import GridViewRoundedIcon from "@mui/icons-material/GridViewRounded";
import KeyboardArrowDownRoundedIcon from "@mui/icons-material/KeyboardArrowDownRounded";
import ScheduleRoundedIcon from "@mui/icons-material/ScheduleRounded";
import StackedLineChartRoundedIcon from "@mui/icons-material/StackedLineChartRounded";
import StairsRoundedIcon from "@mui/icons-material/StairsRounded";
import TableRowsRoundedIcon from "@mui/icons-material/TableRowsRounded";
import TuneRoundedIcon from "@mui/icons-material/TuneRounded";
import UnfoldMoreRoundedIcon from "@mui/icons-material/UnfoldMoreRounded";
import { useAppCopy } from "../../../core/l10n/app-copy";
import { useAppNavigator } from "../../../core/navigation/navigation-scope";
import { AppTheme } from "../../../core/theme/app-theme";
import { cssColor } from "../../../core/theme/app-theme-colors";
import { DocStrategyChart } from "../../../shared/widgets/doc-strategy-chart";
import { GlassPanel } from "../../../shared/widgets/glass-panel";
import {
  botStrategyGroups,
  popularColor,
  strategyChartType,
  strategyRouteKey,
  strategyTileColor,
} from "./create-catalogue";
import type { BotStrategy, BotStrategyGroup, BotStrategyIcon } from "./create-catalogue";
import { useBotCopy } from "./strategy-copy";
import type { BotCopy } from "./strategy-copy";

/**
 * The `Record` type demands a component for each icon name, so a missing one is a compile error
 * and the tile can look icons up without a fallback.
 */
const icons: Readonly<Record<BotStrategyIcon, ComponentType<SvgIconProps>>> = {
  stackedLineChart: StackedLineChartRoundedIcon,
  compareArrows: CompareArrowsRoundedIcon,
  tune: TuneRoundedIcon,
  arrowsApart: CallSplitRoundedIcon,
  gridView: GridViewRoundedIcon,
  tableRows: TableRowsRoundedIcon,
  unfoldMore: UnfoldMoreRoundedIcon,
  stairs: StairsRoundedIcon,
  schedule: ScheduleRoundedIcon,
  barChart: BarChartRoundedIcon,
};

/**
 * Colour of the `badge` label. `badgeTextColor` recognises it by value, so both places must use
 * this constant.
 */
const amber = 0xffffc107;

/**
 * A badge's text colour. On light panels amber and the popular green are too faint to read, so
 * they darken to keep 4.5:1 contrast; on dark panels they stay as they are.
 */
function badgeTextColor(theme: Theme, argb: number): string {
  if (!AppTheme.isLight(theme)) return cssColor(argb);
  // A two-way choice: amber becomes dark brown, and anything else is taken for the popular green
  // and becomes dark green. A badge in a third colour would need its own case here.
  return cssColor(argb === amber ? 0xff7a4f00 : 0xff0b5e40);
}

/**
 * Tiles report a click through the group card to `openStrategy`, which pushes the form's route and
 * waits for its result. The screen itself keeps no state that causes a render; which tiles are
 * open is known to the tiles alone.
 */
export function BotStrategyCreateScreen() {
  const navigator = useAppNavigator();
  const copy = useAppCopy();
  const botCopy = useBotCopy();
  // A ref and not state: `openStrategy` reads it after an await, when a state value captured by
  // the closure would be out of date, and changing it needs no render.
  const mounted = useRef(false);
  useEffect(() => {
    // Set here and not just through an initial value of true, because React's Strict Mode runs the
    // cleanup and then the effect again in development. Without this line the flag would stay
    // false after that, and a created bot would no longer close the catalogue.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const openStrategy = async (strategy: BotStrategy) => {
    // Stays pending for as long as the form is open. A form left by its back button may answer
    // false or nothing, which is why the next check compares with true.
    const created = await navigator.push<boolean>(strategy.route);
    // A catalogue the user has left meanwhile does not pop whatever is on top now.
    if (created === true && mounted.current) navigator.pop(true);
  };

  // Closes with false, so the opener can tell leaving from a created bot. `pop` returns a falsy
  // value when it has no page to close, and only then does the screen navigate to "/bots".
  const back = () => {
    // Opened straight at its path, there is nothing below to return to but the Bots tab.
    if (!navigator.pop(false)) navigator.go("/bots");
  };

  // Two sources of text meet here: `copy.text` takes the English and Spanish wording side by side,
  // while `botCopy` receives the English catalogue text and finds the translation. `void` marks
  // the promise of `openStrategy` as deliberately not awaited, since `onOpen` expects no return
  // value.
  return (
    <Box
      component="section"
      data-testid="strategy-catalogue"
      sx={{ display: "grid", gap: "14px", padding: "12px 16px 24px", alignContent: "start" }}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: "6px" }}>
        <Tooltip title={copy.text("Back", "Atrás")}>
          <IconButton
            aria-label={copy.text("Back", "Atrás")}
            onClick={back}
            data-testid="strategy-catalogue-back"
            sx={{ width: 48, height: 48, marginLeft: "-8px" }}
          >
            <ArrowBackIcon />
          </IconButton>
        </Tooltip>
        <Box sx={{ minWidth: 0 }}>
          <Typography variant="titleLarge" component="h1" sx={{ fontWeight: 800 }}>
            {copy.text("Create bot", "Crear bot")}
          </Typography>
          <Typography variant="bodySmall" component="p">
            {copy.text("Choose strategy", "Elige una estrategia")}
          </Typography>
        </Box>
      </Box>
      {botStrategyGroups.map((group) => (
        <StrategyGroupCard
          key={group.title}
          group={group}
          botCopy={botCopy}
          onOpen={(strategy) => void openStrategy(strategy)}
        />
      ))}
    </Box>
  );
}

/**
 * The test id and the React key use the English title, so they stay the same in each language. The
 * heading is translated first and put in capitals afterwards: the lookup gets "Advanced", the
 * title as the catalogue spells it, and the result "Avanzados" is shown as "AVANZADOS".
 */
function StrategyGroupCard(props: {
  readonly group: BotStrategyGroup;
  readonly botCopy: BotCopy;
  readonly onOpen: (strategy: BotStrategy) => void;
}) {
  const { group, botCopy } = props;
  return (
    <GlassPanel padding={12} radius={14} data-testid={`strategy-group-${group.title}`}>
      <Typography
        variant="labelMedium"
        component="h2"
        sx={{ fontWeight: 800, letterSpacing: "0.08em", margin: "2px 4px 10px" }}
      >
        {botCopy(group.title).toUpperCase()}
      </Typography>
      <Box sx={{ display: "grid", gap: "8px" }}>
        {group.strategies.map((strategy) => (
          <StrategyTile
            key={strategy.route}
            strategy={strategy}
            botCopy={botCopy}
            onCreate={() => props.onOpen(strategy)}
          />
        ))}
      </Box>
    </GlassPanel>
  );
}

/**
 * Each tile holds its own open state, so opening one leaves the others as they are and several can
 * be open together. The state is lost when the screen unmounts.
 */
function StrategyTile(props: {
  readonly strategy: BotStrategy;
  readonly botCopy: BotCopy;
  readonly onCreate: () => void;
}) {
  const { strategy, botCopy } = props;
  const theme = useTheme();
  const [open, setOpen] = useState(false);
  // Ties the header's `aria-controls` to the body. `useId` gives each tile a different value, so
  // the ten tiles on one page don't clash.
  const bodyId = useId();
  // The key goes into the test ids only; navigation uses the full route through `onCreate`.
  const routeKey = strategyRouteKey(strategy);
  // Colours the icon box and the Create button. The frame below doesn't use it: an ordinary tile
  // gets a neutral frame, whatever its accent.
  const color = strategyTileColor(strategy);
  // Needs a capital letter, because JSX treats a lowercase name as an HTML element.
  const Icon = icons[strategy.icon];
  // A popular tile gets a 4.5% fill and a 16% border of the green in both themes; other tiles take
  // their frame from the theme.
  const frame = strategy.popular
    ? {
        backgroundColor: cssColor(popularColor, 0.045),
        border: `1px solid ${cssColor(popularColor, 0.16)}`,
      }
    : {
        // On a light card a tinted tile would leave the muted tag below 4.5:1 contrast.
        backgroundColor: AppTheme.isLight(theme) ? "transparent" : AppTheme.glassFill(theme, 0.08),
        border: `1px solid ${AppTheme.glassBorder(theme)}`,
      };

  // The Create button sits in the body, outside the header's `ButtonBase`, so clicking it doesn't
  // toggle the tile, and no button is nested in another. `unmountOnExit` keeps the body out of the
  // DOM until the tile is opened, so a closed tile draws no chart. `data-popular` is undefined for
  // ordinary tiles, which leaves the attribute out instead of writing "false".
  return (
    <Box
      data-testid={`strategy-expansion-${routeKey}`}
      data-popular={strategy.popular ? "true" : undefined}
      data-expanded={open ? "true" : "false"}
      sx={{ ...frame, borderRadius: "12px", overflow: "hidden" }}
    >
      <ButtonBase
        onClick={() => setOpen((value) => !value)}
        aria-expanded={open}
        aria-controls={bodyId}
        data-testid={`strategy-header-${routeKey}`}
        sx={{
          display: "flex",
          width: "100%",
          minHeight: 64,
          gap: "12px",
          padding: "10px 12px",
          justifyContent: "flex-start",
          textAlign: "left",
        }}
      >
        <Box
          sx={{
            width: 38,
            height: 38,
            flexShrink: 0,
            borderRadius: "10px",
            display: "grid",
            placeItems: "center",
            backgroundColor: cssColor(color, 0.14),
            color: cssColor(color),
          }}
        >
          <Icon fontSize="small" />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: "flex", alignItems: "center", gap: "6px", minWidth: 0 }}>
            <Typography
              variant="titleSmall"
              component="span"
              noWrap
              sx={{ fontWeight: 700, minWidth: 0 }}
            >
              {botCopy(strategy.name)}
            </Typography>
            {strategy.badge !== null && (
              <TinyBadge
                text={botCopy(strategy.badge)}
                argb={amber}
                testId={`strategy-badge-${routeKey}`}
              />
            )}
            {strategy.popular && (
              <TinyBadge
                text={botCopy("Popular")}
                argb={popularColor}
                testId={`strategy-popular-${routeKey}`}
              />
            )}
          </Box>
          <Typography variant="bodySmall" component="span" noWrap sx={{ display: "block" }}>
            {botCopy(strategy.tag)}
          </Typography>
        </Box>
        <KeyboardArrowDownRoundedIcon
          aria-hidden="true"
          sx={{
            color: AppTheme.mutedColor(theme),
            transition: "transform 160ms",
            transform: open ? "rotate(180deg)" : "none",
          }}
        />
      </ButtonBase>
      <Collapse in={open} unmountOnExit>
        <Box id={bodyId} sx={{ display: "grid", gap: "10px", padding: "2px 12px 12px" }}>
          <DocStrategyChart variant={strategyChartType(strategy)} />
          <Typography variant="bodySmall" component="p">
            {botCopy(strategy.description)}
          </Typography>
          <Box sx={{ display: "flex", justifyContent: "flex-end" }}>
            <Button
              variant="contained"
              disableElevation
              startIcon={<AddIcon />}
              onClick={props.onCreate}
              data-testid={`strategy-create-${routeKey}`}
              sx={{
                minHeight: 48,
                paddingX: "18px",
                borderRadius: "12px",
                fontWeight: 700,
                backgroundColor: cssColor(color),
                // Every tile colour is bright: dark text reads on it in both themes.
                color: cssColor(0xff020a06),
                "&:hover": { backgroundColor: cssColor(color, 0.88) },
              }}
            >
              {botCopy("Create")}
            </Button>
          </Box>
        </Box>
      </Collapse>
    </Box>
  );
}

/**
 * One colour gives the text, a 12% fill and a 40% border; only the text goes through
 * `badgeTextColor`, so on light panels it darkens while fill and border keep the original hue.
 * `flexShrink: 0` keeps the badge whole beside a long strategy name, which is cut off instead. The
 * text arrives translated and is put in capitals here, so "Beta" shows as "BETA".
 */
function TinyBadge(props: {
  readonly text: string;
  readonly argb: number;
  readonly testId: string;
}) {
  const theme = useTheme();
  return (
    <Box
      component="span"
      data-testid={props.testId}
      sx={{
        flexShrink: 0,
        padding: "1px 6px",
        borderRadius: "6px",
        fontSize: 10,
        fontWeight: 800,
        lineHeight: "16px",
        letterSpacing: "0.04em",
        color: badgeTextColor(theme, props.argb),
        backgroundColor: cssColor(props.argb, 0.12),
        border: `1px solid ${cssColor(props.argb, 0.4)}`,
      }}
    >
      {props.text.toUpperCase()}
    </Box>
  );
}
