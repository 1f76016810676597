// The "telegram" account section: how the account is linked to the service's bot and how its
// alerts are set, the support bot and the login command, the alerts switch and unlinking. The app
// has no action that links Telegram; the service's bot does that with the login command.
import Box from "@mui/material/Box";
import ContentCopyRoundedIcon from "@mui/icons-material/ContentCopyRounded";
import LinkOffRoundedIcon from "@mui/icons-material/LinkOffRounded";
import NotificationsActiveRoundedIcon from "@mui/icons-material/NotificationsActiveRounded";
import { useAppCopy } from "../../../core/l10n/app-copy";
import { useAppNavigator } from "../../../core/navigation/navigation-scope";
import { useDeviceServices } from "../../../core/platform/device-services-scope";
import { SocialBrandIcon } from "../../../shared/widgets/social-brand-icon";
import { useAccountAction, useCopyText } from "../screen/action";
import { AccountButtonRow, AccountSectionButton } from "./buttons";
import {
  AccountSwitchRow,
  NativeInlineRow,
  NativeKeyValueRows,
  NativeSubsection,
  openSocialText,
} from "./controls";
import type { KeyValue } from "./controls";
import type { AccountSectionViewProps } from "./section-view-props";
import { nativeFlag, nativeMap, nativeText } from "./readers";
import type { SectionObject } from "./readers";
import { telegramNotifications, telegramSwitchBody } from "./telegram-rules";

/**
 * Shared by both components below, so the read-only part and the actions under it keep the same
 * spacing.
 */
const column = { display: "flex", flexDirection: "column", alignItems: "stretch", gap: "10px" };

/** The read-only part: link rows, the alert settings, the bot and copy buttons, "Manage alerts". */
export function NativeTelegramSection(props: { readonly section: SectionObject }) {
  const copy = useAppCopy();
  const navigator = useAppNavigator();
  // Taken from the surrounding scope rather than imported, which lets a test put a recording
  // channel in its place.
  const { socialLinks } = useDeviceServices();
  const copyText = useCopyText();
  const section = props.section;
  // Missing notifications read as an empty map, as do missing settings on the next line. The
  // lookups further down therefore need no null checks: each finds undefined and falls to its own
  // default, such as "Disabled" for the channel or a dash for the trading mode.
  const notifications = telegramNotifications(section);
  const settings = nativeMap(notifications.get("settings"));
  // Takes the raw setting, whatever its type, and leaves the decision to nativeFlag. A setting the
  // service did not send shows as Off.
  const onOff = (value: unknown) =>
    nativeFlag(value) ? copy.text("On", "Sí") : copy.text("Off", "No");

  // Status is the one row that is there whatever the section holds, with a dash when the service
  // gives no label, so the list is never empty.
  const rows: KeyValue[] = [
    { label: copy.text("Status", "Estado"), value: nativeText(section.get("status_label")) ?? "—" },
  ];
  // Each entry is the section key, then the English and the Spanish label. Rows appear in this
  // order, after Status.
  const optionalRows: readonly (readonly [string, string, string])[] = [
    ["display_name", "Linked as", "Vinculado como"],
    ["identity_label", "Identity", "Identidad"],
    ["linked_at_label", "Linked", "Vinculado"],
  ];
  for (const [key, en, es] of optionalRows) {
    // nativeText gives undefined for blank text as well as for a missing key, so a display_name of
    // "  " adds no row instead of one with an empty value.
    const value = nativeText(section.get(key));
    if (value !== undefined) rows.push({ label: copy.text(en, es), value });
  }
  // When this is undefined, the Channel row is given no description prop at all, rather than one
  // set to undefined.
  const description = nativeText(notifications.get("description"));
  // This and the login command each decide whether their own button exists. If both are undefined
  // the whole button row is left out, so no empty row takes up space; "Manage alerts" stands
  // outside it and stays in either case.
  const botUrl = nativeText(section.get("support_bot_url"));
  // Already trimmed here, so the button copies exactly the command: " /login abc123 " is copied as
  // "/login abc123".
  const loginCommand = nativeText(section.get("login_command"));

  return (
    <Box sx={column}>
      <NativeKeyValueRows rows={rows} data-testid="telegram-overview" />
      <NativeSubsection
        title={copy.text("Notifications", "Notificaciones")}
        data-testid="telegram-notifications"
      >
        <NativeInlineRow
          label={copy.text("Channel", "Canal")}
          value={
            nativeFlag(notifications.get("enabled"))
              ? copy.text("Enabled", "Activado")
              : copy.text("Disabled", "Desactivado")
          }
          {...(description === undefined ? {} : { description })}
        />
        <NativeInlineRow
          label={copy.text("Bot alerts", "Alertas de bots")}
          value={onOff(settings.get("bot_alerts"))}
        />
        <NativeInlineRow
          label={copy.text("Price alerts", "Alertas de precio")}
          value={onOff(settings.get("price_alerts"))}
        />
        <NativeInlineRow
          label={copy.text("Trading mode", "Modo de trading")}
          value={nativeText(settings.get("trading_mode")) ?? "—"}
        />
      </NativeSubsection>
      {botUrl === undefined && loginCommand === undefined ? null : (
        <AccountButtonRow>
          {botUrl === undefined ? null : (
            <AccountSectionButton
              data-testid="telegram-support-bot"
              icon={<SocialBrandIcon kind="telegram" size={16} />}
              onClick={() => void openSocialText(botUrl, socialLinks)}
            >
              {nativeText(section.get("support_bot")) ?? "Telegram bot"}
            </AccountSectionButton>
          )}
          {loginCommand === undefined ? null : (
            <AccountSectionButton
              data-testid="telegram-copy-login"
              icon={<ContentCopyRoundedIcon sx={{ fontSize: 16 }} />}
              onClick={() =>
                void copyText(loginCommand, copy.text("Command copied", "Comando copiado"))
              }
            >
              {copy.text("Copy /login", "Copiar /login")}
            </AccountSectionButton>
          )}
        </AccountButtonRow>
      )}
      <AccountSectionButton
        data-testid="telegram-manage-alerts"
        icon={<NotificationsActiveRoundedIcon sx={{ fontSize: 16 }} />}
        onClick={() => navigator.go("/notifications")}
      >
        {copy.text("Manage alerts", "Gestionar alertas")}
      </AccountSectionButton>
    </Box>
  );
}

/** The section: the read-only part, then the alerts switch and unlinking under one busy flag. */
export function FunctionalTelegramSection(props: AccountSectionViewProps) {
  const copy = useAppCopy();
  // One action object serves both the switch and unlinking, and its busy flag is what keeps them
  // apart: while either request waits for its answer, the other control cannot start a second one.
  // Giving each its own action would let a PATCH and a DELETE overlap.
  const action = useAccountAction({ client: props.client, onChanged: props.onChanged });
  const section = props.section;
  // Supplies both the switch's state and the update_url its request goes to. Without that address
  // the switch is still drawn, but pressing it opens no dialog and sends nothing.
  const notifications = telegramNotifications(section);
  // Unlike a missing update_url, a missing unlink address removes its control: the button below is
  // not rendered at all.
  const unlinkUrl = nativeText(section.get("unlink_url"));

  // The switch keeps the service's value: only the reload after a success moves it.
  const patchTelegram = (enabled: boolean) =>
    void action.run({
      url: nativeText(notifications.get("update_url")),
      confirmation: {
        title: enabled
          ? copy.text("Enable Telegram", "Activar Telegram")
          : copy.text("Disable Telegram", "Desactivar Telegram"),
        message: enabled
          ? copy.text(
              "Are you sure you want to enable Telegram alerts?",
              "¿Seguro que quieres activar las alertas de Telegram?",
            )
          : copy.text(
              "Are you sure you want to disable Telegram alerts?",
              "¿Seguro que quieres desactivar las alertas de Telegram?",
            ),
      },
      method: "PATCH",
      body: telegramSwitchBody(section, enabled),
      successText: enabled
        ? copy.text("Telegram enabled", "Telegram activado")
        : copy.text("Telegram disabled", "Telegram desactivado"),
    });

  // Follows the same path as the switch, with confirmation first and then the request, but sends
  // no body, since the address alone says what to remove. The result of run is discarded with void
  // because a click handler has no use for it; the outcome reaches the user through the action's
  // own messages.
  const unlink = () =>
    void action.run({
      url: unlinkUrl,
      confirmation: {
        title: copy.text("Unlink Telegram", "Desvincular Telegram"),
        message: copy.text(
          "The bot will stop sending alerts to this Telegram account.",
          "El bot dejará de enviar alertas a esta cuenta de Telegram.",
        ),
        destructive: true,
      },
      method: "DELETE",
      successText: copy.text("Telegram unlinked", "Telegram desvinculado"),
    });

  // Both parts get the same section object, and the Channel row and the switch read the same
  // enabled flag through nativeFlag, so they cannot disagree. While the action is busy the switch
  // loses its onChange, which disables it, and the unlink button is disabled directly. No state is
  // kept here, so a new section from the parent is enough to bring everything up to date.
  return (
    <Box sx={column}>
      <NativeTelegramSection section={section} />
      <NativeSubsection title={copy.text("Telegram actions", "Acciones de Telegram")}>
        <AccountSwitchRow
          label={copy.text("Telegram alerts", "Alertas Telegram")}
          value={nativeFlag(notifications.get("enabled"))}
          data-testid="telegram-alerts-switch"
          {...(action.busy ? {} : { onChange: patchTelegram })}
        />
        {unlinkUrl === undefined ? null : (
          <Box sx={{ display: "flex", justifyContent: "flex-start" }}>
            <AccountSectionButton
              data-testid="telegram-unlink"
              icon={<LinkOffRoundedIcon sx={{ fontSize: 16 }} />}
              disabled={action.busy}
              onClick={unlink}
            >
              {copy.text("Unlink Telegram", "Desvincular Telegram")}
            </AccountSectionButton>
          </Box>
        )}
      </NativeSubsection>
    </Box>
  );
}
