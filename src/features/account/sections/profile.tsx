// The profile section (nickname and e-mail, with the deletion form folded below it) and the
// deletion section. Every request goes to a URL of the section objects.
import { useEffect, useRef, useState } from "react";
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { useTheme } from "@mui/material/styles";
import DeleteForeverRoundedIcon from "@mui/icons-material/DeleteForeverRounded";
import DeleteOutlineRoundedIcon from "@mui/icons-material/DeleteOutlineRounded";
import EditRoundedIcon from "@mui/icons-material/EditRounded";
import SaveRoundedIcon from "@mui/icons-material/SaveRounded";
import type { LaravelClient } from "../../../core/http/laravel-client";
import { useAppCopy } from "../../../core/l10n/app-copy";
import { useAppNavigator } from "../../../core/navigation/navigation-scope";
import { AppTheme } from "../../../core/theme/app-theme";
import { SessionService } from "../../auth/session/session-service";
import { ExpansionTile } from "../../../shared/widgets/expansion-tile";
import { showAccountSnack, useAccountAction, useAccountFeedback } from "../screen/action";
import { checkProfileInput, isDeletionConfirmed } from "./profile-rules";
import { AccountSectionButton } from "./buttons";
import {
  AccountSwitchRow,
  AccountTextField,
  NativeKeyValueRows,
  NativeSubsection,
  NativeTileShell,
} from "./controls";
import type { AccountSectionViewProps } from "./section-view-props";
import { nativeFlag, nativeText } from "./readers";
import type { SectionObject } from "./readers";

export interface ProfileSectionProps extends AccountSectionViewProps {
  /** The dashboard's "danger-zone" object; an empty one when it sent none. */
  readonly dangerZone: SectionObject;
}

/**
 * The rows at the top read the section object directly, while the two inputs have state of their
 * own. That state is filled in two ways: by the effect when a new object arrives, and by `refill`
 * when editing is opened or cancelled.
 */
export function ProfileSection(props: ProfileSectionProps) {
  const { section, client, onChanged } = props;
  const copy = useAppCopy();
  const theme = useTheme();
  const feedback = useAccountFeedback();
  // The action gets `onChanged` as well, since the screen must also reload when the outcome of a
  // save is unknown and the form's follow-up has not run.
  const action = useAccountAction({ client, onChanged });
  // A missing name becomes an empty string, so the input has text from the start and
  // `checkProfileInput` can trim it.
  const [name, setName] = useState(() => nativeText(section.get("name")) ?? "");
  const [email, setEmail] = useState(() => nativeText(section.get("email")) ?? "");
  const [editing, setEditing] = useState(false);

  // A reload brings a new object; it refills the form only while nothing is typed or sent.
  const held = useRef({ editing, busy: action.busy });
  // Runs after every render and stands before the refill effect on purpose: effects of a component
  // run in the order they are written, so the refill below reads the values of the same render and
  // not of the one before.
  useEffect(() => {
    held.current = { editing, busy: action.busy };
  });
  // Depends on the section alone. With `editing` or `busy` as dependencies it would also run when
  // the form closes or a save ends, though no new object had come; the ref supplies both values
  // without that.
  useEffect(() => {
    // An object skipped here is not looked at again by this effect. Nothing goes stale, because
    // Edit fills the inputs from whatever section is current at that moment.
    if (held.current.editing || held.current.busy) return;
    setName(nativeText(section.get("name")) ?? "");
    setEmail(nativeText(section.get("email")) ?? "");
  }, [section]);

  // Edit calls this with `true` and Cancel with `false`. Both drop the text in the inputs, so an
  // abandoned edit cannot reappear when the form is opened the next time.
  const refill = (nextEditing: boolean) => {
    setName(nativeText(section.get("name")) ?? "");
    setEmail(nativeText(section.get("email")) ?? "");
    setEditing(nextEditing);
  };

  const save = async () => {
    const url = nativeText(section.get("update_url"));
    // Comes before the input check, so without an update URL the click has no effect at all, not
    // even a message about an empty name.
    if (url === undefined || action.busy) return;
    // From here on only the trimmed values of `check` are used, in the dialog and in the body
    // alike. The inputs keep what was typed, so a refused or failed save leaves the text as it
    // was.
    const check = checkProfileInput(name, email);
    if (!check.ok) {
      showAccountSnack(
        feedback,
        check.problem === "nickname"
          ? copy.text("Enter a nickname", "Ingresa un nickname")
          : copy.text("Enter a valid email", "Ingresa un email válido"),
      );
      return;
    }
    // Fixed before the request starts. A profile save does not change the language, so there is no
    // need for the late lookup that the preferences form uses.
    const updated = copy.text("Account updated", "Cuenta actualizada");
    await action.run({
      url,
      method: "PATCH",
      body: { name: check.name, email: check.email },
      confirmation: {
        title: copy.text("Confirm profile changes", "Confirmar cambios del perfil"),
        message:
          `Nickname: ${check.name}\nEmail: ${check.email}\n\n` +
          copy.text(
            "Are you sure you want to save these changes?",
            "¿Seguro que quieres guardar estos cambios?",
          ),
        confirmLabel: copy.text("Save changes", "Guardar cambios"),
      },
      successText: updated,
      // The action tells the success even when this reload fails.
      followUp: async () => {
        // `finally` closes the form even when the reload fails, since the change itself has been
        // saved. The error is not caught here and goes on to the action.
        try {
          await onChanged();
        } finally {
          // The reload may have replaced this section with an error view, hence the mounted test.
          // Closing comes after the reload, so an object that arrived meanwhile was skipped by the
          // refill effect; the rows show it at once, and the inputs take it over at the next Edit.
          if (action.isMounted()) setEditing(false);
        }
      },
    });
  };

  const verified = nativeFlag(section.get("email_verified"));
  // The rows are built from the section and not from the input state, so typing does not alter
  // them; they change only when a new object arrives.
  return (
    <Box
      data-testid="profile-section"
      sx={{ display: "flex", flexDirection: "column", gap: "10px" }}
    >
      <NativeKeyValueRows
        rows={[
          { label: copy.text("Name", "Nombre"), value: nativeText(section.get("name")) ?? "—" },
          { label: "Email", value: nativeText(section.get("email")) ?? "—" },
          {
            label: copy.text("Email verified", "Email verificado"),
            value: verified ? copy.text("Yes", "Sí") : "No",
          },
        ]}
      />
      {editing ? (
        <NativeSubsection title={copy.text("Edit account", "Editar cuenta")}>
          <Box sx={{ display: "flex", flexDirection: "column", gap: "10px" }}>
            <AccountTextField
              data-testid="profile-name-field"
              value={name}
              onChange={setName}
              label="Nickname"
              autoComplete="nickname"
            />
            <AccountTextField
              data-testid="profile-email-field"
              value={email}
              onChange={setEmail}
              label="Email"
              keyboard="email"
              autoComplete="email"
            />
            <Box sx={{ display: "flex", gap: "8px", flexWrap: "wrap" }}>
              <AccountSectionButton
                variant="text"
                data-testid="profile-cancel"
                disabled={action.busy}
                onClick={() => refill(false)}
              >
                {copy.text("Cancel", "Cancelar")}
              </AccountSectionButton>
              <AccountSectionButton
                data-testid="profile-save"
                icon={<SaveRoundedIcon />}
                progress={action.busy}
                disabled={action.busy}
                onClick={() => void save()}
              >
                {copy.text("Save account", "Guardar cuenta")}
              </AccountSectionButton>
            </Box>
          </Box>
        </NativeSubsection>
      ) : (
        <Box>
          <AccountSectionButton
            data-testid="profile-edit"
            icon={<EditRoundedIcon />}
            disabled={action.busy}
            onClick={() => refill(true)}
          >
            {copy.text("Edit", "Editar")}
          </AccountSectionButton>
        </Box>
      )}
      <NativeTileShell>
        <Box sx={{ m: "-11px" }}>
          <ExpansionTile
            data-testid="account-management-delete"
            title={
              <Box
                sx={{
                  display: "flex",
                  alignItems: "center",
                  gap: "10px",
                  color: AppTheme.dangerColor(theme),
                }}
              >
                <DeleteOutlineRoundedIcon aria-hidden />
                <Typography component="span" sx={{ fontWeight: 700, color: "inherit" }}>
                  {copy.text("Delete account", "Eliminar cuenta")}
                </Typography>
              </Box>
            }
            contentSx={{ padding: "0 11px 11px" }}
          >
            <DangerZoneSection section={props.dangerZone} client={client} />
          </ExpansionTile>
        </Box>
      </NativeTileShell>
    </Box>
  );
}

/**
 * Keeps the password and the switch in its own state, apart from the profile form. There are two
 * ways to a finished deletion, a clear success and an unclear answer cleared up by a session
 * check, and both end in `leave`.
 */
export function DangerZoneSection(props: {
  readonly section: SectionObject;
  readonly client: LaravelClient;
}) {
  const { section, client } = props;
  const copy = useAppCopy();
  const feedback = useAccountFeedback();
  const navigator = useAppNavigator();
  // No `onChanged` is passed: after a deletion the user leaves the screen, and a refused one has
  // changed nothing that would need a reload.
  const action = useAccountAction({ client });
  // Not reset after a failed attempt, so the user can correct or repeat it without typing the
  // password again.
  const [password, setPassword] = useState("");
  const [confirmed, setConfirmed] = useState(false);

  // Used by both successful endings. Clearing is awaited before the navigation, so the sign-in
  // page is not opened while the old session is still being removed.
  const leave = async () => {
    try {
      await client.clearSession();
    } catch {
      // The account is gone either way; the sign-in page is where the user belongs.
    }
    // If the user has already gone to another screen, this leaves them there. The session is
    // cleared regardless, because that step stands before the test.
    if (action.isMounted()) navigator.go("/login");
  };

  // The checks run from silent to spoken: a missing URL or a running request ends the call without
  // a word, and only then is the user told about a missing password or an unset switch. The dialog
  // comes after that, as a second confirmation.
  const remove = async () => {
    const url = nativeText(section.get("delete_url"));
    if (url === undefined || action.busy) return;
    // The password is sent as typed: blanks may be part of it.
    if (!isDeletionConfirmed(confirmed, password)) {
      showAccountSnack(
        feedback,
        copy.text("Confirm and enter your password", "Confirma e ingresa tu contraseña"),
      );
      return;
    }
    await action.run({
      url,
      method: "DELETE",
      body: { password },
      confirmation: {
        title: copy.text("Delete account", "Eliminar cuenta"),
        message: copy.text(
          "This action deletes the account and logs you out.",
          "Esta acción elimina la cuenta y cierra la sesión.",
        ),
        destructive: true,
      },
      successText: "",
      // Runs once the service has confirmed the deletion. It waits for `leave`, so the follow-up
      // does not settle before the session has been cleared.
      followUp: async () => {
        await leave();
        return false;
      },
      // An account that is still signed in was not deleted: nothing is cleared.
      checkUnconfirmed: async () => {
        // Asks the service about the session instead of guessing from the lost answer. If the
        // connection drops after the DELETE and the session is still valid, the result stays
        // unconfirmed and the form keeps its input; if the check answers 401, the account counts
        // as gone and the user is signed out.
        const session = await new SessionService(client).checkSession();
        if (session.authenticated) return false;
        // The same ending as for a confirmed deletion, so a lost answer does not leave the user on
        // the page of an account that no longer exists.
        await leave();
        return true;
      },
    });
  };

  // Text from the service, shown as it comes and not translated here. Without it the paragraph is
  // left out altogether.
  const copyText = nativeText(section.get("wallet_approval_copy"));
  // The two rows only inform. "Requires password" showing "No" does not relax the check in
  // `remove`, which wants a non-empty password in every case.
  return (
    <Box
      data-testid="danger-zone-section"
      sx={{ display: "flex", flexDirection: "column", gap: "10px" }}
    >
      <NativeKeyValueRows
        rows={[
          {
            label: "Requires password",
            value: nativeFlag(section.get("requires_password")) ? "Yes" : "No",
          },
          {
            label: "Wallet approval",
            value: nativeFlag(section.get("wallet_approval_available"))
              ? "Available"
              : "Not available",
          },
        ]}
      />
      {copyText === undefined ? null : (
        <Typography variant="bodySmall" component="p" data-testid="danger-zone-copy">
          {copyText}
        </Typography>
      )}
      <NativeSubsection title={copy.text("Delete account", "Eliminar cuenta")}>
        <Box sx={{ display: "flex", flexDirection: "column", gap: "10px" }}>
          <AccountTextField
            data-testid="danger-zone-password"
            value={password}
            onChange={setPassword}
            label={copy.text("Password", "Contraseña")}
            obscureText
            autoComplete="current-password"
          />
          <AccountSwitchRow
            data-testid="danger-zone-confirm"
            label={copy.text("Confirm account deletion", "Confirmar eliminación de la cuenta")}
            value={confirmed}
            onChange={setConfirmed}
          />
          <Box>
            <AccountSectionButton
              data-testid="danger-zone-delete"
              icon={<DeleteForeverRoundedIcon />}
              danger
              progress={action.busy}
              disabled={action.busy}
              onClick={() => void remove()}
            >
              {copy.text("Delete account", "Eliminar cuenta")}
            </AccountSectionButton>
          </Box>
        </Box>
      </NativeSubsection>
    </Box>
  );
}
