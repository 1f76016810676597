// The Account tab: the session and the account dashboard, one section at a time (the home, the
// portfolio views, the version panel or a server-described section), with a scroll offset kept
// per section, refreshes on pull and on return to the foreground, and the service's stored
// language and privacy choice copied to the device.
import { memo, useCallback, useEffect, useRef, useState } from "react";
import Box from "@mui/material/Box";
import type { LaravelClient } from "../../../core/http/laravel-client";
import { useAppCopy } from "../../../core/l10n/app-copy";
import type { AppLocale } from "../../../core/l10n/locale-preference-controller";
import { useLocalePreferences } from "../../../core/l10n/locale-preference-scope";
import { useLifecycleRefresh } from "../../../core/lifecycle/use-lifecycle-refresh";
import { useDeviceServices } from "../../../core/platform/device-services-scope";
import { usePrivacyPreferences } from "../../../core/privacy/privacy-preference-scope";
import { CloudOffIcon } from "../../../shared/widgets/app-icons";
import { AsyncStatePanel } from "../../../shared/widgets/async-state-panel";
import { BalanceLoadingState } from "../../../shared/widgets/balance-loading-state";
import { PullToRefresh } from "../../../shared/widgets/pull-to-refresh";
import { AppSession } from "../../auth/session/app-session";
import { SessionService } from "../../auth/session/session-service";
import type { DashboardSnapshot } from "../../dashboard/dashboard-model";
import { DashboardService } from "../../dashboard/dashboard-service";
import { preferenceChanges } from "../../dashboard/preference-changes";
import type { PreferenceChanges } from "../../dashboard/preference-changes";
import { useAccountSignOut } from "./sign-out";
import { AccountFeedbackHost } from "./feedback";
import { AccountLoader } from "./load";
import type { AccountLoadState } from "./load";
import { accountSummarySection, initialAccountSection, versionUpdatesSection } from "./rules";
import { GuestAccount, SignedOutAccount } from "./states";
import {
  LazyAccountHome as AccountHome,
  LazyVersionUpdatesPanel as VersionUpdatesPanel,
  preloadAccountViews,
} from "./view-chunks";
import { VersionUpdateService } from "../version/version-update-service";

export interface AccountScreenProps {
  readonly client: LaravelClient;
  /** The route's query parameter "section", or null. */
  readonly section: string | null;
  /** The session is a guest's. */
  readonly isGuest: boolean;
}

/** The load the page follows and the last result it showed. */
interface LoadView {
  readonly running: boolean;
  readonly result: AccountLoadState | null;
  readonly failed: boolean;
  /** Completed loads so far; a cached reload hands back the same snapshot, yet counts. */
  readonly loads: number;
}

// Drawn again only when its props change: a new location's key alone changes nothing here.
export const AccountScreen = memo(function AccountScreen(props: AccountScreenProps) {
  // Above the whole screen, so that the screen's own sign-out can ask and report too.
  return (
    <AccountFeedbackHost>
      <AccountScreenView {...props} />
    </AccountFeedbackHost>
  );
});

function AccountScreenView(props: AccountScreenProps) {
  const { client, isGuest } = props;
  const copy = useAppCopy();
  const device = useDeviceServices();
  const privacy = usePrivacyPreferences();
  const locale = useLocalePreferences();
  const [view, setView] = useState<LoadView>({
    running: true,
    result: null,
    failed: false,
    loads: 0,
  });
  const [selectedRange, setSelectedRange] = useState("24h");
  const [section, setSection] = useState(() => initialAccountSection(props.section));
  const [versionService, setVersionService] = useState<VersionUpdateService | null>(null);
  const generation = useRef(0);
  const mounted = useRef(true);
  const scroller = useRef<HTMLDivElement | null>(null);
  const offsets = useRef(new Map<string, number>());
  const sectionRef = useRef(section);
  const loader = useRef<AccountLoader | null>(null);
  const signOut = useAccountSignOut(client);
  if (loader.current === null) {
    loader.current = new AccountLoader(
      {
        checkSession: () => new SessionService(client).checkSession(),
        fetchDashboard: (forceRefresh) => new DashboardService(client).fetch({ forceRefresh }),
      },
      AppSession.none,
    );
  }

  // Loads waiting for their answer to be drawn; see `load`.
  const drawn = useRef<(() => void)[]>([]);
  useEffect(() => {
    mounted.current = true;
    const waiting = drawn.current;
    return () => {
      mounted.current = false;
      for (const resolve of waiting.splice(0)) resolve();
    };
  }, []);
  useEffect(() => {
    for (const resolve of drawn.current.splice(0)) resolve();
  }, [view]);

  // The screen owns one release check service for as long as it is shown.
  useEffect(() => {
    const service = VersionUpdateService.withDevice(device);
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the effect owns the service's transport
    setVersionService(service);
    return () => service.close();
  }, [device]);

  // Each refresh is a new generation; only the newest one's answer reaches the page.
  const load = useCallback(
    async (force: boolean): Promise<void> => {
      generation.current += 1;
      const mine = generation.current;
      let result: AccountLoadState | null = null;
      try {
        // The views that show the answer load beside it; one that fails to load is a failed load.
        [result] = await Promise.all([loader.current!.load(isGuest, force), preloadAccountViews()]);
      } catch {
        result = null;
      }
      if (!mounted.current || mine !== generation.current) return;
      // Resolves once the new data is drawn, so a section's write that awaits this reload sees
      // its new object while it is still busy.
      await new Promise<void>((resolve) => {
        drawn.current.push(resolve);
        setView((previous) => ({
          running: false,
          result,
          failed: result === null,
          loads: previous.loads + 1,
        }));
      });
    },
    [isGuest],
  );
  const refresh = useCallback(
    (force = false): Promise<void> => {
      setView((previous) => ({ ...previous, running: true }));
      return load(force);
    },
    [load],
  );

  useEffect(() => {
    if (!isGuest) void load(false);
  }, [isGuest, load]);
  useLifecycleRefresh(() => void refresh(false));

  const selectSection = useCallback((key: string) => {
    const list = scroller.current;
    if (list !== null) offsets.current.set(sectionRef.current, list.scrollTop);
    sectionRef.current = key;
    setSection(key);
    requestAnimationFrame(() => {
      const target = scroller.current;
      if (!mounted.current || target === null) return;
      const max = Math.max(0, target.scrollHeight - target.clientHeight);
      target.scrollTop = Math.min(Math.max(offsets.current.get(key) ?? 0, 0), max);
    });
  }, []);

  // A new route query brings its section back.
  useEffect(() => {
    const wanted = initialAccountSection(props.section);
    if (wanted !== sectionRef.current) selectSection(wanted);
  }, [props.section, selectSection]);

  const shown = view.failed ? null : view.result;
  const snapshot = shown?.session.authenticated === true ? shown.snapshot : null;
  usePreferenceSync(snapshot, view.loads, locale, privacy);

  // The route's own arguments, readable by the route table's tests.
  const routeMarks = {
    "data-route": "/account",
    "data-is-guest": String(isGuest),
    ...(props.section === null ? {} : { "data-section": props.section }),
  };
  if (isGuest) {
    return (
      <Box
        data-testid="account-screen"
        {...routeMarks}
        sx={{ height: "100%", overflowY: "auto", px: "16px", py: "12px", pb: "32px" }}
      >
        <GuestAccount />
      </Box>
    );
  }

  let content;
  if (view.failed && !view.running) {
    content = (
      <AsyncStatePanel
        isEmpty={false}
        icon={CloudOffIcon}
        onRetry={() => void refresh()}
        data-testid="account-load-error"
      />
    );
  } else if (shown === null) {
    content = (
      <BalanceLoadingState
        label={copy.text("Loading account balances", "Cargando balances de la cuenta")}
        layout="account"
        data-testid="balance-loading-account"
      />
    );
  } else if (!shown.session.authenticated) {
    content = <SignedOutAccount />;
  } else if (section === versionUpdatesSection) {
    content =
      versionService === null ? null : (
        <VersionUpdatesPanel
          service={versionService}
          onBack={() => selectSection(accountSummarySection)}
        />
      );
  } else {
    content = (
      <AccountHome
        client={client}
        session={shown.session}
        snapshot={shown.snapshot}
        loadNumber={view.loads}
        error={shown.error}
        selectedRange={selectedRange}
        section={section}
        showValues={privacy?.sensitiveDataVisible ?? true}
        onRefresh={() => refresh()}
        onRangeChanged={setSelectedRange}
        onSelectSection={selectSection}
        onTogglePrivacy={() => privacy?.toggleSensitiveDataVisibility()}
        onLogout={() => void signOut()}
      />
    );
  }

  return (
    <Box data-testid="account-screen" {...routeMarks} sx={{ height: "100%" }}>
      <PullToRefresh
        onRefresh={() => refresh(true)}
        waitForRefresh
        onScroller={(element) => (scroller.current = element)}
        data-testid="account-list"
      >
        <Box sx={{ px: "16px", pt: "12px", pb: "32px" }}>{content}</Box>
      </PullToRefresh>
    </Box>
  );
}

type DevicePreferences = Parameters<typeof preferenceChanges>[1];

interface PreferenceTracking {
  /** The load whose snapshot the choices below were judged against. */
  load: number;
  /** The device's values at the last build. */
  seen: DevicePreferences;
  /** The values this screen copied last, so their arrival is not taken for the user's choice. */
  copied: PreferenceChanges;
  /** The preferences the user changed on the device since the load; left alone until the next. */
  chosen: { locale: boolean; protectSensitiveData: boolean };
}

/**
 * Copies the service's language and privacy choice at every build that shows a snapshot, after
 * the frame, except one the user changed on the device since the last load: the next load (even
 * one served from the cache, with the same snapshot) brings the service's choice back.
 */
function usePreferenceSync(
  snapshot: DashboardSnapshot | null,
  load: number,
  locale: ReturnType<typeof useLocalePreferences>,
  privacy: ReturnType<typeof usePrivacyPreferences>,
): void {
  const controllers = useRef({ locale, privacy });
  const tracking = useRef<PreferenceTracking | null>(null);
  useEffect(() => {
    controllers.current = { locale, privacy };
  });
  const device: DevicePreferences = {
    locale: locale?.locale ?? null,
    protectSensitiveData: privacy?.protectSensitiveData ?? null,
  };
  const deviceLocale = device.locale;
  const deviceProtect = device.protectSensitiveData;
  useEffect(() => {
    if (snapshot === null) return;
    const now = { locale: deviceLocale, protectSensitiveData: deviceProtect };
    let held = tracking.current;
    if (held === null || held.load !== load) {
      held = {
        load,
        seen: now,
        copied: {},
        chosen: { locale: false, protectSensitiveData: false },
      };
      tracking.current = held;
    }
    if (now.locale !== held.seen.locale && now.locale !== held.copied.locale) {
      held.chosen.locale = true;
    }
    if (
      now.protectSensitiveData !== held.seen.protectSensitiveData &&
      now.protectSensitiveData !== held.copied.protectSensitiveData
    ) {
      held.chosen.protectSensitiveData = true;
    }
    held.seen = now;
    const changes = preferenceChanges(snapshot, now);
    const copied: { locale?: AppLocale; protectSensitiveData?: boolean } = {};
    if (changes?.locale !== undefined && !held.chosen.locale) copied.locale = changes.locale;
    if (changes?.protectSensitiveData !== undefined && !held.chosen.protectSensitiveData) {
      copied.protectSensitiveData = changes.protectSensitiveData;
    }
    if (copied.locale === undefined && copied.protectSensitiveData === undefined) return;
    const target = held;
    const frame = requestAnimationFrame(() => {
      const { locale: localeController, privacy: privacyController } = controllers.current;
      target.copied = copied;
      if (copied.locale !== undefined) void localeController?.setLocaleCode(copied.locale);
      if (copied.protectSensitiveData !== undefined) {
        void privacyController?.setProtectSensitiveData(copied.protectSensitiveData);
      }
    });
    return () => cancelAnimationFrame(frame);
  }, [snapshot, load, deviceLocale, deviceProtect]);
}
