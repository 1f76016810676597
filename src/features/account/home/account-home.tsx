// The account home: header, identity, announcements, the balance card, quick access, the equity
// card and the featured bot; for the portfolio keys their views, for any other key its section.
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { useTheme } from "@mui/material/styles";
import type { SvgIconComponent } from "@mui/icons-material";
import AccountBalanceWalletOutlinedIcon from "@mui/icons-material/AccountBalanceWalletOutlined";
import CampaignOutlinedIcon from "@mui/icons-material/CampaignOutlined";
import ChevronRightRoundedIcon from "@mui/icons-material/ChevronRightRounded";
import LinkRoundedIcon from "@mui/icons-material/LinkRounded";
import NotificationsNoneRoundedIcon from "@mui/icons-material/NotificationsNoneRounded";
import PieChartOutlineRoundedIcon from "@mui/icons-material/PieChartOutlineRounded";
import ShowChartRoundedIcon from "@mui/icons-material/ShowChartRounded";
import type { LaravelClient } from "../../../core/http/laravel-client";
import { useAppCopy } from "../../../core/l10n/app-copy";
import { useAppNavigator } from "../../../core/navigation/navigation-scope";
import { AppTheme } from "../../../core/theme/app-theme";
import type { AppSession } from "../../auth/session/app-session";
import { TallvexAppIcon } from "../../auth/launch/tallvex-app-icon";
import type { DashboardSnapshot } from "../../dashboard/dashboard-model";
import { usePortfolioDetailSheets } from "../../dashboard/portfolio-details";
import { AccountBalanceCard, AccountEquityCard, HotBotSection } from "./home-cards";
import { AccountSectionLabel, AccountSurface } from "../screen/look";
import { AccountPortfolioSection } from "./portfolio-views";
import {
  accountSummarySection,
  avatarGlyph,
  firstNonEmpty,
  portfolioSections,
  profileStripValue,
  resolvedRange,
} from "../screen/rules";
import { AccountSummaryActions } from "./action-groups";
import { NativeAccountSection } from "../sections/frame";
import { SignedOutAccount } from "../screen/states";

/**
 * The home keeps none of this state itself. Section, range and value visibility come in as props,
 * a tap is reported through a callback, and the view changes once the parent passes new props.
 */
export interface AccountHomeProps {
  readonly client: LaravelClient;
  readonly session: AppSession;
  /**
   * Null when there is no dashboard to draw from. The summary then still shows its header,
   * identity, balance card and fixed action rows, while any other section gets no body at all.
   */
  readonly snapshot: DashboardSnapshot | null;
  /** Counts the account screen's completed loads; each one refills the section's forms. */
  readonly loadNumber: number;
  /**
   * Null means no failure. The retry hint is drawn for everything that is not strictly null, so
   * undefined here would show it too.
   */
  readonly error: unknown;
  /**
   * The requested range. It passes through resolvedRange with the snapshot first, and the equity
   * card and portfolio views receive that result instead of this key.
   */
  readonly selectedRange: string;
  /**
   * Decides the body: the summary key gives the home itself, a key in portfolioSections a
   * portfolio view, and every other key goes to NativeAccountSection.
   */
  readonly section: string;
  readonly showValues: boolean;
  /**
   * Handed to the section view as its onChanged callback, so a change made there can reload the
   * account data.
   */
  readonly onRefresh: () => Promise<void>;
  readonly onRangeChanged: (key: string) => void;
  /**
   * Serves the forward taps and the way back alike, since going back is selecting the summary key.
   */
  readonly onSelectSection: (key: string) => void;
  readonly onTogglePrivacy: () => void;
  readonly onLogout: () => void;
}

/**
 * Chooses the body in a fixed order: guest, no snapshot, summary, portfolio key, any other key.
 * The null check has to precede the last three, because they read the snapshot's fields or pass it
 * on as present. The summary's upper half is drawn separately from the body, so it appears with or
 * without a snapshot.
 */
export function AccountHome(props: AccountHomeProps) {
  const copy = useAppCopy();
  const navigator = useAppNavigator();
  const sheets = usePortfolioDetailSheets();
  const { snapshot, section } = props;
  // Resolved once, so that the equity card and the portfolio views work with the same range key.
  const range = resolvedRange(snapshot, props.selectedRange);
  const summary = section === accountSummarySection;
  const back = () => props.onSelectSection(accountSummarySection);
  // This return stands after the hook calls because React needs the same hooks in the same order
  // on every render, and a snapshot can turn from null into a guest's. A null snapshot does not
  // count as a guest, so the sign-in state is not shown before the answer is known.
  if (snapshot?.isGuest === true) return <SignedOutAccount />;

  // Stays null for a non-summary section without a snapshot; React then draws nothing in its
  // place.
  let body = null;
  if (snapshot === null) {
    // Empty lists still produce the version row, the support row and the log-out row, so a user
    // whose data failed to load can sign out or ask for help.
    body = summary ? (
      <AccountSummaryActions
        actions={[]}
        communityLinks={[]}
        onSelectSection={props.onSelectSection}
        onLogout={props.onLogout}
      />
    ) : null;
  } else if (summary) {
    // Only the lower half of the summary is built here, the part that needs snapshot data. The bot
    // card is left out when the snapshot has no hotBot, and opening it leaves the account screen
    // for the leaderboard route.
    body = (
      <>
        <AccountEquityCard
          snapshot={snapshot}
          rangeKey={range}
          showValues={props.showValues}
          onRangeChanged={props.onRangeChanged}
        />
        {snapshot.hotBot === undefined ? null : (
          <HotBotSection bot={snapshot.hotBot} onOpen={() => navigator.go("/leaderboard")} />
        )}
        <AccountSummaryActions
          actions={snapshot.mobileActions}
          communityLinks={snapshot.communityLinks}
          onSelectSection={props.onSelectSection}
          onLogout={props.onLogout}
        />
      </>
    );
  } else if (portfolioSections.has(section)) {
    // The view opens its details through the sheets object, but the sheet element itself is
    // rendered once at the end of the returned tree. Dropping either half would leave the details
    // without a place to appear.
    body = (
      <AccountPortfolioSection
        section={section}
        snapshot={snapshot}
        rangeKey={range}
        showValues={props.showValues}
        sheets={sheets}
        onBack={back}
      />
    );
  } else {
    // The catch-all branch: a key that is neither the summary nor a portfolio key arrives here
    // unchecked, so NativeAccountSection has to deal with unknown keys. It also receives
    // loadNumber, which tells it when a completed load should refill its forms.
    body = (
      <NativeAccountSection
        client={props.client}
        sectionKey={section}
        snapshot={snapshot}
        loadNumber={props.loadNumber}
        onChanged={props.onRefresh}
        onBack={back}
      />
    );
  }

  // The error hint sits between the upper half and the body and does not replace either, so data
  // from an earlier load stays visible when a refresh fails.
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: "12px" }}>
      {summary ? (
        <>
          <AccountPageHeader />
          <ProfileIdentity
            session={props.session}
            snapshot={snapshot}
            onTap={() => props.onSelectSection("account-management")}
          />
          <AnnouncementsEntry />
          <AccountBalanceCard
            snapshot={snapshot}
            showValues={props.showValues}
            onTogglePrivacy={props.onTogglePrivacy}
            onOpenPortfolio={() => navigator.go("/")}
          />
          <Box>
            <AccountSectionLabel text={copy.text("Quick access", "Acceso rápido")} />
            <QuickAccountActions onSelectSection={props.onSelectSection} />
          </Box>
        </>
      ) : null}
      {props.error === null ? null : (
        <Typography variant="bodySmall" component="p" data-testid="account-retry-hint">
          {copy.text(
            "Could not update account data. Pull down to retry.",
            "No se pudieron actualizar los datos. Desliza hacia abajo para reintentar.",
          )}
        </Typography>
      )}
      {body}
      {sheets.sheet}
    </Box>
  );
}

function AccountPageHeader() {
  const copy = useAppCopy();
  const navigator = useAppNavigator();
  // One string serves as tooltip and as aria-label, which keeps the icon-only button's spoken and
  // visible names the same.
  const bell = copy.text("Notifications", "Notificaciones");
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: "10px" }}>
      <Box data-testid="account-brand-mark" sx={{ flex: "none" }}>
        <TallvexAppIcon size={32} />
      </Box>
      <Typography variant="headlineSmall" component="h1" sx={{ flex: 1 }}>
        {copy.account}
      </Typography>
      <Tooltip title={bell}>
        <IconButton
          aria-label={bell}
          data-testid="account-notifications"
          onClick={() => navigator.go("/notifications")}
          sx={{ width: 48, height: 48 }}
        >
          <NotificationsNoneRoundedIcon />
        </IconButton>
      </Tooltip>
    </Box>
  );
}

/**
 * The whole row is a single button that opens account management; the avatar and chevron are
 * hidden from screen readers, leaving the name and UID as its text.
 */
function ProfileIdentity(props: {
  readonly session: AppSession;
  readonly snapshot: DashboardSnapshot | null;
  readonly onTap: () => void;
}) {
  const theme = useTheme();
  // The display name wins over the email, and a dash stands in when both are empty. The avatar
  // glyph is taken from this same result, so the two always agree.
  const name = firstNonEmpty([props.session.displayName, props.session.email]) ?? "—";
  // Comes from the snapshot, not the session, so it is undefined until a snapshot arrives. The
  // line below the name is then rendered with empty text; a value of 4821 would read "UID 4821".
  const uid = profileStripValue(props.snapshot?.profileStrip);
  return (
    <ButtonBase
      data-testid="account-profile"
      onClick={props.onTap}
      sx={{
        display: "flex",
        alignItems: "center",
        gap: "12px",
        textAlign: "start",
        minHeight: 56,
        borderRadius: "12px",
      }}
    >
      <Box
        aria-hidden
        data-testid="account-avatar"
        sx={{
          width: 44,
          height: 44,
          borderRadius: "12px",
          flex: "none",
          display: "grid",
          placeItems: "center",
          backgroundColor: "rgba(61, 186, 133, 0.16)",
          color: AppTheme.accentTextColor(theme),
          fontWeight: 800,
          fontSize: 18,
        }}
      >
        {avatarGlyph(name)}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          variant="titleMedium"
          component="p"
          data-testid="account-profile-name"
          sx={{ whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }}
        >
          {name}
        </Typography>
        <Typography variant="bodySmall" component="p" data-testid="account-profile-uid" noWrap>
          {uid === undefined ? "" : `UID ${uid}`}
        </Typography>
      </Box>
      <ChevronRightRoundedIcon aria-hidden sx={{ color: AppTheme.mutedColor(theme) }} />
    </ButtonBase>
  );
}

/**
 * Needs no props, as it opens a route and depends on neither snapshot nor section.
 */
function AnnouncementsEntry() {
  const copy = useAppCopy();
  const theme = useTheme();
  const navigator = useAppNavigator();
  return (
    <ButtonBase
      data-testid="account-announcements"
      onClick={() => navigator.go("/announcements")}
      sx={{
        display: "flex",
        alignItems: "center",
        gap: "10px",
        minHeight: 48,
        borderRadius: "12px",
        px: "4px",
      }}
    >
      <CampaignOutlinedIcon aria-hidden sx={{ color: AppTheme.mutedColor(theme) }} />
      <Typography variant="bodyMedium" component="span" sx={{ flex: 1, textAlign: "start" }}>
        {copy.text("Announcements", "Anuncios")}
      </Typography>
      <ChevronRightRoundedIcon aria-hidden sx={{ color: AppTheme.mutedColor(theme) }} />
    </ButtonBase>
  );
}

/**
 * The id ties an entry to its translated label, its tap target and its test id. The label here is
 * English and is displayed only when labelOf has no case for the id.
 */
interface QuickAction {
  readonly id: string;
  readonly label: string;
  readonly icon: SvgIconComponent;
}

/**
 * Array order is the order on screen. A new entry needs a branch in tap as well, because an id
 * without one opens the assets section.
 */
const quickActions: readonly QuickAction[] = [
  { id: "connections", label: "Connections", icon: LinkRoundedIcon },
  { id: "positions", label: "Positions", icon: ShowChartRoundedIcon },
  { id: "portfolio", label: "Portfolio", icon: PieChartOutlineRoundedIcon },
  { id: "assets", label: "Assets", icon: AccountBalanceWalletOutlinedIcon },
];

function QuickAccountActions(props: { readonly onSelectSection: (key: string) => void }) {
  const copy = useAppCopy();
  const theme = useTheme();
  const navigator = useAppNavigator();
  // "portfolio" has no case and takes the default, so it reads "Portfolio" in both languages. Any
  // id added without a case would likewise show its own label untranslated.
  const labelOf = (action: QuickAction) => {
    switch (action.id) {
      case "connections":
        return copy.text("Connections", "Conexiones");
      case "positions":
        return copy.text("Positions", "Posiciones");
      case "assets":
        return copy.text("Assets", "Activos");
      default:
        return action.label;
    }
  };
  // Two kinds of target: connections and portfolio leave for a route, while positions and assets
  // select a section inside the account screen. The portfolio tap uses push rather than go and
  // discards what it returns, hence the void.
  const tap = (id: string) => {
    if (id === "connections") navigator.go("/connections");
    else if (id === "positions") props.onSelectSection("account-positions");
    else if (id === "portfolio") void navigator.push("/");
    else props.onSelectSection("account-assets");
  };
  return (
    <AccountSurface plain padding={0}>
      <Box sx={{ display: "flex", gap: "6px" }}>
        {quickActions.map((action) => {
          // JSX reads a lower-case tag as an HTML element, so the component is put in a
          // capitalised constant.
          const Icon = action.icon;
          // Equal flex with a zero minimum width gives the four buttons the same share of the row
          // however long a label is; the label wraps and is cut after two lines.
          return (
            <ButtonBase
              key={action.id}
              data-testid={`account-quick-${action.id}`}
              onClick={() => tap(action.id)}
              sx={{
                flex: 1,
                minWidth: 0,
                minHeight: 64,
                display: "flex",
                flexDirection: "column",
                gap: "4px",
                borderRadius: "12px",
                padding: "8px 4px",
              }}
            >
              <Icon aria-hidden sx={{ color: AppTheme.mutedColor(theme) }} />
              <Typography
                variant="labelMedium"
                component="span"
                sx={{
                  textAlign: "center",
                  display: "-webkit-box",
                  WebkitLineClamp: 2,
                  WebkitBoxOrient: "vertical",
                  overflow: "hidden",
                }}
              >
                {labelOf(action)}
              </Typography>
            </ButtonBase>
          );
        })}
      </Box>
    </AccountSurface>
  );
}
