// The app's own editor of a running bot: the bot's edit page drawn as native controls, checked
// and sent back after a confirmation. A live grid's range extension has a view of its own in the
// same page and shares its loading, confirmation and save.
import { clientFailureText } from "../../../core/http/write-outcome";
import { useCallback, useEffect, useRef, useState } from "react";
import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogContentText from "@mui/material/DialogContentText";
import DialogTitle from "@mui/material/DialogTitle";
import FormControlLabel from "@mui/material/FormControlLabel";
import Switch from "@mui/material/Switch";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useTheme } from "@mui/material/styles";
import type { Theme } from "@mui/material/styles";
import SaveOutlinedIcon from "@mui/icons-material/SaveOutlined";
import type { LaravelClient } from "../../../core/http/laravel-client";
import { useAppCopy } from "../../../core/l10n/app-copy";
import { useAppNavigator } from "../../../core/navigation/navigation-scope";
import { AppTheme } from "../../../core/theme/app-theme";
import { GlassPanel } from "../../../shared/widgets/glass-panel";
import { BotCreateApiException, BotCreateUnauthorizedException } from "../creation/create-errors";
import { BotGridExtension, initialGridState } from "./grid-extension";
import type { GridState } from "./grid-extension";
import { BotEditFieldKind, BotEditMode } from "./edit-parser";
import type { BotEditDocument, BotEditField } from "./edit-parser";
import { buildStandardPayload, isFieldVisible } from "./edit-rules";
import type { BotEditFormValues } from "./edit-rules";
import { BotEditService } from "./edit-service";
import type { BotEditHint, BotEditValue } from "./edit-service";
import { lockedNotice, NoticePanel, SavePanel } from "./edit-panels";
import type { HintState } from "./edit-panels";
import { BotPageHeader, BotPagePendingBody } from "../page/native-page";
import type { BotPageLoad } from "../page/native-page";
import { jsonValueText } from "../../../core/http/json-value-text";

/**
 * The address names the edit page to load. The bot name serves as the title until the loaded
 * document brings its own, and is also handed to the service with the load.
 */
export interface BotEditScreenProps {
  readonly client: LaravelClient;
  readonly editUrl: string;
  readonly botName: string;
}

type Loaded = BotPageLoad<BotEditDocument>;

/**
 * Shared by all resets. That works because edits go through withEntry, which copies a map instead
 * of writing into it.
 */
const emptyForm: BotEditFormValues = { texts: new Map(), selects: new Map(), toggles: new Map() };

/** Each field at its page value; a select's value outside its options becomes the first one. */
function initialForm(document: BotEditDocument): BotEditFormValues {
  const texts = new Map<string, string>();
  const selects = new Map<string, string>();
  const toggles = new Map<string, boolean>();
  for (const field of document.fields) {
    if (field.kind === BotEditFieldKind.toggle) toggles.set(field.name, field.value === true);
    else if (field.kind === BotEditFieldKind.select) {
      const value = jsonValueText(field.value);
      // A native select cannot show a value missing from its options. Moving to the first option
      // keeps what is displayed and what is sent the same; a select with no options gets an empty
      // string.
      const known = field.options.some((option) => option.value === value);
      selects.set(field.name, known ? value : (field.options[0]?.value ?? ""));
    } else texts.set(field.name, jsonValueText(field.value));
  }
  return { texts, selects, toggles };
}

/**
 * Owns all state of the editor: the load, the form, the grid's extension and the save. The two
 * views below it only draw and report changes, while both ways of saving pass through confirmSave
 * and performUpdate.
 */
export function BotEditScreen({ client, editUrl, botName }: BotEditScreenProps) {
  const copy = useAppCopy();
  const navigator = useAppNavigator();
  const service = useRef<BotEditService | null>(null);
  // Keeps one service for as long as the client stays the same and makes a new one when it
  // changes. The callback's identity changes with the client too, which makes load and its effect
  // run again.
  const serviceOf = useCallback(() => {
    if (service.current === null || service.current.client !== client) {
      service.current = new BotEditService(client);
    }
    return service.current;
  }, [client]);

  const [loaded, setLoaded] = useState<Loaded>({ state: "loading" });
  const [form, setForm] = useState<BotEditFormValues>(emptyForm);
  // Null for a page without a grid extension, and until a page has loaded.
  const [grid, setGrid] = useState<GridState | null>(null);
  const [byPrice, setByPrice] = useState(true);
  const [hint, setHint] = useState<HintState>({ loading: false, hint: undefined });
  const [feedback, setFeedback] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  // Mirrors the saving state without waiting for a render. Two quick clicks would both see the old
  // state value, whereas the ref already reads true for the second.
  const savingRef = useRef(false);
  // Holds the resolver of the pending confirmation. A non-null value is also what keeps the dialog
  // open.
  const [confirming, setConfirming] = useState<((confirmed: boolean) => void) | null>(null);
  const mounted = useRef(true);
  // Number of the latest load. An answer that belongs to an earlier number is dropped.
  const generation = useRef(0);

  // Fetches the page first and the grid's hint afterwards, so the editor is usable while the hint
  // is still on its way. After each await it checks that it is still the latest load.
  const load = useCallback(async () => {
    generation.current += 1;
    const mine = generation.current;
    const current = () => mounted.current && mine === generation.current;
    let document: BotEditDocument;
    try {
      document = await serviceOf().load(editUrl, botName);
    } catch (error) {
      // A late failure of an outdated load must not replace the page a newer one has shown.
      if (current()) {
        setLoaded(
          error instanceof BotCreateUnauthorizedException
            ? { state: "signedOut" }
            : { state: "failed" },
        );
      }
      return;
    }
    if (!current()) return;
    // Form and grid are set ahead of the document, so the editor is not drawn from a new page with
    // an empty form.
    setForm(initialForm(document));
    setGrid(document.gridExtension === undefined ? null : initialGridState(document.gridExtension));
    setLoaded({ state: "document", document });
    if (document.gridExtension === undefined) return;
    setHint({ loading: true });
    let loadedHint: BotEditHint | undefined;
    try {
      // The hint is optional. If it cannot be read it becomes undefined, and gridValidation then
      // skips the balance and minimum checks instead of blocking the page.
      loadedHint = await serviceOf().loadGridExtensionHint(document);
    } catch {
      loadedHint = undefined;
    }
    if (current()) setHint({ loading: false, hint: loadedHint });
  }, [serviceOf, editUrl, botName]);

  // Throws away typed values, hint and feedback before loading again; the refresh button and the
  // failure panel's retry both use it. The choice between price and level entry is kept.
  const reload = () => {
    setLoaded({ state: "loading" });
    setForm(emptyForm);
    setGrid(null);
    setHint({ loading: false, hint: undefined });
    setFeedback(null);
    void load();
  };

  useEffect(() => {
    // Set again on each run, because the cleanup of an earlier run has cleared it; the effect
    // repeats when the client, address or name changes.
    mounted.current = true;
    void load();
    return () => {
      mounted.current = false;
      // Makes answers still under way outdated, even if the effect starts again at once and
      // mounted is true once more.
      generation.current += 1;
    };
  }, [load]);

  // Opens the dialog and resolves with the user's answer. The resolver is wrapped in a second
  // function because a state setter calls any function it is given as an updater; passed directly,
  // resolve would be run instead of stored.
  const confirmSave = () => new Promise<boolean>((resolve) => setConfirming(() => resolve));

  const performUpdate = async (
    document: BotEditDocument,
    payload: ReadonlyMap<string, BotEditValue>,
  ) => {
    // Checked again here because the callers waited for the dialog since their own check.
    if (savingRef.current) return;
    savingRef.current = true;
    setSaving(true);
    setFeedback(null);
    try {
      await serviceOf().update(document, payload);
      // Leaves the editor with true, so the page that opened it can tell a save from a plain
      // return, which gives false.
      if (mounted.current) navigator.pop(true);
    } catch (error) {
      if (!mounted.current) return;
      // A lost session goes to sign-in; an answer from the server shows its own message. Other
      // failures use the shared client text, or the general rejection when there is none. The form
      // is left alone in each case, so the user can correct and retry.
      if (error instanceof BotCreateUnauthorizedException) navigator.go("/login");
      else if (error instanceof BotCreateApiException) setFeedback(error.displayMessage);
      else {
        setFeedback(
          clientFailureText(error, copy) ?? copy.text("Update rejected", "Actualización rechazada"),
        );
      }
    } finally {
      // Released whatever the outcome, or one failed save would block all later ones. The state is
      // touched only while the screen is still there.
      savingRef.current = false;
      if (mounted.current) setSaving(false);
    }
  };

  const submitStandard = async (document: BotEditDocument) => {
    if (savingRef.current) return;
    // Values are checked and fixed before the dialog opens, so an invalid form never asks for
    // confirmation and the confirmed values are the ones sent.
    const result = buildStandardPayload(document, form);
    if (!result.ok) {
      setFeedback(result.message);
      return;
    }
    // Stops on a cancel, and also when the screen was left while the dialog was waiting.
    if (!(await confirmSave()) || !mounted.current) return;
    await performUpdate(document, result.values);
  };

  // The payload arrives ready-made from the grid view, so only the confirmation and the save
  // remain here.
  const submitGrid = async (document: BotEditDocument, payload: Map<string, BotEditValue>) => {
    if (savingRef.current) return;
    if (!(await confirmSave()) || !mounted.current) return;
    await performUpdate(document, payload);
  };

  let body: ReactNode;
  let subtitle = copy.text("Edit bot", "Editar bot");
  let title = botName;
  switch (loaded.state) {
    case "loading":
    case "signedOut":
    case "failed":
      body = (
        <BotPagePendingBody
          state={loaded.state}
          signedOutTestId="bot-edit-signed-out"
          onSignIn={() => navigator.go("/login")}
          onRetry={reload}
        />
      );
      break;
    default: {
      const document = loaded.document;
      title = document.title;
      // The grid view needs the mode, the extension and its state together; if one is missing the
      // page is drawn by the standard editor.
      if (document.mode === BotEditMode.gridExtension && document.gridExtension && grid) {
        subtitle = copy.text("Safe live range extension", "Extensión segura del rango activo");
        body = (
          <BotGridExtension
            document={document}
            config={document.gridExtension}
            state={grid}
            byPrice={byPrice}
            hint={hint}
            saving={saving}
            feedback={feedback}
            onByPrice={setByPrice}
            onChange={setGrid}
            onSubmit={(payload) => void submitGrid(document, payload)}
          />
        );
      } else {
        body = (
          <StandardEditor
            document={document}
            form={form}
            saving={saving}
            feedback={feedback}
            onForm={setForm}
            onSubmit={() => void submitStandard(document)}
          />
        );
      }
    }
  }

  // Settles the waiting promise and closes the dialog. Each way out, including a click outside,
  // must pass through here, or the save would wait forever on an answer.
  const answer = (confirmed: boolean) => {
    confirming?.(confirmed);
    setConfirming(null);
  };
  return (
    <Box data-testid="bot-native-edit-screen" sx={{ px: "14px", pb: "24px" }}>
      <BotPageHeader
        title={title}
        subtitle={subtitle}
        titleVariant="titleLarge"
        backLabel={copy.text("Back", "Volver")}
        testIdPrefix="bot-edit"
        busy={saving}
        onBack={() => navigator.pop(false)}
        onRefresh={reload}
      />
      {body}
      <Dialog open={confirming !== null} onClose={() => answer(false)}>
        <DialogTitle>{copy.text("Save changes", "Guardar cambios")}</DialogTitle>
        <DialogContent>
          <DialogContentText>
            {copy.text(
              "Review the values before updating this bot.",
              "Revisa los valores antes de actualizar este bot.",
            )}
          </DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => answer(false)} sx={{ minHeight: 48 }}>
            {copy.text("Cancel", "Cancelar")}
          </Button>
          <Button
            variant="contained"
            data-testid="bot-edit-confirm"
            onClick={() => answer(true)}
            sx={{ minHeight: 48 }}
          >
            {copy.text("Save", "Guardar")}
          </Button>
        </DialogActions>
      </Dialog>
    </Box>
  );
}

/**
 * Draws the form from its props and keeps no state. Changes go up as a whole new form, so a
 * changed toggle or select decides at once which fields the next render shows.
 */
function StandardEditor(props: {
  readonly document: BotEditDocument;
  readonly form: BotEditFormValues;
  readonly saving: boolean;
  readonly feedback: string | null;
  readonly onForm: (form: BotEditFormValues) => void;
  readonly onSubmit: () => void;
}) {
  const { document, form } = props;
  const copy = useAppCopy();
  // Three things can close a field: the field itself, a lock on the whole bot, and a save in
  // progress.
  const interactive = (field: BotEditField) => field.editable && !document.locked && !props.saving;
  // Drops hidden fields, then sections left without any, so no empty panel appears. Hidden fields
  // keep their form values and are still sent if enabled.
  const sections = document.sections
    .map((section) => ({
      title: section.title,
      fields: section.fields.filter((field) => isFieldVisible(field.name, form)),
    }))
    .filter((section) => section.fields.length > 0);
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: "12px" }}>
      {document.notice === undefined ? null : (
        <NoticePanel text={document.notice} locked={document.locked} />
      )}
      {document.locked ? <NoticePanel text={lockedNotice(copy)} locked /> : null}
      {sections.map((section) => (
        <GlassPanel key={section.title} padding="14px">
          <Box component="section" sx={{ display: "flex", flexDirection: "column", gap: "12px" }}>
            <Typography component="h2" variant="titleMedium" sx={{ fontWeight: 700 }}>
              {section.title}
            </Typography>
            {section.fields.map((field) => (
              <FieldControl
                key={field.name}
                field={field}
                form={form}
                interactive={interactive(field)}
                onForm={props.onForm}
              />
            ))}
          </Box>
        </GlassPanel>
      ))}
      <SavePanel
        feedback={props.feedback}
        label={document.submitLabel}
        icon={<SaveOutlinedIcon />}
        enabled={!document.locked}
        saving={props.saving}
        onSave={props.onSubmit}
      />
    </Box>
  );
}

// MUI greys out the note of a disabled field below readable contrast.
const noteStyle = (theme: Theme) => ({
  "& .MuiFormHelperText-root, & .MuiFormHelperText-root.Mui-disabled": {
    color: AppTheme.mutedColor(theme),
  },
});

/**
 * Returns a copy with one entry changed. The old map stays as it was, which protects the shared
 * empty form and gives React a new reference.
 */
function withEntry<V>(map: ReadonlyMap<string, V>, name: string, value: V): Map<string, V> {
  const next = new Map(map);
  next.set(name, value);
  return next;
}

/**
 * Draws one field by its kind: a switch, a native select or a text box. Each reads from its own
 * map of the form and reports a copy with its single entry replaced.
 */
function FieldControl(props: {
  readonly field: BotEditField;
  readonly form: BotEditFormValues;
  readonly interactive: boolean;
  readonly onForm: (form: BotEditFormValues) => void;
}) {
  const { field, form, interactive } = props;
  const theme = useTheme();
  const copy = useAppCopy();
  const testId = `bot-edit-field-${field.name}`;
  // The note explains why a control is closed. Text boxes show it only for read-only fields, not
  // for a lock or a running save.
  const fixed = copy.text("Fixed by the current strategy", "Fijado por la estrategia actual");
  if (field.kind === BotEditFieldKind.toggle) {
    return (
      <FormControlLabel
        sx={{ minHeight: 48, m: 0, justifyContent: "space-between" }}
        labelPlacement="start"
        label={field.label}
        control={
          <Switch
            size="small"
            checked={form.toggles.get(field.name) === true}
            disabled={!interactive}
            slotProps={{ input: { "data-testid": testId } as object }}
            onChange={(event) => {
              if (interactive) {
                props.onForm({
                  ...form,
                  toggles: withEntry(form.toggles, field.name, event.target.checked),
                });
              }
            }}
          />
        }
      />
    );
  }
  if (field.kind === BotEditFieldKind.select) {
    // The empty fallback covers a field the form has no entry for, and keeps the input controlled
    // from the first render.
    const value = form.selects.get(field.name) ?? "";
    return (
      <TextField
        select
        fullWidth
        label={field.label}
        value={value}
        disabled={!interactive}
        helperText={interactive ? undefined : fixed}
        slotProps={{
          select: { native: true },
          htmlInput: { "data-testid": testId },
          inputLabel: { shrink: true },
        }}
        sx={{
          "& select": { backgroundColor: AppTheme.panelColor(theme) },
          ...noteStyle(theme),
        }}
        onChange={(event) => {
          if (interactive) {
            props.onForm({
              ...form,
              selects: withEntry(form.selects, field.name, event.target.value),
            });
          }
        }}
      >
        {field.options.map((option, index) => (
          <option key={`${index}-${option.value}`} value={option.value}>
            {option.label === "" ? option.value : option.label}
          </option>
        ))}
      </TextField>
    );
  }
  // Affects only the on-screen keyboard. The typed text is kept as it is, so a half-written "2,"
  // survives; parsing waits until the save.
  const numeric = field.kind === BotEditFieldKind.number;
  return (
    <TextField
      fullWidth
      label={field.label}
      value={form.texts.get(field.name) ?? ""}
      disabled={!interactive}
      helperText={field.editable ? undefined : fixed}
      sx={noteStyle(theme)}
      slotProps={{
        htmlInput: {
          "data-testid": testId,
          inputMode: numeric ? "decimal" : "text",
        },
      }}
      onChange={(event) =>
        props.onForm({ ...form, texts: withEntry(form.texts, field.name, event.target.value) })
      }
    />
  );
}
