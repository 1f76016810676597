// The connections screen's views: the summary, a connection's card and detail sheet, the stored
// field rows, the pills and the guest's explore view.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import Typography from "@mui/material/Typography";
import { useTheme } from "@mui/material/styles";
import AddLinkIcon from "@mui/icons-material/AddLink";
import CheckCircleIcon from "@mui/icons-material/CheckCircle";
import ChevronRightIcon from "@mui/icons-material/ChevronRight";
import EditOutlinedIcon from "@mui/icons-material/EditOutlined";
import LinkIcon from "@mui/icons-material/Link";
import RadioButtonUncheckedIcon from "@mui/icons-material/RadioButtonUnchecked";
import TuneIcon from "@mui/icons-material/Tune";
import { useAppCopy } from "../../../core/l10n/app-copy";
import type { AppCopy } from "../../../core/l10n/app-copy";
import { useAppNavigator } from "../../../core/navigation/navigation-scope";
import { AppTheme } from "../../../core/theme/app-theme";
import { DexIcon, DexLabel } from "../../../shared/widgets/dex-icon";
import { GlassPanel } from "../../../shared/widgets/glass-panel";
import type {
  ConnectionConfiguredField,
  ConnectionsSnapshot,
  ExchangeConnectionSummary,
} from "../service/tools-models";
import {
  GuestRegisterPanel,
  MiniMetric,
  MoreHeader,
  moreBrandGreen,
  moreScreenColumn,
} from "../service/shared-views";

/**
 * Cuts a long text to one line with an ellipsis. It works only where the element may become
 * narrower than its text, so the flex children that spread it also set a minimum width of 0; with
 * the default of auto they would push the pill or icon beside them out of the row.
 */
const ellipsis = { whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" } as const;

/**
 * Builds the header's props for both the member's and the guest's screen, so the two stay alike.
 * It takes the copy as an argument instead of calling a hook, which lets it be called inside JSX
 * and its result spread into the header.
 */
export function connectionsHeader(copy: AppCopy) {
  return {
    eyebrow: copy.text("EXCHANGE ACCESS", "ACCESO A EXCHANGES"),
    title: copy.connections,
    icon: LinkIcon,
  };
}

/**
 * Shows three figures from one snapshot. The active figure is the snapshot's own count and is not
 * worked out from the connections here. The exchange figure counts those available to connect, not
 * those in use: two connections, one of them active, with five exchanges on offer read 2, 1 and 5.
 */
export function ConnectionsSummary(props: {
  readonly snapshot: ConnectionsSnapshot;
  /**
   * Null disables the button. The screen passes null when the snapshot offers no exchange, since a
   * new connection would have nothing to choose from.
   */
  readonly onAdd: (() => void) | null;
}) {
  // The theme supplies the accent for the active figure and the button. The button repeats its
  // background for the hover state, because a contained Material button otherwise switches to
  // another shade there.
  const theme = useTheme();
  const { snapshot } = props;
  return (
    <GlassPanel data-testid="connections-summary">
      <Box sx={{ display: "grid", gridTemplateColumns: "repeat(3, minmax(0, 1fr))", gap: "10px" }}>
        <MiniMetric
          label="Connections"
          value={String(snapshot.connections.length)}
          data-testid="connections-count"
        />
        <MiniMetric
          label="Active"
          value={String(snapshot.activeCount)}
          color={AppTheme.accentColor(theme)}
          data-testid="connections-active-count"
        />
        <MiniMetric
          label="Exchanges"
          value={String(snapshot.availableExchanges.length)}
          data-testid="connections-exchange-count"
        />
      </Box>
      <Button
        fullWidth
        variant="contained"
        data-testid="connections-add"
        disabled={props.onAdd === null}
        onClick={() => props.onAdd?.()}
        startIcon={<AddLinkIcon />}
        sx={{
          mt: "14px",
          minHeight: 48,
          backgroundColor: AppTheme.accentColor(theme),
          color: AppTheme.actionForegroundColor(theme),
          "&:hover": { backgroundColor: AppTheme.accentColor(theme) },
        }}
      >
        Add connection
      </Button>
    </GlassPanel>
  );
}

/** The section's own pill: its colour follows the active flag, whatever the label says. */
export function StatePill(props: { readonly label: string; readonly active: boolean }) {
  // The label is put in capitals only for display, so callers pass it as they have it. The pill
  // does not shrink, which leaves a long connection name beside it to be cut instead. The flag is
  // also written to a data attribute, where it can be read without comparing colours.
  const theme = useTheme();
  return (
    <Box
      component="span"
      data-testid="connection-state-pill"
      data-active={props.active ? "true" : "false"}
      sx={{
        flexShrink: 0,
        px: "9px",
        py: "2px",
        borderRadius: "999px",
        fontSize: 11,
        fontWeight: 700,
        letterSpacing: 0.5,
        lineHeight: 1.6,
        ...(props.active
          ? {
              color: AppTheme.accentTextColor(theme),
              backgroundColor: `color-mix(in srgb, ${moreBrandGreen} 8%, transparent)`,
              border: `0.8px solid color-mix(in srgb, ${moreBrandGreen} 16%, transparent)`,
            }
          : {
              color: AppTheme.mutedColor(theme),
              backgroundColor: AppTheme.isLight(theme)
                ? "transparent"
                : AppTheme.glassFill(theme, 0.06),
              border: `0.8px solid ${AppTheme.glassBorder(theme)}`,
            }),
      }}
    >
      {props.label.toUpperCase()}
    </Box>
  );
}

/**
 * Takes no props and makes no decision: the card and the detail sheet each show it only when the
 * connection requires fee approval. The sheet wraps it in a box, because as a direct child of that
 * column it would be stretched to the full width.
 */
export function FeeBadge() {
  const theme = useTheme();
  return (
    <Box
      component="span"
      data-testid="connection-fee-badge"
      sx={{
        flexShrink: 0,
        px: "8px",
        py: "1px",
        borderRadius: "999px",
        fontSize: 11,
        fontWeight: 700,
        letterSpacing: 0.5,
        color: AppTheme.mutedColor(theme),
        border: `0.8px solid ${AppTheme.glassBorder(theme)}`,
      }}
    >
      FEES
    </Box>
  );
}

/**
 * Takes the free width of the card's last row, which keeps the fee badge and the arrow at the
 * right edge, and is cut with an ellipsis when space runs out.
 */
function CountLine(props: { readonly connection: ExchangeConnectionSummary }) {
  const fields = props.connection.configuredFields;
  // Each listed field counts towards the total and only those flagged as configured towards the
  // first number. With three fields of which two are configured the line reads "2/3 fields
  // configured"; with an empty list it reads "0/0 fields configured".
  const configured = fields.filter((field) => field.configured).length;
  return (
    <Typography variant="bodySmall" component="span" sx={{ flex: 1, minWidth: 0, ...ellipsis }}>
      {`${configured}/${fields.length} fields configured`}
    </Typography>
  );
}

/**
 * Draws one connection entirely from its props and keeps no state. The whole panel is the tap
 * target, so the arrow is only a hint and is hidden from screen readers. The connection's name and
 * the exchange's name are separate values, which lets several connections to one exchange be told
 * apart.
 */
export function ConnectionCard(props: {
  readonly connection: ExchangeConnectionSummary;
  /**
   * The card does not know what a tap opens. The screen stores the connection and raises the
   * detail drawer.
   */
  readonly onTap: () => void;
}) {
  const theme = useTheme();
  const { connection } = props;
  return (
    <GlassPanel onTap={props.onTap} data-testid="connection-card">
      <Box sx={{ display: "flex", flexDirection: "column", gap: "8px" }}>
        <Box sx={{ display: "flex", alignItems: "center", gap: "10px" }}>
          <DexIcon dex={connection.exchange} size={30} />
          <Typography
            component="h2"
            sx={{ flex: 1, minWidth: 0, fontWeight: 700, fontSize: 15, ...ellipsis }}
          >
            {connection.name}
          </Typography>
          <StatePill label={connection.statusLabel} active={connection.isActive} />
        </Box>
        <DexLabel
          dex={connection.exchange}
          label={connection.exchangeName}
          iconSize={17}
          style={{ fontSize: 13, color: AppTheme.mutedColor(theme) }}
        />
        <Box sx={{ display: "flex", alignItems: "center", gap: "8px" }}>
          <CountLine connection={connection} />
          {connection.requiresFeeApproval ? <FeeBadge /> : null}
          <ChevronRightIcon aria-hidden sx={{ fontSize: 20, color: AppTheme.mutedColor(theme) }} />
        </Box>
      </Box>
    </GlassPanel>
  );
}

/**
 * Shows a field's label and whether a value is stored, never the value itself; the row is given
 * nothing more to show.
 */
export function ConfiguredFieldRow(props: { readonly field: ConnectionConfiguredField }) {
  const theme = useTheme();
  const { field } = props;
  // The accent is the brand green in the dark appearance and a darker, readable one in the light.
  const color = field.configured ? AppTheme.accentTextColor(theme) : AppTheme.mutedColor(theme);
  // Icon, colour and word all follow the same flag, so they cannot disagree. The icon is hidden
  // from screen readers because the word at the end of the row already says the same.
  const Icon = field.configured ? CheckCircleIcon : RadioButtonUncheckedIcon;
  return (
    <Box
      data-testid="connection-configured-field"
      sx={{ display: "flex", alignItems: "center", gap: "10px", minHeight: 32 }}
    >
      <Icon aria-hidden sx={{ fontSize: 18, color }} />
      <Typography component="span" sx={{ flex: 1, minWidth: 0, fontWeight: 700, fontSize: 14 }}>
        {field.label}
      </Typography>
      <Typography component="span" sx={{ fontSize: 12, fontWeight: 800, color }}>
        {field.configured ? "Configured" : "Missing"}
      </Typography>
    </Box>
  );
}

/**
 * The body of the detail drawer. It neither closes the drawer nor navigates: both buttons call
 * back to the screen, which lowers the drawer before moving on. Without configured fields the list
 * is left out, while the card still prints its 0/0 line. Row keys join index and field key, so a
 * repeated key stays unique: api_key at positions 0 and 2 gives 0-api_key and 2-api_key.
 */
export function ConnectionDetailContent(props: {
  /**
   * Has to be the id that the drawer's paper names as its label, since the heading carrying it
   * gives the dialog its accessible name.
   */
  readonly titleId: string;
  readonly connection: ExchangeConnectionSummary;
  /**
   * Leads to the management page, from which the user may still come back to the credential form.
   */
  readonly onManage: () => void;
  /**
   * Goes straight to the credential form for this connection, without the management page in
   * between.
   */
  readonly onEditCredentials: () => void;
}) {
  // The copy chooses the language of the two button labels; the names, the status and the field
  // labels come from the connection as they are.
  const copy = useAppCopy();
  const theme = useTheme();
  const { connection } = props;
  return (
    <Box
      data-testid="connection-detail-sheet"
      sx={{ px: "18px", pb: "24px", display: "flex", flexDirection: "column", gap: "12px" }}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: "10px" }}>
        <DexIcon dex={connection.exchange} size={30} />
        <Typography
          id={props.titleId}
          component="h2"
          variant="titleLarge"
          sx={{ flex: 1, minWidth: 0, fontWeight: 800, ...ellipsis }}
        >
          {connection.name}
        </Typography>
        <StatePill label={connection.statusLabel} active={connection.isActive} />
      </Box>
      <DexLabel
        dex={connection.exchange}
        label={connection.exchangeName}
        iconSize={17}
        style={{ fontSize: 13, color: AppTheme.mutedColor(theme) }}
      />
      {connection.configuredFields.length === 0 ? null : (
        <Box>
          {connection.configuredFields.map((field, index) => (
            <ConfiguredFieldRow key={`${index}-${field.key}`} field={field} />
          ))}
        </Box>
      )}
      {connection.requiresFeeApproval ? (
        <Box>
          <FeeBadge />
        </Box>
      ) : null}
      <Button
        fullWidth
        variant="contained"
        data-testid="connection-manage"
        startIcon={<TuneIcon />}
        onClick={props.onManage}
        sx={{
          minHeight: 48,
          backgroundColor: AppTheme.accentColor(theme),
          color: AppTheme.actionForegroundColor(theme),
          "&:hover": { backgroundColor: AppTheme.accentColor(theme) },
        }}
      >
        {copy.text("Manage connection", "Gestionar conexión")}
      </Button>
      <Button
        fullWidth
        variant="outlined"
        data-testid="connection-edit-credentials"
        startIcon={<EditOutlinedIcon />}
        onClick={props.onEditCredentials}
        sx={{ minHeight: 48 }}
      >
        {copy.text("Edit credentials", "Editar credenciales")}
      </Button>
    </Box>
  );
}

/**
 * Pairs of key and display name, shown in this order. The key picks the icon and also serves as
 * the React key and part of the test id, so it must stay unique. The list is fixed in code, which
 * lets the guest's view appear without a request; it does not follow the exchanges a member's
 * snapshot offers.
 */
const guestExchanges = [
  ["lighter", "Lighter"],
  ["hyperliquid", "Hyperliquid"],
  ["aster", "Aster"],
  ["bitunix", "Bitunix"],
  ["pacifica", "Pacifica"],
] as const;

/**
 * Scrolls by itself, because the screen returns it before its pull-to-refresh wrapper is reached
 * and a guest has nothing to reload. The register panel receives only texts and a test id, so what
 * its button does is decided in that component.
 */
export function GuestConnectionsScreen() {
  const copy = useAppCopy();
  const theme = useTheme();
  // Used by the exchange cards, which all push the same trade path. The result of the push is
  // discarded because nothing here depends on the way back.
  const navigator = useAppNavigator();
  return (
    <Box
      data-testid="guest-connections-explore"
      sx={{ height: "100%", overflowY: "auto", ...moreScreenColumn }}
    >
      <MoreHeader {...connectionsHeader(copy)} />
      <GuestRegisterPanel
        title={copy.text("Supported exchanges", "Exchanges compatibles")}
        message={copy.text(
          "Explore their live markets now. Registration is required only to connect an account.",
          "Explora sus mercados en vivo. Solo necesitas registrarte para conectar una cuenta.",
        )}
        buttonLabel={copy.text("Register to connect", "Regístrate para conectar")}
        buttonTestId="guest-connections-register"
      />
      {guestExchanges.map(([key, name]) => (
        <ButtonBase
          key={key}
          data-testid={`guest-connections-exchange-${key}`}
          onClick={() => void navigator.push("/trade")}
          sx={{ display: "block", width: "100%", textAlign: "start", borderRadius: "10px" }}
        >
          <GlassPanel padding="12px 14px">
            <Box sx={{ display: "flex", alignItems: "center", gap: "12px" }}>
              <DexIcon dex={key} size={26} />
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography component="p" sx={{ fontWeight: 700, fontSize: 15 }}>
                  {name}
                </Typography>
                <Typography variant="bodySmall" component="p">
                  {copy.text("View live markets", "Ver mercados en vivo")}
                </Typography>
              </Box>
              <ChevronRightIcon
                aria-hidden
                sx={{ fontSize: 20, color: AppTheme.mutedColor(theme) }}
              />
            </Box>
          </GlassPanel>
        </ButtonBase>
      ))}
    </Box>
  );
}
