// The "preferences" section: the account's stored preferences, the device's appearance choice
// (local only, never sent), and the form that saves the preferences and then applies the saved
// language and privacy choice on the device.
import { useEffect, useRef, useState } from "react";
import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Typography from "@mui/material/Typography";
import { useTheme } from "@mui/material/styles";
import DarkModeRoundedIcon from "@mui/icons-material/DarkModeRounded";
import LightModeRoundedIcon from "@mui/icons-material/LightModeRounded";
import SaveRoundedIcon from "@mui/icons-material/SaveRounded";
import { useAppCopy } from "../../../core/l10n/app-copy";
import type { AppCopy } from "../../../core/l10n/app-copy";
import { useLocalePreferences } from "../../../core/l10n/locale-preference-scope";
import { usePrivacyPreferences } from "../../../core/privacy/privacy-preference-scope";
import { AppTheme } from "../../../core/theme/app-theme";
import { AppAppearance } from "../../../core/theme/theme-preference-controller";
import type { ThemePreferenceController } from "../../../core/theme/theme-preference-controller";
import { useThemePreferences } from "../../../core/theme/theme-preference-scope";
import { useAccountAction } from "../screen/action";
import {
  optionsHolding,
  preferenceOptions,
  preferencesSaveBody,
  storedText,
  syncFromData,
} from "./preferences-rules";
import type { PreferenceOptionsKey, PreferencesForm } from "./preferences-rules";
import {
  AccountDropdown,
  AccountSwitchRow,
  AccountTextField,
  NativeInlineRow,
  NativeSubsection,
} from "./controls";
import { AccountSectionButton } from "./buttons";
import type { AccountSectionViewProps } from "./section-view-props";
import { useEditingHold } from "./editing-hold";
import { nativeMap, nativeText } from "./readers";
import type { SectionObject } from "./readers";
import { jsonValueText } from "../../../core/http/json-value-text";

/**
 * Bare RGB channels rather than a full colour, so one constant can be put into `rgba(...)` with
 * different alphas: 0.16 for the fill and 0.34 for the border of the selected appearance button.
 */
const accentGreen = "61, 186, 133";

/**
 * The current-value text and both buttons take their wording from here, so they cannot differ.
 * Whatever is not "light" reads as dark, so a further appearance would need its own branch here
 * and in the icon choice of `AppearanceChoice`.
 */
export function appearanceLabel(copy: AppCopy, appearance: AppAppearance): string {
  return appearance === "light" ? copy.text("Light", "Claro") : copy.text("Dark", "Oscuro");
}

/**
 * Shows the same section object twice: as stored rows, which follow `props.section` on every
 * render, and as an editable form, which keeps its own state and takes over a new object only
 * through the effect below. The two may therefore differ while the user edits or a save runs.
 */
export function FunctionalPreferencesSection(props: AccountSectionViewProps) {
  const copy = useAppCopy();
  const localeController = useLocalePreferences();
  const privacyController = usePrivacyPreferences();
  const action = useAccountAction({ client: props.client, onChanged: props.onChanged });
  // The initializer runs for the first render only, so later section objects cannot reach the form
  // this way.
  const [form, setForm] = useState<PreferencesForm>(() => syncFromData(props.section));
  // Read again on each render and not held in state, so the choices follow a reload even when the
  // form's values are being kept.
  const options = preferenceOptions(props.section);

  // A new object from the service refills the form, but not under a running save (that save's
  // reload is applied once it ends, while a failed save keeps what the user chose) and not while
  // the user is typing or choosing in it (the next object refills it).
  const hold = useEditingHold();
  // Remembers which object was handled last, by identity. It starts as the object the first form
  // was built from, so the first effect run returns early and does not fill the form a second
  // time.
  const synced = useRef(props.section);
  useEffect(() => {
    // The busy test leaves `synced` untouched, so an object that arrives during a save stays
    // pending. `action.busy` is a dependency: when it turns false the effect runs again, sees the
    // difference and handles the object then.
    if (action.busy || synced.current === props.section) return;
    // Marked as handled before the hold is asked. If object B arrives while the user types, B
    // counts as seen and releasing the field does not bring it in later; only a following object C
    // can refill the form.
    synced.current = props.section;
    if (!hold.isHeld()) setForm(syncFromData(synced.current));
  }, [props.section, action.busy, hold]);

  // The success text is chosen after the saved language is applied, in that language.
  const latest = useRef({ copy });
  // Without a dependency list this runs after every render, so the ref holds the copy of the
  // newest one. `successText` is created at the click, and reading `copy` directly there would
  // give the language in use before the save.
  useEffect(() => {
    latest.current = { copy };
  });

  // The updater form merges the patch into the newest state, so two changes made before the next
  // render both survive instead of the second overwriting the first with older values.
  const change = (patch: Partial<PreferencesForm>) => setForm((held) => ({ ...held, ...patch }));

  const save = () => {
    // The body and the follow-up both read this one object, so the device receives exactly the
    // language and privacy choice that was sent, even if a field is changed while the dialog or
    // the request is open.
    const sent = form;
    void action.run({
      url: nativeText(props.section.get("update_url")),
      confirmation: {
        title: copy.text("Save preferences", "Guardar preferencias"),
        message: copy.text(
          "Are you sure you want to apply these preference and privacy changes?",
          "¿Seguro que quieres aplicar estos cambios de preferencias y privacidad?",
        ),
        confirmLabel: copy.text("Save preferences", "Guardar preferencias"),
      },
      method: "PATCH",
      body: preferencesSaveBody(sent),
      successText: () => latest.current.copy.text("Preferences saved", "Preferencias guardadas"),
      // The saved language and privacy choice apply on the device only while the section is
      // shown; the reload runs either way.
      followUp: async () => {
        // If applying the language or the privacy choice throws, the reload in `finally` still
        // runs, and the error then passes on to the action. The stored rows can thus show the
        // saved values even when the device could not take them over.
        try {
          if (action.isMounted()) {
            // Either controller may be absent, in which case its step is skipped. The two steps
            // run one after the other, so a failure here also skips the privacy step.
            await localeController?.setLocaleCode(sent.locale);
            await privacyController?.setProtectSensitiveData(sent.protectSensitiveData);
          }
        } finally {
          // Awaited, so the follow-up does not settle before the reload has. A rejected reload
          // rejects the follow-up as well, replacing an error thrown in the `try` block.
          await props.onChanged();
        }
      },
    });
  };

  // A plain function that returns an element, called inside the JSX. Turned into a component
  // declared here, it would be a new type on each render, and React would remount the dropdown
  // every time. `key` picks the choice list and `field` the form entry; nothing checks that the
  // two belong together, so each call must pair them rightly, as with "quote_assets" and
  // "defaultQuoteAsset".
  const dropdown = (
    key: PreferenceOptionsKey,
    field: keyof PreferencesForm,
    label: string,
    testId: string,
  ) => {
    // `field` may name any form entry, the boolean ones included, so the value is turned into text
    // before the dropdown gets it.
    const held = jsonValueText(form[field]);
    // The spread `hold.choosing` connects the dropdown with the hold that the refill effect asks,
    // as `hold.typing` does for the text field.
    return (
      <AccountDropdown
        label={label}
        value={held}
        options={optionsHolding(options[key], held)}
        onChange={(value) => change({ [field]: value })}
        data-testid={testId}
        {...hold.choosing}
      />
    );
  };

  // The stored rows are given the section object and not the form, so they keep showing what the
  // service holds until a reload brings a new object.
  return (
    <Box
      sx={{ display: "flex", flexDirection: "column", alignItems: "stretch", gap: "10px" }}
      data-testid="preferences-section"
    >
      <NativePreferencesSection section={props.section} />
      <NativeSubsection
        title={copy.text("Edit preferences", "Editar preferencias")}
        data-testid="preferences-form"
      >
        {dropdown(
          "exchanges",
          "defaultExchange",
          copy.text("Default exchange", "Exchange predeterminado"),
          "preferences-default-exchange",
        )}
        <AccountTextField
          data-testid="preferences-favorite-pair"
          value={form.favoritePair}
          onChange={(text) => change({ favoritePair: text })}
          {...hold.typing}
          label={copy.text("Favorite pair", "Par favorito")}
        />
        {dropdown(
          "quote_assets",
          "defaultQuoteAsset",
          copy.text("Quote asset", "Activo de cotización"),
          "preferences-quote-asset",
        )}
        {dropdown(
          "timezones",
          "timezone",
          copy.text("Timezone", "Zona horaria"),
          "preferences-timezone",
        )}
        {dropdown("locales", "locale", copy.text("Language", "Idioma"), "preferences-locale")}
        {dropdown(
          "ui_densities",
          "uiDensity",
          copy.text("Density", "Densidad"),
          "preferences-density",
        )}
        {dropdown(
          "order_notification_levels",
          "orderNotificationLevel",
          copy.text("Order notifications", "Notificaciones de órdenes"),
          "preferences-order-notifications",
        )}
        <AccountSwitchRow
          label={copy.text("System alerts", "Alertas del sistema")}
          value={form.notifySystemAlerts}
          onChange={(value) => change({ notifySystemAlerts: value })}
          data-testid="preferences-system-alerts"
        />
        <AccountSwitchRow
          label={copy.text("Protect sensitive data", "Proteger datos sensibles")}
          value={form.protectSensitiveData}
          onChange={(value) => change({ protectSensitiveData: value })}
          data-testid="preferences-protect"
        />
        <Box sx={{ display: "flex", justifyContent: "flex-start" }}>
          <AccountSectionButton
            data-testid="preferences-save"
            disabled={action.busy}
            icon={<SaveRoundedIcon />}
            progress={action.busy}
            onClick={save}
          >
            {copy.text("Save preferences", "Guardar preferencias")}
          </AccountSectionButton>
        </Box>
      </NativeSubsection>
    </Box>
  );
}

/** The stored preferences as they come, with the appearance row when the app has a theme scope. */
export function NativePreferencesSection(props: { readonly section: SectionObject }) {
  const copy = useAppCopy();
  const themeController = useThemePreferences();
  const values = nativeMap(props.section.get("values"));
  // Only the boolean `true` reads as on. A missing key, the text "true" or the number 1 all read
  // as off.
  const onOff = (key: string) =>
    values.get(key) === true ? copy.text("On", "Sí") : copy.text("Off", "No");
  // Taken out because the exchange row needs it twice, as the shown value and as `valueDex`.
  const exchange = storedText(values, "default_exchange");
  // The spread leaves `valueDex` out altogether when it is not given, instead of passing it as
  // `undefined`, which TypeScript can treat as a different thing for an optional property.
  const row = (label: string, value: string, valueDex?: string): ReactNode => (
    <NativeInlineRow
      label={label}
      value={value}
      {...(valueDex === undefined ? {} : { valueDex })}
    />
  );
  return (
    <NativeSubsection data-testid="preferences-stored">
      {row(copy.text("Default exchange", "Exchange predeterminado"), exchange, exchange)}
      {row(copy.text("Favorite pair", "Par favorito"), storedText(values, "favorite_pair"))}
      {row(
        copy.text("Quote asset", "Activo de cotización"),
        storedText(values, "default_quote_asset"),
      )}
      {row(copy.text("Timezone", "Zona horaria"), storedText(values, "timezone", "UTC"))}
      {row(copy.text("Language", "Idioma"), storedText(values, "locale"))}
      {themeController === null ? null : <AppearancePreferenceRow controller={themeController} />}
      {row(copy.text("UI density", "Densidad de interfaz"), storedText(values, "ui_density"))}
      {row(
        copy.text("Order notifications", "Notificaciones de órdenes"),
        storedText(values, "order_notification_level"),
      )}
      {row(copy.text("System alerts", "Alertas del sistema"), onOff("notify_system_alerts"))}
      {row(
        copy.text("Protect sensitive data", "Proteger datos sensibles"),
        onOff("protect_sensitive_data"),
      )}
    </NativeSubsection>
  );
}

/** The device's own appearance: a tap applies it at once, with no dialog and no request. */
function AppearancePreferenceRow(props: { readonly controller: ThemePreferenceController }) {
  const copy = useAppCopy();
  const theme = useTheme();
  // Read from the controller without a local copy, so the text above and the pressed button come
  // from the same value and cannot disagree.
  const current = props.controller.appearance;
  // The group carries the label for assistive technology, because the buttons alone only say
  // "Light" or "Dark". The buttons come from `AppAppearance.values`, so their number and order are
  // decided there.
  return (
    <Box data-testid="preferences-appearance">
      <Box sx={{ display: "flex", alignItems: "center", gap: "10px", mb: "8px" }}>
        <Typography
          component="span"
          sx={{ flex: 1, color: AppTheme.mutedColor(theme), fontSize: 12, fontWeight: 800 }}
        >
          {copy.text("Appearance", "Apariencia")}
        </Typography>
        <Typography
          component="span"
          data-testid="preferences-appearance-current"
          sx={AppTheme.numberStyle(theme, 700, 12, { letterSpacing: -0.1 })}
        >
          {appearanceLabel(copy, current)}
        </Typography>
      </Box>
      <Box
        role="group"
        aria-label={copy.text("Appearance", "Apariencia")}
        sx={{
          display: "flex",
          borderRadius: "12px",
          border: `1px solid ${AppTheme.glassBorder(theme)}`,
          padding: "3px",
          gap: "3px",
        }}
      >
        {AppAppearance.values.map((appearance) => (
          <AppearanceChoice
            key={appearance}
            appearance={appearance}
            selected={appearance === current}
            onTap={() => void props.controller.setAppearance(appearance)}
          />
        ))}
      </Box>
    </Box>
  );
}

/**
 * Holds no state of its own: a tap only calls `onTap`, and the button looks pressed once the
 * parent renders it with `selected`.
 */
function AppearanceChoice(props: {
  readonly appearance: AppAppearance;
  readonly selected: boolean;
  readonly onTap: () => void;
}) {
  const copy = useAppCopy();
  const theme = useTheme();
  // The same two-way test as in `appearanceLabel`, so icon and text agree for every value.
  const Icon = props.appearance === "light" ? LightModeRoundedIcon : DarkModeRoundedIcon;
  // The border is there in both states and merely transparent when unselected. Adding it only on
  // selection would change the button's box by a pixel on each side, and its colour could not
  // fade.
  return (
    <ButtonBase
      data-testid={`preferences-appearance-${props.appearance}`}
      aria-pressed={props.selected}
      onClick={props.onTap}
      sx={{
        flex: 1,
        minHeight: 48,
        borderRadius: "9px",
        gap: "6px",
        fontSize: 13,
        fontWeight: 700,
        color: props.selected ? AppTheme.textColor(theme) : AppTheme.mutedColor(theme),
        backgroundColor: props.selected ? `rgba(${accentGreen}, 0.16)` : "transparent",
        border: `1px solid ${props.selected ? `rgba(${accentGreen}, 0.34)` : "transparent"}`,
        transition: "background-color 160ms, color 160ms, border-color 160ms",
      }}
    >
      <Icon sx={{ fontSize: 18 }} aria-hidden />
      {appearanceLabel(copy, props.appearance)}
    </ButtonBase>
  );
}
