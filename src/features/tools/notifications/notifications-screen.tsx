// The account's unread count, delivery channels with a switch each, price alerts and latest
// notifications. A channel switch is confirmed first; a guest sees what signing up unlocks.
import { failureText } from "../../../core/http/write-outcome";
import { useCallback, useRef, useState } from "react";
import Box from "@mui/material/Box";
import Snackbar from "@mui/material/Snackbar";
import Switch from "@mui/material/Switch";
import Typography from "@mui/material/Typography";
import { useTheme } from "@mui/material/styles";
import LockOutlinedIcon from "@mui/icons-material/LockOutlined";
import NotificationsActiveIcon from "@mui/icons-material/NotificationsActive";
import NotificationsNoneOutlinedIcon from "@mui/icons-material/NotificationsNoneOutlined";
import NotificationsOffOutlinedIcon from "@mui/icons-material/NotificationsOffOutlined";
import type { LaravelClient } from "../../../core/http/laravel-client";
import { useAppCopy } from "../../../core/l10n/app-copy";
import type { AppCopy } from "../../../core/l10n/app-copy";
import { useLatestLoad } from "../../../core/state/use-latest-load";
import { useMountedRef } from "../../../core/state/use-mounted-ref";
import { AppTheme } from "../../../core/theme/app-theme";
import { GlassPanel } from "../../../shared/widgets/glass-panel";
import { isInitialLoad } from "../../../shared/widgets/initial-load";
import { PullToRefresh } from "../../../shared/widgets/pull-to-refresh";
import type {
  AccountNotificationSummary,
  NotificationChannelSummary,
  PriceAlertSummary,
} from "../service/tools-models";
import { MobileMoreService } from "../service/tools-service";
import {
  GuestRegisterPanel,
  LoadFailedPanel,
  LoadingPanel,
  MiniMetric,
  MoreHeader,
  TagPill,
  moreBrandGreen,
  moreScreenColumn,
  useConfirmMoreAction,
  useMemberLoad,
} from "../service/shared-views";

/**
 * Requests go through `client`, and a different client object yields a new fetch function below.
 * With `isGuest` set, the screen shows the sign-up view and `refresh` does nothing.
 */
export interface NotificationsScreenProps {
  readonly client: LaravelClient;
  /** The session is a guest's. */
  readonly isGuest: boolean;
}

/**
 * The member and guest screens both spread this result into `MoreHeader`, so the two headers
 * cannot drift apart. A key added here becomes a prop of that header.
 */
function headerTexts(copy: AppCopy) {
  return {
    eyebrow: copy.text("ALERTS", "ALERTAS"),
    title: copy.text("Notifications", "Notificaciones"),
    icon: NotificationsNoneOutlinedIcon,
  };
}

/**
 * What a member sees comes from one snapshot in `view`. Loads, forced refreshes and channel
 * changes all end by replacing that snapshot, and the cards below keep no copy of their own. A
 * failed channel change leaves it alone and reports through the snackbar instead.
 */
export function NotificationsScreen({ client, isGuest }: NotificationsScreenProps) {
  const copy = useAppCopy();
  // Memoised so that renders caused by `saving` or `snack` hand `useLatestLoad` the same function;
  // only a new client changes it.
  const fetch = useCallback(
    (force: boolean) => new MobileMoreService(client).fetchNotifications(force),
    [client],
  );
  // Only the latest load (or channel change) may set what is shown; older answers are dropped.
  const { view, load, reload, show } = useLatestLoad(fetch);
  // One flag covers the whole list: while one channel is being saved, the switches of all channels
  // are disabled, so a second change cannot be started from a switch in the meantime.
  const [saving, setSaving] = useState(false);
  // Null means no message is open. The id travels with the text so that two failures with the same
  // wording still count as two messages.
  const [snack, setSnack] = useState<{ readonly text: string; readonly id: number } | null>(null);
  // The hook returns a pair: `confirm` asks the question and resolves to the answer, and
  // `confirmDialog` is the element that has to be rendered for the question to appear.
  const [confirm, confirmDialog] = useConfirmMoreAction();
  const mounted = useMountedRef();
  // A ref rather than state, because raising the counter must not cause a render by itself. It is
  // never reset, so ids do not repeat while the screen is mounted.
  const snackCount = useRef(0);

  // Serves both the pull gesture and the retry button, and passes `true` to force the load. The
  // promise is dropped on purpose: the outcome reaches the screen through `view`, not through the
  // caller.
  const refresh = useCallback(() => {
    if (isGuest) return;
    void reload(true);
  }, [isGuest, reload]);

  // Called for guests as well, with the flag as an argument, because React needs the same hooks in
  // the same order on every render.
  useMemberLoad(isGuest, load);

  // Runs in a fixed order: ask, lock the switches, send, then show the returned snapshot or the
  // failure. Nothing is changed ahead of the answer, so neither a declined question nor a failed
  // request needs undoing.
  const toggle = async (channel: NotificationChannelSummary, enabled: boolean) => {
    const message = `${copy.text("Channel", "Canal")}: ${channel.label}\n\n${
      enabled
        ? copy.text(
            "Are you sure you want to enable this channel?",
            "¿Seguro que quieres activar este canal?",
          )
        : copy.text(
            "Are you sure you want to disable this channel?",
            "¿Seguro que quieres desactivar este canal?",
          )
    }`;
    // The wording follows the requested state, not the current one: turning an enabled channel off
    // passes `enabled` as false and asks about disabling.
    const title = enabled
      ? copy.text("Enable notifications", "Activar notificaciones")
      : copy.text("Disable notifications", "Desactivar notificaciones");
    // The dialog can stay open for any length of time, and the screen may be gone when it
    // resolves. The mounted check after it therefore also stops the request from being sent, not
    // just the state updates.
    const confirmed = await confirm(message, title);
    if (!confirmed || !mounted.current) return;
    // Set only after the confirmation, so the switches are not locked while the question is open.
    // From here on every path passes through `finally`, which releases them.
    setSaving(true);
    try {
      const data = await new MobileMoreService(client).updateNotificationChannel(channel, enabled);
      // The answer is a full snapshot, so the unread count, alerts and notifications are refreshed
      // together with the channel that was changed.
      if (mounted.current) show(data);
    } catch (error) {
      if (mounted.current) {
        // Raised before use, so the first failure gets id 1 and the next id 2. The new id changes
        // the snackbar's key below.
        snackCount.current += 1;
        setSnack({ text: failureText(error, copy), id: snackCount.current });
      }
    } finally {
      // Runs after success and failure alike; without it one failed save would leave all the
      // switches disabled.
      if (mounted.current) setSaving(false);
    }
  };

  // This return has to stay below the hooks above. Moved higher, a session changing from guest to
  // member would alter the number of hooks between renders, which React rejects.
  if (isGuest) return <GuestNotificationsScreen />;

  let content;
  // The order of the branches matters. The first load shows the placeholder, a load that left no
  // data shows the error with a retry, and whenever data exists it is shown, even if `view` also
  // carries an error.
  if (isInitialLoad(view)) {
    content = <LoadingPanel />;
  } else if (view.data === null) {
    content = (
      <LoadFailedPanel error={view.error} onRetry={refresh} data-testid="notifications-failed" />
    );
  } else {
    // The index in each channel's key keeps keys distinct even if two channels share a `key`.
    // Alerts and notifications are keyed by position alone, which suits cards that hold no state.
    // An empty list drops its heading too, so a count of 0 is never displayed there.
    const snapshot = view.data;
    content = (
      <>
        <NotificationsSummary unreadCount={snapshot.unreadCount} />
        {snapshot.channels.map((channel, index) => (
          <NotificationChannelCard
            key={`${index}-${channel.key}`}
            channel={channel}
            saving={saving}
            onChange={(enabled) => void toggle(channel, enabled)}
          />
        ))}
        {snapshot.priceAlerts.length === 0 ? null : (
          <>
            <NotificationSectionTitle title="Price alerts" count={snapshot.priceAlerts.length} />
            {snapshot.priceAlerts.map((alert, index) => (
              <PriceAlertCard key={index} alert={alert} />
            ))}
          </>
        )}
        {snapshot.notifications.length === 0 ? null : (
          <>
            <NotificationSectionTitle
              title="Latest notifications"
              count={snapshot.notifications.length}
            />
            {snapshot.notifications.map((notification, index) => (
              <AccountNotificationCard key={index} notification={notification} />
            ))}
          </>
        )}
      </>
    );
  }

  // `refresh` returns nothing to await, which is why `waitForRefresh` is false. The snackbar is
  // keyed by the message id, so a new failure mounts a fresh one with its own full 4000 ms, rather
  // than inheriting what is left of the previous one's time.
  return (
    <PullToRefresh onRefresh={refresh} waitForRefresh={false} data-testid="notifications-screen">
      <Box sx={moreScreenColumn}>
        <MoreHeader {...headerTexts(copy)} />
        {content}
      </Box>
      {confirmDialog}
      <Snackbar
        key={snack?.id}
        open={snack !== null}
        message={snack?.text}
        autoHideDuration={4000}
        onClose={(_event, reason) => {
          // A click elsewhere on the page does not dismiss the message, so an error is not lost to
          // an unrelated tap; the timeout still closes it.
          if (reason !== "clickaway") setSnack(null);
        }}
      />
    </PullToRefresh>
  );
}

/**
 * A count of 0 uses the ordinary text colour, and 1 or more uses the accent.
 */
function NotificationsSummary(props: { readonly unreadCount: number }) {
  const theme = useTheme();
  // The accent is the brand green in the dark appearance and a darker green that stays
  // readable on the light one.
  const color = props.unreadCount >= 1 ? AppTheme.accentColor(theme) : AppTheme.textColor(theme);
  return (
    <GlassPanel data-testid="notifications-summary">
      <MiniMetric
        label="Unread"
        value={String(props.unreadCount)}
        color={color}
        data-testid="notifications-unread"
      />
    </GlassPanel>
  );
}

/**
 * Holds no switch state: `checked` comes from the snapshot. The switch is disabled when the
 * channel is unavailable or while any channel is being saved. An empty description or status
 * renders no element, so no blank line is left.
 */
function NotificationChannelCard(props: {
  readonly channel: NotificationChannelSummary;
  readonly saving: boolean;
  readonly onChange: (enabled: boolean) => void;
}) {
  const { channel } = props;
  const theme = useTheme();
  // `aria-labelledby` takes a list of ids separated by spaces, so a space in the key would break
  // the link to the label. Other characters outside letters, digits, `_` and `-` are replaced too:
  // `price alerts.push` gives `price_alerts_push`.
  const labelId = `notification-channel-label-${channel.key.replace(/[^A-Za-z0-9_-]/g, "_")}`;
  return (
    <GlassPanel data-testid={`notification-channel-${channel.key}`}>
      <Box sx={{ display: "flex", alignItems: "center", gap: "10px" }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography id={labelId} component="h2" sx={{ fontWeight: 600, fontSize: 15 }}>
            {channel.label}
          </Typography>
          {channel.description === "" ? null : (
            <Typography variant="bodySmall" component="p">
              {channel.description}
            </Typography>
          )}
          {channel.status === "" ? null : (
            <Typography
              component="p"
              sx={{ fontSize: 12, fontWeight: 800, color: AppTheme.mutedColor(theme), mt: "2px" }}
            >
              {channel.status}
            </Typography>
          )}
        </Box>
        <Switch
          checked={channel.enabled}
          disabled={!channel.available || props.saving}
          onChange={(event) => {
            // The switch shows the service's state: it moves with the next snapshot.
            const requested = event.target.checked;
            // Only passes the wish upwards, where the confirmation is asked. If it is declined,
            // `channel.enabled` is unchanged and the switch stays where it was.
            props.onChange(requested);
          }}
          slotProps={{
            input: {
              "aria-labelledby": labelId,
              // @ts-expect-error data attributes pass through to the input element
              "data-testid": `notification-switch-${channel.key}`,
            },
          }}
          sx={switchSx}
        />
      </Box>
    </GlassPanel>
  );
}

// A 48 px touch target around the thumb.
const switchSx = {
  width: 64,
  height: 48,
  padding: "17px 12px",
  flexShrink: 0,
  "& .MuiSwitch-switchBase": { padding: "14px" },
  "& .MuiSwitch-switchBase.Mui-checked": { transform: "translateX(16px)" },
} as const;

/**
 * Display only: the bell reports whether the alert is on, and nothing here changes it.
 */
function PriceAlertCard(props: { readonly alert: PriceAlertSummary }) {
  const { alert } = props;
  const theme = useTheme();
  // The name is capitalised because JSX treats a lowercase tag as an HTML element.
  const Icon = alert.enabled ? NotificationsActiveIcon : NotificationsOffOutlinedIcon;
  return (
    <GlassPanel data-testid="price-alert-card">
      <Box sx={{ display: "flex", alignItems: "center", gap: "12px" }}>
        <Icon
          data-testid={alert.enabled ? "price-alert-on" : "price-alert-off"}
          aria-hidden
          sx={{
            fontSize: 22,
            color: alert.enabled ? moreBrandGreen : AppTheme.mutedColor(theme),
          }}
        />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="p" sx={{ fontWeight: 600, fontSize: 15 }}>
            {alert.title}
          </Typography>
          {alert.detail === "" ? null : (
            <Typography variant="bodySmall" component="p">
              {alert.detail}
            </Typography>
          )}
        </Box>
      </Box>
    </GlassPanel>
  );
}

/**
 * An unread notification gets a faint green border. For a read one the `borderColor` prop is left
 * out altogether, so `GlassPanel` applies its own default.
 */
function AccountNotificationCard(props: { readonly notification: AccountNotificationSummary }) {
  const { notification } = props;
  return (
    <GlassPanel
      data-testid={notification.read ? "notification-read" : "notification-unread"}
      {...(notification.read
        ? {}
        : { borderColor: `color-mix(in srgb, ${moreBrandGreen} 20%, transparent)` })}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: "8px" }}>
        <Typography component="p" sx={{ flex: 1, minWidth: 0, fontWeight: 600, fontSize: 15 }}>
          {notification.title}
        </Typography>
        <TagPill label={notification.category} />
      </Box>
      {notification.message === "" ? null : (
        <Typography variant="bodySmall" component="p" sx={{ mt: "4px" }}>
          {notification.message}
        </Typography>
      )}
    </GlassPanel>
  );
}

/**
 * The title takes all the free width, which pushes the count to the right edge; both sit on one
 * baseline despite their different text styles.
 */
function NotificationSectionTitle(props: { readonly title: string; readonly count: number }) {
  return (
    <Box sx={{ display: "flex", alignItems: "baseline", gap: "8px", px: "2px", mt: "6px" }}>
      <Typography component="h2" sx={{ flex: 1, fontWeight: 600, fontSize: 15 }}>
        {props.title}
      </Typography>
      <Typography variant="bodySmall" component="span">
        {props.count}
      </Typography>
    </Box>
  );
}

/**
 * Takes no client and makes no request, so its content is fixed text.
 */
function GuestNotificationsScreen() {
  const copy = useAppCopy();
  const theme = useTheme();
  // Each title is also the React key of its row, so the titles must differ from one another within
  // each language.
  const locked = [
    copy.text("Trading and order alerts", "Alertas de trading y órdenes"),
    copy.text("Bot status updates", "Actualizaciones de bots"),
    copy.text("Price alerts", "Alertas de precios"),
    copy.text("Account security", "Seguridad de la cuenta"),
  ];
  // Scrolls by itself, since it is not wrapped in `PullToRefresh`. `moreScreenColumn` is spread
  // last, so its values win over the two set here if they overlap.
  return (
    <Box
      data-testid="guest-notifications-explore"
      sx={{ height: "100%", overflowY: "auto", ...moreScreenColumn }}
    >
      <MoreHeader {...headerTexts(copy)} />
      <GuestRegisterPanel
        title={copy.text("Personal alerts stay private", "Las alertas personales son privadas")}
        message={copy.text(
          "Register to configure delivery channels and receive alerts from your own account.",
          "Regístrate para configurar canales y recibir alertas de tu propia cuenta.",
        )}
        buttonLabel={copy.text("Register", "Registrarte")}
        buttonTestId="guest-notifications-register"
      />
      {locked.map((title) => (
        <GlassPanel key={title} padding="12px 14px" data-testid="guest-notifications-locked">
          <Box sx={{ display: "flex", alignItems: "center", gap: "14px", minHeight: 32 }}>
            <NotificationsNoneOutlinedIcon
              aria-hidden
              sx={{ fontSize: 22, color: AppTheme.mutedColor(theme) }}
            />
            <Typography component="p" sx={{ flex: 1, fontWeight: 600, fontSize: 15 }}>
              {title}
            </Typography>
            <LockOutlinedIcon
              aria-hidden
              sx={{ fontSize: 20, color: AppTheme.mutedColor(theme) }}
            />
          </Box>
        </GlassPanel>
      ))}
    </Box>
  );
}
