// The Account tab: the session and the account dashboard, one section at a time (the home, the
// portfolio views, the version panel or a server-described section), with a scroll offset kept
// per section, refreshes on pull and on return to the foreground, and the service's stored
// language and privacy choice copied to the device.
import { useCallback, useEffect, useRef, useState } from "react";
import Box from "@mui/material/Box";
import type { LaravelClient } from "../../../core/http/laravel-client";
import { useAppCopy } from "../../../core/l10n/app-copy";
import { useLocalePreferences } from "../../../core/l10n/locale-preference-scope";
import { useLifecycleRefresh } from "../../../core/lifecycle/use-lifecycle-refresh";
import { useDeviceServices } from "../../../core/platform/device-services-scope";
import { usePrivacyPreferences } from "../../../core/privacy/privacy-preference-scope";
import { CloudOffIcon } from "../../../shared/widgets/app-icons";
import { AsyncStatePanel } from "../../../shared/widgets/async-state-panel";
import { BalanceLoadingState } from "../../../shared/widgets/balance-loading-state";
import { PullToRefresh } from "../../../shared/widgets/pull-to-refresh";
import { AppSession } from "../../auth/app-session";
import { SessionService } from "../../auth/session-service";
import type { DashboardSnapshot } from "../../dashboard/dashboard-model";
import { DashboardService } from "../../dashboard/dashboard-service";
import { preferenceChanges } from "../../dashboard/preference-changes";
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
}

export function AccountScreen(props: AccountScreenProps) {
  // Above the whole screen, so that the screen's own sign-out can ask and report too.
  return (
    <AccountFeedbackHost>
      <AccountScreenView {...props} />
    </AccountFeedbackHost>
  );
}

function AccountScreenView(props: AccountScreenProps) {
  const { client, isGuest } = props;
  const copy = useAppCopy();
  const device = useDeviceServices();
  const privacy = usePrivacyPreferences();
  const locale = useLocalePreferences();
  const [view, setView] = useState<LoadView>({ running: true, result: null, failed: false });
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
        setView({ running: false, result, failed: result === null });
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
  usePreferenceSync(snapshot, locale, privacy);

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

/** Copies the service's language and privacy choice once the frame that shows them is drawn. */
function usePreferenceSync(
  snapshot: DashboardSnapshot | null,
  locale: ReturnType<typeof useLocalePreferences>,
  privacy: ReturnType<typeof usePrivacyPreferences>,
): void {
  const controllers = useRef({ locale, privacy });
  useEffect(() => {
    controllers.current = { locale, privacy };
  });
  // Keyed on the snapshot alone, so that values revealed with the eye button stay revealed.
  useEffect(() => {
    if (snapshot === null) return;
    const current = controllers.current;
    const changes = preferenceChanges(snapshot, {
      locale: current.locale?.locale ?? null,
      protectSensitiveData: current.privacy?.protectSensitiveData ?? null,
    });
    if (changes === undefined) return;
    const frame = requestAnimationFrame(() => {
      const { locale: localeController, privacy: privacyController } = controllers.current;
      if (changes.locale !== undefined) void localeController?.setLocaleCode(changes.locale);
      if (changes.protectSensitiveData !== undefined) {
        void privacyController?.setProtectSensitiveData(changes.protectSensitiveData);
      }
    });
    return () => cancelAnimationFrame(frame);
  }, [snapshot]);
}
