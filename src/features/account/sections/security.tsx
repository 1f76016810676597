// The "security" account section: the password change, the two-factor set-up (enable, confirm
// with a code, a new pending key, disable with a code) and the channel that delivers the codes.
// The password form, the two-factor requests and the channel save each have their own busy flag.
import { useEffect, useRef, useState } from "react";
import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import CheckCircleRoundedIcon from "@mui/icons-material/CheckCircleRounded";
import ContentCopyRoundedIcon from "@mui/icons-material/ContentCopyRounded";
import LockResetRoundedIcon from "@mui/icons-material/LockResetRounded";
import MarkEmailReadRoundedIcon from "@mui/icons-material/MarkEmailReadRounded";
import RefreshRoundedIcon from "@mui/icons-material/RefreshRounded";
import RemoveCircleRoundedIcon from "@mui/icons-material/RemoveCircleRounded";
import VerifiedUserRoundedIcon from "@mui/icons-material/VerifiedUserRounded";
import VisibilityOffRoundedIcon from "@mui/icons-material/VisibilityOffRounded";
import VisibilityRoundedIcon from "@mui/icons-material/VisibilityRounded";
import { useAppCopy } from "../../../core/l10n/app-copy";
import type { AppCopy } from "../../../core/l10n/app-copy";
import {
  showAccountSnack,
  useAccountAction,
  useAccountFeedback,
  useCopyText,
} from "../screen/action";
import type { AccountActionRunner } from "../screen/action";
import type { AccountSectionViewProps } from "./section-view-props";
import { useEditingHold } from "./editing-hold";
import { AccountButtonWrap, AccountSectionButton } from "./buttons";
import { AccountDropdown, AccountTextField, NativeInlineRow, NativeSubsection } from "./controls";
import { nativeMap, nativeText } from "./readers";
import {
  availableChannels,
  currentDelivery,
  deliveryOptions,
  digitsOnly,
  maskedSetupKey,
  passwordChangeProblem,
  twoFactorAction,
  twoFactorState,
} from "./security-rules";

export function AccountSecuritySection(props: AccountSectionViewProps) {
  // The same filter that DeliveryForm uses for its options. With an empty result that form is not
  // mounted, so its dropdown has at least one choice whenever it is shown, and a pick held in it
  // is lost if the channels disappear.
  const channels = availableChannels(nativeMap(props.section.get("two_factor")));
  return (
    <Box
      data-testid="security-section"
      sx={{ display: "flex", flexDirection: "column", alignItems: "stretch", gap: "10px" }}
    >
      <PasswordForm {...props} />
      <TwoFactorForm {...props} />
      {channels.length === 0 ? null : <DeliveryForm {...props} />}
    </Box>
  );
}

/** Empties the fields, then reloads; the action tells the success even if the reload fails. */
function clearThenReload(onChanged: () => Promise<void>, clear: () => void) {
  // Returns the follow-up instead of running it, so the runner decides when it is due.
  return async (): Promise<void> => {
    // Has to come before the reload: a reload that rejects would skip it and leave the typed
    // secrets in the fields, and one that removes the section would leave nothing to empty.
    clear();
    // Awaited so that a failed reload reaches the runner as a rejection and does not go unhandled.
    await onChanged();
  };
}

/**
 * Repeats the column and gap of the section, for the controls inside a subsection.
 */
function Stack(props: { readonly children?: ReactNode }) {
  return (
    <Box sx={{ display: "flex", flexDirection: "column", alignItems: "stretch", gap: "10px" }}>
      {props.children}
    </Box>
  );
}

function PasswordForm(props: AccountSectionViewProps) {
  const copy = useAppCopy();
  const feedback = useAccountFeedback();
  // A runner of this form's own: its busy flag does not touch the two-factor or delivery buttons.
  const action = useAccountAction({ client: props.client, onChanged: props.onChanged });
  const [current, setCurrent] = useState("");
  const [password, setPassword] = useState("");
  const [confirmation, setConfirmation] = useState("");
  const part = nativeMap(props.section.get("password"));
  // Undefined when the object has no such text. The form is still shown then, but its button stays
  // disabled.
  const updateUrl = nativeText(part.get("update_url"));

  const update = async () => {
    // The button is disabled while busy as well; this covers a call that reaches the handler
    // anyway.
    if (action.busy) return;
    // Checked before the runner is called, so a problem opens no dialog and sends nothing. For
    // example "new-secret " against "new-secret" is a mismatch, because nothing is trimmed.
    const problem = passwordChangeProblem(current, password, confirmation);
    if (problem !== undefined) {
      showAccountSnack(
        feedback,
        problem === "incomplete"
          ? copy.text("Complete all password fields", "Completa los campos de contraseña")
          : copy.text("The new passwords do not match", "La nueva contraseña no coincide"),
      );
      return;
    }
    const title = copy.text("Change password", "Cambiar contraseña");
    const updated = copy.text("Password updated", "Contraseña actualizada");
    // The body is built from the values at the moment of the click. Typing while the dialog is
    // open changes the fields but not what this run sends.
    await action.run({
      url: updateUrl,
      confirmation: {
        title,
        message: copy.text(
          "Are you sure you want to change your account password?",
          "¿Seguro que quieres cambiar la contraseña de tu cuenta?",
        ),
        confirmLabel: title,
      },
      method: "PUT",
      body: { current_password: current, password, password_confirmation: confirmation },
      successText: updated,
      followUp: clearThenReload(props.onChanged, () => {
        // Part of the follow-up, so a refused or unclear answer leaves the three fields as typed.
        setCurrent("");
        setPassword("");
        setConfirmation("");
      }),
    });
  };

  return (
    <NativeSubsection
      title={nativeText(part.get("title")) ?? copy.text("Password", "Contraseña")}
      data-testid="security-password"
    >
      <Stack>
        <AccountTextField
          data-testid="security-current-password"
          label={copy.text("Current password", "Contraseña actual")}
          value={current}
          onChange={setCurrent}
          obscureText
          autoComplete="current-password"
        />
        <AccountTextField
          data-testid="security-new-password"
          label={copy.text("New password", "Nueva contraseña")}
          value={password}
          onChange={setPassword}
          obscureText
          autoComplete="new-password"
        />
        <AccountTextField
          data-testid="security-password-confirmation"
          label={copy.text("Confirm password", "Confirmar contraseña")}
          value={confirmation}
          onChange={setConfirmation}
          obscureText
          autoComplete="new-password"
        />
        <AccountSectionButton
          data-testid="security-update-password"
          icon={<LockResetRoundedIcon />}
          progress={action.busy}
          disabled={action.busy || updateUrl === undefined}
          onClick={() => void update()}
          sx={{ alignSelf: "flex-start" }}
        >
          {copy.text("Update password", "Actualizar contraseña")}
        </AccountSectionButton>
      </Stack>
    </NativeSubsection>
  );
}

/**
 * Texts for the two-factor requests that go through postTwoFactor. Enabling and confirming pass
 * neither title nor message and get the general ones; regenerating passes both, because it makes
 * the previous key useless.
 */
function twoFactorConfirmation(copy: AppCopy, title?: string, message?: string) {
  return {
    title: title ?? copy.text("Confirm security change", "Confirmar cambio de seguridad"),
    message:
      message ??
      copy.text(
        "Are you sure you want to perform this two-factor authentication action?",
        "¿Seguro que quieres realizar esta acción de autenticación en dos pasos?",
      ),
    confirmLabel: copy.text("Accept", "Aceptar"),
  };
}

function TwoFactorForm(props: AccountSectionViewProps) {
  const copy = useAppCopy();
  const feedback = useAccountFeedback();
  const copyText = useCopyText();
  // One runner for enabling, confirming, regenerating and disabling, so these four share a busy
  // flag and do not overlap.
  const action: AccountActionRunner = useAccountAction({
    client: props.client,
    onChanged: props.onChanged,
  });
  // Shared by the confirm and disable steps. They empty it differently: confirming after every
  // outcome, disabling only on success.
  const [code, setCode] = useState("");
  // The key the user revealed; a new key from the service is hidden again by itself.
  const [revealedKey, setRevealedKey] = useState<string | undefined>(undefined);

  const twoFactor = nativeMap(props.section.get("two_factor"));
  const state = twoFactorState(twoFactor);
  const setupKey = nativeText(twoFactor.get("setup_key"));
  // Compares the key texts instead of keeping a flag, so a changed key is masked in the very
  // render that brings it. The check for undefined matters because nothing is revealed at first:
  // without it, a missing key would equal the missing reveal and count as shown.
  const showKey = setupKey !== undefined && revealedKey === setupKey;
  const enableUrl = nativeText(twoFactor.get("enable_url"));
  const confirmUrl = nativeText(twoFactor.get("confirm_url"));
  const disableUrl = nativeText(twoFactor.get("disable_url"));
  // With both flags set this is "confirm", although the code field below then follows "enabled"
  // and accepts letters.
  const next = twoFactorAction(state);
  const channels = availableChannels(twoFactor);

  // Names no method, and these requests go out as POST. The promise also settles when the user
  // cancels or the service refuses, and the callers rely on that for their clean-up.
  const postTwoFactor = (
    url: string | undefined,
    successText: string,
    body?: unknown,
    title?: string,
    message?: string,
  ) =>
    action.run({
      url,
      confirmation: twoFactorConfirmation(copy, title, message),
      body,
      successText,
    });

  const enable = () => {
    if (action.busy) return;
    // Nothing needs resetting afterwards: the code and the revealed key are not involved, so the
    // promise is not awaited.
    void postTwoFactor(enableUrl, copy.text("2FA setup started", "2FA iniciado"));
  };

  const confirm = async () => {
    if (action.busy) return;
    // The digit filter is off when two-factor is on and pending at once, so blanks can reach this
    // point; a code of blanks counts as empty.
    const typed = code.trim();
    if (typed === "") {
      showAccountSnack(feedback, copy.text("Enter the 2FA code", "Ingresa el código 2FA"));
      return;
    }
    await postTwoFactor(confirmUrl, copy.text("2FA confirmed", "2FA confirmado"), { code: typed });
    // Confirmed, refused or cancelled: a code is tried once.
    if (action.isMounted()) setCode("");
  };

  const regenerate = async () => {
    if (action.busy) return;
    // Goes to the enabling URL; the "regenerate" field in the body marks it as a request for a new
    // key.
    await postTwoFactor(
      enableUrl,
      copy.text("2FA key regenerated", "Llave 2FA regenerada"),
      { regenerate: true },
      copy.text("Regenerate 2FA key", "Regenerar llave 2FA"),
      copy.text(
        "The previous pending key will stop working. You will need to copy or scan the new key and confirm it with a code. Are you sure you want to continue?",
        "La llave pendiente anterior dejará de funcionar. Tendrás que copiar o escanear la nueva llave y confirmarla con un código. ¿Seguro que quieres continuar?",
      ),
    );
    // Needed although a new key hides itself: after a failure or a cancel the old key is still in
    // the object and would stay in view. The mounted check comes first because a reload may have
    // removed the form meanwhile.
    if (action.isMounted()) setRevealedKey(undefined);
  };

  // Takes an authenticator or a recovery code, so it checks only that something was typed, not its
  // form.
  const disable = async () => {
    if (action.busy) return;
    const typed = code.trim();
    if (typed === "") {
      showAccountSnack(
        feedback,
        copy.text("Enter the 2FA code to disable it", "Ingresa el código 2FA para desactivar"),
      );
      return;
    }
    const disabled = copy.text("2FA disabled", "2FA desactivado");
    // Calls the runner directly because it needs what postTwoFactor does not pass on: the DELETE
    // method, the destructive look of the dialog and a follow-up. The follow-up runs on success
    // only, so a refused code stays in the field for another try.
    await action.run({
      url: disableUrl,
      confirmation: {
        title: copy.text("Disable 2FA", "Desactivar 2FA"),
        message: copy.text(
          "Are you sure you want to reduce your sign-in protection?",
          "¿Seguro que quieres reducir la protección de inicio de sesión?",
        ),
        destructive: true,
      },
      method: "DELETE",
      body: { code: typed },
      successText: disabled,
      followUp: clearThenReload(props.onChanged, () => setCode("")),
    });
  };

  // The one next step the state allows, under one test id.
  const step = {
    enable: {
      label: copy.text("Enable 2FA", "Activar 2FA"),
      icon: <VerifiedUserRoundedIcon />,
      url: enableUrl,
      run: enable,
    },
    confirm: {
      label: copy.text("Confirm 2FA", "Confirmar 2FA"),
      icon: <CheckCircleRoundedIcon />,
      url: confirmUrl,
      // Discards the promise, since a click handler has no use for it; the result is told by the
      // snack bar.
      run: () => void confirm(),
    },
    disable: {
      label: copy.text("Disable 2FA", "Desactivar 2FA"),
      icon: <RemoveCircleRoundedIcon />,
      url: disableUrl,
      run: () => void disable(),
    },
  }[next];
  // The test id stays the same for the three steps, while label, icon, URL and handler come from
  // the current one. A step whose URL is missing is shown disabled, not hidden.
  const button = (
    <AccountSectionButton
      data-testid="two-factor-action"
      icon={step.icon}
      progress={action.busy}
      disabled={action.busy || step.url === undefined}
      onClick={step.run}
      sx={{ alignSelf: "flex-start" }}
    >
      {step.label}
    </AccountSectionButton>
  );

  // The "Delivery" row reads the effective channel alone, whereas the form below prefers
  // "delivery_channel", so the two can differ. The buttons for the key need a key, and
  // regenerating also needs a pending state and the enabling URL.
  return (
    <NativeSubsection
      title={
        nativeText(twoFactor.get("title")) ??
        copy.text("Two-factor authentication", "Autenticación en dos pasos")
      }
      data-testid="security-two-factor"
    >
      <NativeInlineRow label={copy.text("Status", "Estado")} value={state.statusText} />
      <NativeInlineRow
        label={copy.text("Delivery", "Método")}
        value={nativeText(twoFactor.get("effective_delivery_channel")) ?? "—"}
      />
      <NativeInlineRow
        label={copy.text("Recovery codes", "Códigos de recuperación")}
        value={nativeText(twoFactor.get("recovery_codes_count")) ?? "0"}
      />
      {channels.map((channel) => (
        <NativeInlineRow
          key={channel.value}
          label={channel.label}
          value={copy.text("Available", "Disponible")}
          {...(channel.description === undefined ? {} : { description: channel.description })}
        />
      ))}
      {setupKey === undefined ? null : (
        <Box data-testid="two-factor-setup-key">
          <NativeInlineRow
            label={copy.text("Authenticator setup key", "Clave del autenticador")}
            value={showKey ? setupKey : maskedSetupKey}
          />
        </Box>
      )}
      {setupKey === undefined ? null : (
        <AccountButtonWrap>
          <AccountSectionButton
            data-testid="two-factor-toggle-key"
            icon={showKey ? <VisibilityOffRoundedIcon /> : <VisibilityRoundedIcon />}
            onClick={() => setRevealedKey(showKey ? undefined : setupKey)}
          >
            {showKey
              ? copy.text("Hide key", "Ocultar llave")
              : copy.text("Reveal key", "Revelar llave")}
          </AccountSectionButton>
          {showKey ? (
            <AccountSectionButton
              data-testid="two-factor-copy-key"
              icon={<ContentCopyRoundedIcon />}
              onClick={() =>
                void copyText(setupKey, copy.text("2FA key copied", "Clave 2FA copiada"))
              }
            >
              {copy.text("Copy key", "Copiar llave")}
            </AccountSectionButton>
          ) : null}
          {state.pending && enableUrl !== undefined ? (
            <AccountSectionButton
              data-testid="two-factor-regenerate-key"
              icon={<RefreshRoundedIcon />}
              disabled={action.busy}
              onClick={() => void regenerate()}
            >
              {copy.text("Regenerate key", "Regenerar llave")}
            </AccountSectionButton>
          ) : null}
        </AccountButtonWrap>
      )}
      <Stack>
        {state.pending || state.enabled ? (
          <CodeField enabled={state.enabled} value={code} onChange={setCode} />
        ) : null}
        {button}
      </Stack>
    </NativeSubsection>
  );
}

/**
 * The confirming code is digits only; once two-factor is on the field also takes a recovery code,
 * so its keyboard offers letters.
 */
function CodeField(props: {
  /**
   * Selects the variant by itself; a pending state plays no part, so a set-up that waits on an
   * account with two-factor on gets the field for any characters.
   */
  readonly enabled: boolean;
  readonly value: string;
  readonly onChange: (text: string) => void;
}) {
  const copy = useAppCopy();
  // The text is held by the parent, so switching variants changes label, keyboard and filter
  // without dropping what was typed.
  return props.enabled ? (
    <AccountTextField
      data-testid="two-factor-code"
      label={copy.text("2FA or recovery code", "Código 2FA o de recuperación")}
      value={props.value}
      onChange={props.onChange}
      autoComplete="one-time-code"
    />
  ) : (
    <AccountTextField
      data-testid="two-factor-code"
      label={copy.text("Authenticator code", "Código del autenticador")}
      value={props.value}
      onChange={props.onChange}
      keyboard="numeric"
      filter={digitsOnly}
      autoComplete="one-time-code"
    />
  );
}

function DeliveryForm(props: AccountSectionViewProps) {
  const copy = useAppCopy();
  const action = useAccountAction({ client: props.client, onChanged: props.onChanged });
  // Read from the object once, at mounting; later objects come in through the effect below. With
  // no "delivery_channel" and an effective one of "email", it starts as "email".
  const [held, setHeld] = useState(() => currentDelivery(props.section));
  // A ref, so that the effect for new objects can read the busy state without depending on it. As
  // a dependency it would run that effect again when a save ends, and a refused save would throw
  // the pick away.
  const busy = useRef(action.busy);
  // Has no dependency list, so it runs after every render. It stands before the effect for new
  // objects because effects run in order, and that one must see the flag of the same render.
  useEffect(() => {
    busy.current = action.busy;
  });
  // Tells whether the user is in the middle of choosing; the dropdown reports to it through the
  // props spread on it below.
  const choosing = useEditingHold();
  // A new object from the service replaces an unsaved pick, except while a save waits for it or
  // the user is choosing.
  useEffect(() => {
    // An object that is passed over here is not applied when the list closes or the save ends; the
    // pick stays until another object arrives.
    if (!busy.current && !choosing.isHeld()) setHeld(currentDelivery(props.section));
  }, [props.section, choosing]);

  const twoFactor = nativeMap(props.section.get("two_factor"));
  const deliveryUrl = nativeText(twoFactor.get("delivery_url"));
  // Built with the section's channel, not the held one. If the section holds a channel that is not
  // offered, it remains in the list after the user picks another, so the pick can be taken back.
  // Using the held value would drop it at that moment.
  const options = deliveryOptions(availableChannels(twoFactor), currentDelivery(props.section));

  const save = () => {
    if (action.busy) return;
    // Sends the channel held at the click, including one the user never touched or one that is not
    // offered. There is no follow-up: the held value is already the saved one, so nothing has to
    // be emptied.
    void action.run({
      url: deliveryUrl,
      confirmation: {
        title: copy.text("Change 2FA delivery channel", "Cambiar canal 2FA"),
        message: copy.text(
          "Are you sure you want to change the delivery channel for 2FA codes?",
          "¿Seguro que quieres cambiar el canal de entrega de los códigos 2FA?",
        ),
        confirmLabel: copy.text("Accept", "Aceptar"),
      },
      method: "PATCH",
      body: { delivery_channel: held },
      successText: copy.text("2FA delivery channel updated", "Canal 2FA actualizado"),
    });
  };

  // The dropdown writes straight into the held value, and nothing is sent until the button is
  // pressed and the dialog accepted.
  return (
    <NativeSubsection
      title={copy.text("2FA delivery", "Entrega de 2FA")}
      data-testid="security-delivery"
    >
      <Stack>
        <AccountDropdown
          data-testid="two-factor-delivery-channel"
          label={copy.text("Channel", "Canal")}
          value={held}
          options={options}
          onChange={setHeld}
          {...choosing.choosing}
        />
        <AccountSectionButton
          data-testid="two-factor-save-channel"
          icon={<MarkEmailReadRoundedIcon />}
          progress={action.busy}
          disabled={action.busy || deliveryUrl === undefined}
          onClick={save}
          sx={{ alignSelf: "flex-start" }}
        >
          {copy.text("Save channel", "Guardar canal")}
        </AccountSectionButton>
      </Stack>
    </NativeSubsection>
  );
}
