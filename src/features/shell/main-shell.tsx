// The frame around every in-app page: the page above a bottom bar with five tabs. It keeps no state
// of its own beyond the More sheet: the router rebuilds it with the new path on every navigation.
import { Suspense, memo, useLayoutEffect, useRef, useState } from "react";
import type { ComponentType, ReactNode } from "react";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Typography from "@mui/material/Typography";
import { useTheme } from "@mui/material/styles";
import type { SvgIconProps } from "@mui/material/SvgIcon";
import { useAppCopy } from "../../core/l10n/app-copy";
import { useAppNavigator, useBackButtonHandler } from "../../core/navigation/navigation-scope";
import { AppTheme } from "../../core/theme/app-theme";
import { AppGlassBackground } from "../../shared/widgets/app-glass-background";
import { ScreenErrorBoundary } from "../../shared/widgets/screen-error-boundary";
import { mainShellTabIndex } from "./main-shell-destinations";
import { LazyMoreSheet } from "./more-sheet-chunk";
import type { MoreEntry } from "./more-sheet";
import {
  BoltIcon,
  BoltOutlinedIcon,
  CandlestickChartIcon,
  MenuBookOutlinedIcon,
  MoreHorizIcon,
  NotificationsOutlinedIcon,
  PersonIcon,
  PersonOutlinedIcon,
  ShowChartIcon,
  SparkleOutlinedIcon,
  SupportAgentOutlinedIcon,
  TrophyIcon,
  TrophyOutlinedIcon,
} from "./shell-icons";

/** Height of the tabs; the bottom system inset comes on top, as padding inside the bar. */
export const bottomBarTabsHeight = 78;
// A variable first, so a test can stand in for a device's inset.
const bottomInset = "var(--tvx-bottom-inset, env(safe-area-inset-bottom, 0px))";
const selectionColor = "#3DBA85";

type Icon = ComponentType<SvgIconProps>;

export interface MainShellProps {
  /** The current location's path, without query. */
  readonly path: string;
  /** The page of the current shell route. */
  readonly child: ReactNode;
}

// Drawn again only when the path or the page changes, not each time the location's key does.
export const MainShell = memo(function MainShell({ path, child }: MainShellProps) {
  return (
    <AppGlassBackground
      sx={{ height: "100dvh", minHeight: 0, display: "flex", flexDirection: "column" }}
    >
      <Box
        component="main"
        data-testid="main-shell-body"
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: "auto",
          paddingTop: "env(safe-area-inset-top, 0px)",
          paddingLeft: "env(safe-area-inset-left, 0px)",
          paddingRight: "env(safe-area-inset-right, 0px)",
        }}
      >
        {/* A tab whose screen throws shows the failure panel; the bar below still works. */}
        <ScreenErrorBoundary resetKey={path}>{child}</ScreenErrorBoundary>
      </Box>
      <BottomNav currentIndex={mainShellTabIndex(path)} />
    </AppGlassBackground>
  );
});

interface TabItem {
  readonly key: string;
  readonly label: string;
  readonly icon: Icon;
  readonly activeIcon: Icon;
  readonly onTap: () => void;
}

function BottomNav({ currentIndex }: { readonly currentIndex: number }) {
  const navigator = useAppNavigator();
  const copy = useAppCopy();
  const theme = useTheme();
  const [moreOpen, setMoreOpen] = useState(false);
  useBackButtonHandler(moreOpen, () => setMoreOpen(false));

  const tabs: TabItem[] = [
    {
      key: "account",
      label: copy.account,
      icon: PersonOutlinedIcon,
      activeIcon: PersonIcon,
      onTap: () => navigator.go("/account"),
    },
    {
      key: "bots",
      label: copy.bots,
      icon: BoltOutlinedIcon,
      activeIcon: BoltIcon,
      onTap: () => navigator.go("/bots"),
    },
    {
      key: "trade",
      label: copy.trade,
      icon: ShowChartIcon,
      activeIcon: CandlestickChartIcon,
      onTap: () => navigator.go("/trade"),
    },
    {
      key: "leaderboard",
      label: copy.text("Leaderboard", "Ranking"),
      icon: TrophyOutlinedIcon,
      activeIcon: TrophyIcon,
      onTap: () => navigator.go("/leaderboard"),
    },
    {
      key: "more",
      label: copy.more,
      icon: MoreHorizIcon,
      activeIcon: MoreHorizIcon,
      onTap: () => setMoreOpen(true),
    },
  ];
  const entries: MoreEntry[] = [
    { key: "ai-studio", label: "AI Studio", icon: SparkleOutlinedIcon, path: "/ai-studio" },
    { key: "docs", label: copy.docs, icon: MenuBookOutlinedIcon, path: "/docs" },
    { key: "support", label: copy.support, icon: SupportAgentOutlinedIcon, path: "/support" },
    {
      key: "notifications",
      label: copy.notifications,
      icon: NotificationsOutlinedIcon,
      path: "/notifications",
    },
  ];
  const light = AppTheme.isLight(theme);

  return (
    <>
      <Box
        component="nav"
        data-testid="main-shell-bar"
        sx={{
          flexShrink: 0,
          display: "flex",
          boxSizing: "border-box",
          height: `calc(${bottomBarTabsHeight}px + ${bottomInset})`,
          paddingBottom: bottomInset,
          backgroundColor: light ? "rgba(255, 255, 255, 0.94)" : theme.palette.background.default,
          // The top line is drawn inside the bar, so the 78 px tabs fit it without overflowing.
          boxShadow: [
            `inset 0 1px 0 ${AppTheme.glassBorder(theme, 0.08)}`,
            `0 -14px 36px ${AppTheme.glassShadow(theme, light ? 0.11 : 0.38)}`,
          ].join(", "),
        }}
      >
        {tabs.map((tab, index) => (
          <BottomNavItem key={tab.key} item={tab} selected={index === currentIndex} />
        ))}
      </Box>
      {/* Drawn once it has been opened or its code has loaded: closed, the sheet draws nothing. */}
      {moreOpen || LazyMoreSheet.isLoaded ? (
        <Suspense fallback={null}>
          <LazyMoreSheet
            open={moreOpen}
            entries={entries}
            onOpen={() => setMoreOpen(true)}
            onClose={() => setMoreOpen(false)}
            onSelect={(entry) => {
              // The sheet closes before the navigation, so back never returns to it.
              setMoreOpen(false);
              navigator.go(entry.path);
            }}
          />
        </Suspense>
      ) : null}
    </>
  );
}

function BottomNavItem({ item, selected }: { readonly item: TabItem; readonly selected: boolean }) {
  const theme = useTheme();
  const color = selected ? AppTheme.accentTextColor(theme) : AppTheme.mutedColor(theme);
  const Shown = selected ? item.activeIcon : item.icon;
  return (
    <ButtonBase
      onClick={item.onTap}
      aria-label={item.label}
      aria-current={selected ? "page" : undefined}
      data-testid={`main-shell-tab-${item.key}`}
      data-selected={selected ? "true" : "false"}
      sx={{
        flex: "1 1 0",
        minWidth: 0,
        height: bottomBarTabsHeight,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "flex-start",
        color,
      }}
    >
      <Box
        sx={{
          height: 2,
          width: selected ? 28 : 0,
          borderRadius: 999,
          backgroundColor: selectionColor,
          transition: "width 180ms ease",
        }}
      />
      <Shown sx={{ fontSize: 23, mt: "10px" }} />
      <FitText>
        <Typography
          component="span"
          sx={{ fontSize: 12, fontWeight: 700, lineHeight: 1.05, color: "inherit" }}
        >
          {item.label}
        </Typography>
      </FitText>
    </ButtonBase>
  );
}

/** One line, scaled down when it is wider than the item (never up). */
function FitText(props: { readonly children: ReactNode }) {
  const outer = useRef<HTMLSpanElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const box = outer.current;
    const text = inner.current;
    if (box === null || text === null) return;
    const fit = () => {
      const available = box.clientWidth - 6;
      const needed = text.scrollWidth;
      text.style.transform =
        needed > available && available > 0 ? `scale(${available / needed})` : "";
    };
    fit();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(fit);
    observer.observe(box);
    observer.observe(text);
    return () => observer.disconnect();
  }, []);
  return (
    <span
      ref={outer}
      style={{ display: "block", width: "100%", boxSizing: "border-box", textAlign: "center" }}
    >
      <span
        ref={inner}
        style={{
          display: "inline-flex",
          whiteSpace: "nowrap",
          transformOrigin: "center top",
          marginTop: 4,
        }}
      >
        {props.children}
      </span>
    </span>
  );
}
