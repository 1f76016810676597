// The sign-in screen's e-mail form. It holds no state: the screen owns the values, the messages
// and the busy flag, so they survive the two-factor screen shown in its place.
import { useRef } from "react";
import type { KeyboardEvent } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import FormControlLabel from "@mui/material/FormControlLabel";
import IconButton from "@mui/material/IconButton";
import InputAdornment from "@mui/material/InputAdornment";
import Switch from "@mui/material/Switch";
import Typography from "@mui/material/Typography";
import { useTheme } from "@mui/material/styles";
import { useAppCopy } from "../../../core/l10n/app-copy";
import { AppTheme } from "../../../core/theme/app-theme";
import { GlassPanel } from "../../../shared/widgets/glass-panel";
import { OutlinedTextField } from "../../../shared/widgets/outlined-text-field";
import type { AuthCopy } from "../auth-copy";
import { VisibilityIcon, VisibilityOffIcon } from "./auth-icons";
import { ProgressCircle } from "./login-screen-sections";
import { filterEmailInput, filterNameInput } from "./login-validation";
import type { AuthMode, LoginFormErrors, LoginFormValues } from "./login-validation";

/**
 * Values and flags come down, and each change goes back up through a callback. A field shows its
 * new text only after the owner has stored it and rendered again. In errors, null means that the
 * field has no message.
 */
export interface EmailFormProps {
  readonly copy: AuthCopy;
  /**
   * In register mode the form adds the name and confirmation fields and leaves out the remember
   * switch and the forgotten-password button.
   */
  readonly mode: AuthMode;
  readonly values: LoginFormValues;
  readonly errors: LoginFormErrors;
  /**
   * Name and e-mail arrive already filtered; both password fields arrive exactly as typed, because
   * silently dropping a character there would change the password.
   */
  readonly onChange: (field: keyof LoginFormValues, value: string) => void;
  readonly rememberSession: boolean;
  readonly onRememberSessionChange: (remember: boolean) => void;
  readonly showPassword: boolean;
  readonly onShowPasswordChange: (shown: boolean) => void;
  readonly showPasswordConfirmation: boolean;
  readonly onShowPasswordConfirmationChange: (shown: boolean) => void;
  /**
   * Disables the submit button, the switch and the forgotten-password button, while the text
   * fields stay editable. With its submit button disabled, the browser does not submit the form on
   * Enter either.
   */
  readonly submitting: boolean;
  /** The message under the form. */
  readonly error: string | null;
  /**
   * Passes no values, since the owner already holds them. The form checks nothing itself and
   * noValidate turns off the browser's checks, so validation is up to the owner.
   */
  readonly onSubmit: () => void;
  readonly onForgotPassword: () => void;
}

/** Enter on a "next" field moves on instead of submitting the form. */
function focusOnEnter(event: KeyboardEvent, next: HTMLInputElement | null): void {
  // An Enter that confirms an input method's composition, as in Japanese typing, belongs to the
  // text and must not move the focus.
  if (event.key !== "Enter" || event.nativeEvent.isComposing) return;
  // Enter in a text field submits its form by default, which would send a half-filled form.
  event.preventDefault();
  next?.focus();
}

// Typing and pasting go through the allow-list; the caret stays after the kept characters.
function filteredChange(
  filter: (text: string) => string,
  onChange: (value: string) => void,
): (event: { target: HTMLInputElement | HTMLTextAreaElement }) => void {
  // The raw text is read from the element, but only the kept characters go to the owner. A refused
  // character therefore disappears when the controlled value is written back.
  return ({ target }) => {
    const typed = target.value;
    const kept = filter(typed);
    onChange(kept);
    // If nothing was dropped, the browser's own caret is already right, and moving it would only
    // disturb typing.
    if (kept === typed || !(target instanceof HTMLInputElement)) return;
    // Filtering just the text before the caret tells how many of its characters survive. If a
    // filter drops spaces, "a bc" with the caret at 3 becomes "abc", and "a b" filters to "ab", so
    // the caret goes to 2. This needs a filter that judges each character by itself.
    const caret = filter(typed.slice(0, target.selectionStart ?? typed.length)).length;
    // After React has written the filtered value back, which moves the caret to the end.
    queueMicrotask(() => {
      // The focus may have moved on by now, and the selection is then left alone. The e-mail field
      // asks for its keyboard through inputMode and sets no type: setSelectionRange throws on an
      // input of type "email".
      if (document.activeElement === target) target.setSelectionRange(caret, caret);
    });
  };
}

export function EmailForm(props: EmailFormProps) {
  const theme = useTheme();
  const { copy, mode, values, errors, submitting } = props;
  const registering = mode === "register";
  // These refs let the Enter key name its next field. The confirmation ref is null in login mode,
  // where that field is not rendered.
  const emailRef = useRef<HTMLInputElement>(null);
  const passwordRef = useRef<HTMLInputElement>(null);
  const confirmationRef = useRef<HTMLInputElement>(null);

  const appCopy = useAppCopy();
  // The button says what a tap does, so it needs no pressed state of its own.
  const visibilityLabels = {
    password: {
      show: appCopy.text("Show password", "Mostrar contraseña"),
      hide: appCopy.text("Hide password", "Ocultar contraseña"),
    },
    confirmation: {
      show: appCopy.text("Show password confirmation", "Mostrar confirmación de contraseña"),
      hide: appCopy.text("Hide password confirmation", "Ocultar confirmación de contraseña"),
    },
  };

  // Builds the eye button for either password field. It hands the opposite of the current state to
  // onToggle, and the owner's new flag then switches the input's type, the icon and the label
  // together. MUI gives the button type "button", so a tap does not submit the form.
  const visibilityButton = (
    testId: string,
    labels: { readonly show: string; readonly hide: string },
    shown: boolean,
    onToggle: (shown: boolean) => void,
  ) => (
    <InputAdornment position="end">
      <IconButton
        data-testid={testId}
        aria-label={shown ? labels.hide : labels.show}
        edge="end"
        onClick={() => onToggle(!shown)}
      >
        {shown ? <VisibilityOffIcon /> : <VisibilityIcon />}
      </IconButton>
    </InputAdornment>
  );

  // Enter leads through name, e-mail, password and confirmation when registering, and from e-mail
  // to password when signing in; on the last field it submits. The enterKeyHint values follow the
  // same path, so change them along with the key handlers.
  return (
    <GlassPanel padding={14}>
      <Box
        component="form"
        noValidate
        autoComplete="on"
        onSubmit={(event) => {
          // Keeps the browser from reloading the page, which would lose the owner's state. The
          // submit button and Enter on the last field both arrive here.
          event.preventDefault();
          props.onSubmit();
        }}
        sx={{ display: "flex", flexDirection: "column", gap: "12px" }}
      >
        {registering ? (
          <OutlinedTextField
            label={copy.nameLabel}
            value={values.name}
            onChange={filteredChange(filterNameInput, (value) => props.onChange("name", value))}
            onKeyDown={(event) => focusOnEnter(event, emailRef.current)}
            error={errors.name !== null}
            helperText={errors.name}
            fullWidth
            slotProps={{
              htmlInput: {
                autoComplete: "name",
                autoCapitalize: "words",
                autoCorrect: "off",
                spellCheck: false,
                enterKeyHint: "next",
              },
            }}
          />
        ) : null}
        <OutlinedTextField
          label={copy.emailLabel}
          value={values.email}
          inputRef={emailRef}
          onChange={filteredChange(filterEmailInput, (value) => props.onChange("email", value))}
          onKeyDown={(event) => focusOnEnter(event, passwordRef.current)}
          error={errors.email !== null}
          helperText={errors.email}
          fullWidth
          slotProps={{
            htmlInput: {
              "data-testid": "login-email-field",
              inputMode: "email",
              autoComplete: "email",
              autoCapitalize: "none",
              autoCorrect: "off",
              spellCheck: false,
              enterKeyHint: "next",
            },
          }}
        />
        <OutlinedTextField
          label={copy.passwordLabel}
          value={values.password}
          type={props.showPassword ? "text" : "password"}
          inputRef={passwordRef}
          onChange={(event) => props.onChange("password", event.target.value)}
          onKeyDown={(event) => {
            // In login mode the password is the last field, so Enter is left to the browser, which
            // submits the form.
            if (registering) focusOnEnter(event, confirmationRef.current);
          }}
          error={errors.password !== null}
          helperText={errors.password}
          fullWidth
          slotProps={{
            htmlInput: {
              "data-testid": "login-password-field",
              autoComplete: registering ? "new-password" : "current-password",
              autoCapitalize: "none",
              autoCorrect: "off",
              spellCheck: false,
              enterKeyHint: registering ? "next" : "done",
            },
            input: {
              endAdornment: visibilityButton(
                "login-password-visibility",
                visibilityLabels.password,
                props.showPassword,
                props.onShowPasswordChange,
              ),
            },
          }}
        />
        {registering ? (
          <OutlinedTextField
            label={copy.confirmPasswordLabel}
            value={values.confirmation}
            type={props.showPasswordConfirmation ? "text" : "password"}
            inputRef={confirmationRef}
            onChange={(event) => props.onChange("confirmation", event.target.value)}
            error={errors.confirmation !== null}
            helperText={errors.confirmation}
            fullWidth
            slotProps={{
              htmlInput: {
                "data-testid": "register-password-confirmation-field",
                autoComplete: "new-password",
                autoCapitalize: "none",
                autoCorrect: "off",
                spellCheck: false,
                enterKeyHint: "done",
              },
              input: {
                endAdornment: visibilityButton(
                  "register-password-confirmation-visibility",
                  visibilityLabels.confirmation,
                  props.showPasswordConfirmation,
                  props.onShowPasswordConfirmationChange,
                ),
              },
            }}
          />
        ) : (
          <Box>
            <FormControlLabel
              label={copy.rememberSession}
              labelPlacement="start"
              control={
                <Switch
                  checked={props.rememberSession}
                  disabled={submitting}
                  onChange={(event) => props.onRememberSessionChange(event.target.checked)}
                />
              }
              sx={{ mx: 0, width: "100%", minHeight: 48, justifyContent: "space-between" }}
            />
            <Box sx={{ display: "flex", justifyContent: "flex-end" }}>
              <Button
                variant="text"
                data-testid="login-forgot-password"
                disabled={submitting}
                onClick={props.onForgotPassword}
              >
                {copy.forgotPassword}
              </Button>
            </Box>
          </Box>
        )}
        {props.error !== null ? (
          <Typography
            role="alert"
            variant="bodyMedium"
            sx={{ color: AppTheme.dangerColor(theme), fontWeight: 600 }}
          >
            {props.error}
          </Typography>
        ) : null}
        <Button
          type="submit"
          variant="contained"
          fullWidth
          disabled={submitting}
          data-testid="login-submit"
          // While busy the spinner stands in for the text; the name stays.
          aria-busy={submitting}
          aria-label={
            submitting ? (registering ? copy.registerAction : copy.loginAction) : undefined
          }
        >
          {submitting ? (
            <ProgressCircle
              size={18}
              label={registering ? copy.registerAction : copy.loginAction}
            />
          ) : registering ? (
            copy.registerAction
          ) : (
            copy.loginAction
          )}
        </Button>
      </Box>
    </GlassPanel>
  );
}
