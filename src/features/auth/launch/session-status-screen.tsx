// The launch screen of "/session": the animated brand lockup while the session check runs, a panel
// that offers another check when it failed. It never navigates: the redirect rule moves the user on.
import { useEffect, useLayoutEffect, useRef, useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import { useAppCopy } from "../../../core/l10n/app-copy";
import { AppGlassBackground } from "../../../shared/widgets/app-glass-background";
import { CloudOffIcon } from "../../../shared/widgets/app-icons";
import { GlassPanel } from "../../../shared/widgets/glass-panel";
import type { AuthSessionController, AuthSessionStatus } from "../session/auth-session-controller";
import { releaseLaunchPrelude, takeOverLaunchPrelude } from "./launch-prelude";
import { SessionBrandMark } from "./session-brand-mark";
import {
  launchBoxSide,
  launchDurationMs,
  launchOpacityKeyframes,
  launchScaleKeyframes,
} from "./session-launch-animation";

export interface SessionStatusScreenProps {
  readonly controller: AuthSessionController;
}

interface LaunchView {
  readonly status: AuthSessionStatus;
  /** Grows each time the lockup's animation starts over. */
  readonly run: number;
}

export function SessionStatusScreen({ controller }: SessionStatusScreenProps) {
  const [view, setView] = useState<LaunchView>(() => ({ status: controller.status, run: 0 }));
  const shownController = useRef(controller);
  const lastStatus = useRef(view.status);

  useEffect(() => {
    const show = (status: AuthSessionStatus) => {
      lastStatus.current = status;
      setView((previous) => ({
        status,
        run: status === "checking" ? previous.run + 1 : previous.run,
      }));
    };
    if (shownController.current !== controller) {
      shownController.current = controller;
      show(controller.status);
    }
    // A notification that repeats the status neither restarts the animation nor rebuilds.
    const onStatus = () => {
      if (controller.status !== lastStatus.current) show(controller.status);
    };
    controller.addListener(onStatus);
    // A change between the render and this subscription.
    onStatus();
    return () => controller.removeListener(onStatus);
  }, [controller]);

  if (view.status === "unavailable") return <UnavailablePanel controller={controller} />;
  return <LaunchLockup run={view.run} />;
}

function LaunchLockup(props: { readonly run: number }) {
  const box = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const element = box.current;
    // The first run continues the page's own lockup where it is; "Try again" starts over.
    const elapsed = props.run === 0 ? takeOverLaunchPrelude() : null;
    // Without the Web Animations API (jsdom) the lockup shows its final size at once.
    if (element === null || typeof element.animate !== "function") return;
    const timing: KeyframeAnimationOptions = { duration: launchDurationMs, fill: "forwards" };
    const animations = [
      element.animate(
        launchScaleKeyframes().map(({ offset, transform, easing }) => ({
          offset,
          transform,
          easing,
        })),
        timing,
      ),
      element.animate([...launchOpacityKeyframes], timing),
    ];
    if (elapsed !== null) for (const animation of animations) animation.currentTime = elapsed;
    return () => {
      for (const animation of animations) animation.cancel();
    };
  }, [props.run]);

  const side = `${launchBoxSide}px`;
  return (
    <Box
      sx={{
        minHeight: "100dvh",
        width: "100%",
        display: "grid",
        placeItems: "center",
        bgcolor: "background.default",
        overflow: "hidden",
      }}
    >
      <div
        ref={box}
        data-testid="session-brand-beat"
        style={{ width: side, height: side, willChange: "transform, opacity" }}
      >
        <SessionBrandMark />
      </div>
    </Box>
  );
}

function UnavailablePanel({ controller }: { readonly controller: AuthSessionController }) {
  const copy = useAppCopy();
  useLayoutEffect(releaseLaunchPrelude, []);
  return (
    <AppGlassBackground sx={{ minHeight: "100dvh" }}>
      <Box
        sx={{
          minHeight: "100dvh",
          display: "grid",
          placeItems: "center",
          boxSizing: "border-box",
          p: 2,
          paddingTop: "max(16px, env(safe-area-inset-top))",
          paddingBottom: "max(16px, env(safe-area-inset-bottom))",
        }}
      >
        <GlassPanel padding={20} sx={{ maxWidth: 360 + 40 }} data-testid="session-unavailable">
          <Box sx={{ display: "grid", gap: 1.5, justifyItems: "center", textAlign: "center" }}>
            <CloudOffIcon sx={{ fontSize: 28, color: "error.main" }} />
            <Typography variant="titleMedium" component="h1">
              {copy.connectionFailed}
            </Typography>
            <Button
              variant="contained"
              fullWidth
              onClick={() => void controller.refresh()}
              data-testid="session-try-again"
            >
              {copy.retry}
            </Button>
          </Box>
        </GlassPanel>
      </Box>
    </AppGlassBackground>
  );
}
