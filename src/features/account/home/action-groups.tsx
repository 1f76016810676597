// The lower half of the account home: the dashboard's account actions sorted into fixed groups,
// labelled and given icons by section, the help and community row, and sign-out.
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Typography from "@mui/material/Typography";
import { alpha, useTheme } from "@mui/material/styles";
import type { SvgIconComponent } from "@mui/icons-material";
import AccountBalanceWalletOutlinedIcon from "@mui/icons-material/AccountBalanceWalletOutlined";
import ChevronRightRoundedIcon from "@mui/icons-material/ChevronRightRounded";
import CircleOutlinedIcon from "@mui/icons-material/CircleOutlined";
import DeleteOutlineOutlinedIcon from "@mui/icons-material/DeleteOutlineOutlined";
import GroupAddOutlinedIcon from "@mui/icons-material/GroupAddOutlined";
import LogoutRoundedIcon from "@mui/icons-material/LogoutRounded";
import MenuBookOutlinedIcon from "@mui/icons-material/MenuBookOutlined";
import NotificationsActiveOutlinedIcon from "@mui/icons-material/NotificationsActiveOutlined";
import PersonOutlineOutlinedIcon from "@mui/icons-material/PersonOutlineOutlined";
import SettingsOutlinedIcon from "@mui/icons-material/SettingsOutlined";
import ShieldOutlinedIcon from "@mui/icons-material/ShieldOutlined";
import SmartToyOutlinedIcon from "@mui/icons-material/SmartToyOutlined";
import SupportAgentIcon from "@mui/icons-material/SupportAgent";
import SystemUpdateAltRoundedIcon from "@mui/icons-material/SystemUpdateAltRounded";
import WorkspacePremiumOutlinedIcon from "@mui/icons-material/WorkspacePremiumOutlined";
import type { AppCopy } from "../../../core/l10n/app-copy";
import { useAppCopy } from "../../../core/l10n/app-copy";
import { useAppNavigator } from "../../../core/navigation/navigation-scope";
import { AppTheme } from "../../../core/theme/app-theme";
import { AccountActionSummary } from "../../dashboard/dashboard-model";
import type { CommunityLinkSummary } from "../../dashboard/dashboard-model";
import { AccountSectionLabel, AccountSurface } from "../screen/look";
import { CommunityLinkIcon, TinyBadge } from "../sections/controls";
import { versionUpdatesSection } from "../screen/rules";

/** Appended to the security group whatever the server sends. */
export const versionUpdatesAction = new AccountActionSummary(
  versionUpdatesSection,
  "Version and updates",
  undefined,
  "system-update",
  undefined,
  false,
);

/**
 * Keys are matched exactly, including the capitals in VipLevel. Membership decides the group
 * before danger is considered, so a key added here is listed even when the server marks it
 * destructive.
 */
const productSections: ReadonlySet<string> = new Set([
  "VipLevel",
  "referrals",
  "docs",
  "ai-studio",
]);

/** Sections that leave the account screen for a route of their own. */
const sectionRoutes: Readonly<Record<string, string>> = {
  docs: "/docs",
  "ai-studio": "/ai-studio",
};

/**
 * Used twice: to drop rows from the security group and to colour a row. The key check catches the
 * danger zone even when its destructive flag is not set.
 */
export function isDangerAction(action: AccountActionSummary): boolean {
  return action.destructive || action.section === "danger-zone";
}

/**
 * The two lists never share an action from the input, as the security filter excludes every
 * product key. Either keeps the order in which the actions came.
 */
export interface AccountActionGrouping {
  readonly products: readonly AccountActionSummary[];
  /** Never empty: it ends with the version panel's row. */
  readonly security: readonly AccountActionSummary[];
}

/**
 * Products first, then what is neither a product nor dangerous; a dangerous action that is not a
 * product is never listed (deletion is reached through account management).
 */
export function groupAccountActions(
  actions: readonly AccountActionSummary[],
): AccountActionGrouping {
  // No danger check here, so a destructive product stays listed and is drawn in the danger colour
  // by its row.
  const products = actions.filter((action) => productSections.has(action.section));
  // Everything unknown lands here. A section the server introduces later therefore shows up
  // without an app change, unless it is dangerous.
  const security = actions.filter(
    (action) => !productSections.has(action.section) && !isDangerAction(action),
  );
  // Appended after filtering into a new array, so the version row comes last and the caller's list
  // is not modified. With no actions the result is no products and this one row.
  return { products, security: [...security, versionUpdatesAction] };
}

/** The route a row goes to instead of selecting its section, if any. */
export function accountActionRoute(section: string): string | undefined {
  // The own-key check matters because section comes from the server: a plain index with "toString"
  // would find the inherited function and hand it on as a route.
  return Object.hasOwn(sectionRoutes, section) ? sectionRoutes[section] : undefined;
}

/**
 * Each pair is English first, then Spanish, the order in which copy.text takes them.
 */
const labels: Readonly<Record<string, readonly [string, string]>> = {
  VipLevel: ["VIP level", "Nivel VIP"],
  referrals: ["Referrals", "Referidos"],
  docs: ["Documentation", "Documentación"],
  "ai-studio": ["AI Studio", "AI Studio"],
  security: ["Security", "Seguridad"],
  telegram: ["Notifications and alerts", "Notificaciones y alertas"],
  "wallet-login": ["Wallet and access", "Wallet y acceso"],
  preferences: ["Preferences", "Preferencias"],
  "account-management": ["Account management", "Gestión de cuenta"],
  "version-updates": ["Version and updates", "Versión y actualizaciones"],
};

/** The app's own label for a known section, else the server's label as sent. */
export function accountActionLabel(
  copy: Pick<AppCopy, "text">,
  action: AccountActionSummary,
): string {
  // Own keys only, so a section called "constructor" keeps the server's label instead of picking
  // up an inherited member.
  const known = Object.hasOwn(labels, action.section) ? labels[action.section] : undefined;
  return known === undefined ? action.label : copy.text(known[0], known[1]);
}

/**
 * Holds two kinds of key in one table: icon names such as "crown" and section keys such as
 * "VipLevel". Both are looked up the same way, so a new section needs its own entry unless the
 * server sends an icon name listed here.
 */
const icons: Readonly<Record<string, SvgIconComponent>> = {
  crown: WorkspacePremiumOutlinedIcon,
  VipLevel: WorkspacePremiumOutlinedIcon,
  referrals: GroupAddOutlinedIcon,
  docs: MenuBookOutlinedIcon,
  robot: SmartToyOutlinedIcon,
  "ai-studio": SmartToyOutlinedIcon,
  shield: ShieldOutlinedIcon,
  security: ShieldOutlinedIcon,
  telegram: NotificationsActiveOutlinedIcon,
  wallet: AccountBalanceWalletOutlinedIcon,
  "wallet-login": AccountBalanceWalletOutlinedIcon,
  gear: SettingsOutlinedIcon,
  preferences: SettingsOutlinedIcon,
  profile: PersonOutlineOutlinedIcon,
  "account-management": PersonOutlineOutlinedIcon,
  "system-update": SystemUpdateAltRoundedIcon,
  "version-updates": SystemUpdateAltRoundedIcon,
  danger: DeleteOutlineOutlinedIcon,
  "danger-zone": DeleteOutlineOutlinedIcon,
};

/**
 * The server's icon name when it sent one, else the section key; a name this table lacks gives
 * the circle even for a known section.
 */
export function accountActionIcon(
  mobileIcon: string | undefined,
  section: string,
): SvgIconComponent {
  // The section is consulted only when no icon name was sent, not when the name is unknown. For
  // "padlock" on security the lookup uses "padlock", finds nothing and gives the circle.
  const name = mobileIcon ?? section;
  return (Object.hasOwn(icons, name) ? icons[name] : undefined) ?? CircleOutlinedIcon;
}

export interface AccountSummaryActionsProps {
  /** The snapshot's account actions; empty without a snapshot. */
  readonly actions: readonly AccountActionSummary[];
  /**
   * The support row shows the first three as badges and ignores the rest; an empty list gives a
   * support icon instead.
   */
  readonly communityLinks: readonly CommunityLinkSummary[];
  /**
   * Called only for rows without a route of their own.
   */
  readonly onSelectSection: (key: string) => void;
  readonly onLogout: () => void;
}

/**
 * Stacks three blocks: products, security, then help with log-out. Only the first can be missing,
 * because the security group always has the version row and the last block is fixed.
 */
export function AccountSummaryActions(props: AccountSummaryActionsProps) {
  const copy = useAppCopy();
  const navigator = useAppNavigator();
  const { products, security } = groupAccountActions(props.actions);
  // Shared by both groups, so a row behaves the same wherever it is listed: "docs" navigates to
  // /docs, while "preferences" has no route and is selected as a section of the account screen.
  const open = (action: AccountActionSummary) => {
    const route = accountActionRoute(action.section);
    if (route === undefined) props.onSelectSection(action.section);
    else navigator.go(route);
  };
  // The products heading is tied to its list and disappears with it, which avoids a heading above
  // an empty surface.
  return (
    <Box data-testid="account-action-groups">
      {products.length === 0 ? null : (
        <>
          <AccountSectionLabel text={copy.text("Products and resources", "Productos y recursos")} />
          <AccountActionGroup actions={products} onOpen={open} />
        </>
      )}
      <AccountSectionLabel
        text={copy.text("Security and preferences", "Seguridad y preferencias")}
      />
      <AccountActionGroup actions={security} onOpen={open} />
      <AccountSectionLabel text={copy.text("Help and community", "Ayuda y comunidad")} />
      <AccountSurface padding={4} data-testid="account-help-group">
        <SupportCommunityRow links={props.communityLinks} onTap={() => navigator.go("/support")} />
        <AccountRowDivider />
        <AccountUtilityRow
          icon={LogoutRoundedIcon}
          label={copy.text("Log out", "Cerrar sesión")}
          onTap={props.onLogout}
          data-testid="account-logout"
        />
      </AccountSurface>
    </Box>
  );
}

/**
 * Draws one surface of rows and passes the tapped action back whole, leaving the choice between
 * route and section to the parent.
 */
function AccountActionGroup(props: {
  readonly actions: readonly AccountActionSummary[];
  readonly onOpen: (action: AccountActionSummary) => void;
}) {
  // A divider goes before every row but the first, so none trails the last one. The index is part
  // of the key because two actions may carry the same section, and React needs sibling keys to
  // differ.
  return (
    <AccountSurface padding={4} data-testid="account-action-group">
      {props.actions.map((action, index) => (
        <Box key={`${action.section}-${index}`}>
          {index === 0 ? null : <AccountRowDivider />}
          <AccountActionRow action={action} onTap={() => props.onOpen(action)} />
        </Box>
      ))}
    </AccountSurface>
  );
}

/**
 * Shared by action, log-out and support rows so that their icons and labels line up. The 10px side
 * padding and 12px gap are repeated as numbers in AccountRowDivider, so change them together.
 */
const rowSx = {
  display: "flex",
  alignItems: "center",
  gap: "12px",
  width: "100%",
  minHeight: 56,
  px: "10px",
  borderRadius: "12px",
  textAlign: "start",
} as const;

/**
 * Sets the icon tile and also the divider's indent and the minimum width of the support row's
 * badge area.
 */
const iconTileSize = 36;

/**
 * Label, icon and colour are all derived from the action. In these groups only a product can be
 * dangerous, since groupAccountActions drops other dangerous actions.
 */
function AccountActionRow(props: {
  readonly action: AccountActionSummary;
  readonly onTap: () => void;
}) {
  const copy = useAppCopy();
  const theme = useTheme();
  const { action } = props;
  const danger = isDangerAction(action);
  // Read on every render but applied only to a dangerous row: in full to the label and at 60%
  // opacity to the chevron.
  const dangerTint = AppTheme.dangerColor(theme);
  return (
    <ButtonBase data-testid={`account-action-${action.section}`} onClick={props.onTap} sx={rowSx}>
      <AccountRowIcon icon={accountActionIcon(action.mobileIcon, action.section)} danger={danger} />
      <Typography
        component="span"
        sx={{
          flex: 1,
          minWidth: 0,
          fontWeight: 600,
          fontSize: 15,
          color: danger ? dangerTint : AppTheme.textColor(theme),
          whiteSpace: "nowrap",
          overflow: "hidden",
          textOverflow: "ellipsis",
        }}
      >
        {accountActionLabel(copy, action)}
      </Typography>
      {action.badge === undefined ? null : <TinyBadge label={action.badge} />}
      <ChevronRightRoundedIcon
        aria-hidden
        sx={{ color: danger ? alpha(dangerTint, 0.6) : AppTheme.mutedColor(theme) }}
      />
    </ButtonBase>
  );
}

/**
 * Hidden from screen readers, as the label beside it already names the row. The tile takes the
 * same danger or accent choice as the glyph, at 12% opacity.
 */
function AccountRowIcon(props: { readonly icon: SvgIconComponent; readonly danger: boolean }) {
  const theme = useTheme();
  // The normal glyph uses the accent's text colour, while the tile behind it uses the plain
  // accent.
  const tint = props.danger ? AppTheme.dangerColor(theme) : AppTheme.accentTextColor(theme);
  const Icon = props.icon;
  return (
    <Box
      aria-hidden
      sx={{
        width: iconTileSize,
        height: iconTileSize,
        flex: "none",
        borderRadius: "10px",
        display: "grid",
        placeItems: "center",
        backgroundColor: alpha(
          props.danger ? AppTheme.dangerColor(theme) : AppTheme.accentColor(theme),
          0.12,
        ),
      }}
    >
      <Icon sx={{ fontSize: 20, color: tint }} />
    </Box>
  );
}

/** Starts after the icon column, so it runs under the labels only. */
function AccountRowDivider() {
  const theme = useTheme();
  // The indent adds row padding, icon tile and gap: 10 + 36 + 12 = 58px, which is where a label
  // starts beside a single icon tile.
  return (
    <Box
      aria-hidden
      sx={{
        height: "1px",
        ml: `${10 + iconTileSize + 12}px`,
        backgroundColor: AppTheme.glassBorder(theme, 0.06),
      }}
    />
  );
}

/**
 * A row for a fixed command instead of a server action, so the caller supplies icon, label and
 * test id. It is always in the danger colour and has no chevron, because it acts at once and opens
 * nothing.
 */
function AccountUtilityRow(props: {
  readonly icon: SvgIconComponent;
  readonly label: string;
  readonly onTap: () => void;
  readonly "data-testid": string;
}) {
  const theme = useTheme();
  return (
    <ButtonBase data-testid={props["data-testid"]} onClick={props.onTap} sx={rowSx}>
      <AccountRowIcon icon={props.icon} danger />
      <Typography
        component="span"
        sx={{
          flex: 1,
          minWidth: 0,
          fontWeight: 600,
          fontSize: 15,
          color: AppTheme.dangerColor(theme),
        }}
      >
        {props.label}
      </Typography>
    </ButtonBase>
  );
}

/**
 * These three numbers set the width of the badge stack. Each badge after the first adds 28 - 10 =
 * 18px, so three take 28 + 18 + 18 = 64px.
 */
const shownBrands = 3;
const brandBadgeSize = 28;
const brandOverlap = 10;

/**
 * One button for the whole row: the badges are decoration, hidden from screen readers, and do not
 * open their links. A tap anywhere calls onTap, which goes to the support route.
 */
function SupportCommunityRow(props: {
  readonly links: readonly CommunityLinkSummary[];
  readonly onTap: () => void;
}) {
  const copy = useAppCopy();
  const theme = useTheme();
  // slice copes with shorter lists, so two links give two badges and none gives an empty array,
  // which selects the support icon below.
  const links = props.links.slice(0, shownBrands);
  // The badge area is at least one icon tile wide, so with no badges or one (28px) the label
  // starts level with the other rows; a wider stack pushes it to the right. The negative margin
  // creates the overlap, and zIndex works without positioning because the badges are flex items.
  return (
    <ButtonBase data-testid="account-support" onClick={props.onTap} sx={rowSx}>
      <Box
        data-testid="account-community-brands"
        aria-hidden
        sx={{ display: "flex", alignItems: "center", flex: "none", minWidth: iconTileSize }}
      >
        {links.length === 0 ? (
          <Box sx={{ width: iconTileSize, display: "grid", placeItems: "center" }}>
            <SupportAgentIcon
              data-testid="account-support-agent"
              sx={{ fontSize: 22, color: AppTheme.accentTextColor(theme) }}
            />
          </Box>
        ) : (
          links.map((link, index) => (
            <Box
              key={`${link.url}-${index}`}
              data-testid="account-community-badge"
              sx={{
                width: brandBadgeSize,
                height: brandBadgeSize,
                ml: index === 0 ? 0 : `-${brandOverlap}px`,
                // Each later badge lies above the earlier ones.
                zIndex: index + 1,
                borderRadius: "50%",
                display: "grid",
                placeItems: "center",
                backgroundColor: theme.palette.background.paper,
                border: `1px solid ${AppTheme.glassBorder(theme, 0.14)}`,
              }}
            >
              <CommunityLinkIcon link={link} size={15} />
            </Box>
          ))
        )}
      </Box>
      <Typography
        component="span"
        sx={{
          flex: 1,
          minWidth: 0,
          fontWeight: 600,
          fontSize: 15,
          color: AppTheme.textColor(theme),
        }}
      >
        {copy.text("Help and community", "Ayuda y comunidad")}
      </Typography>
      <ChevronRightRoundedIcon aria-hidden sx={{ color: AppTheme.mutedColor(theme) }} />
    </ButtonBase>
  );
}
