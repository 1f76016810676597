// The small views the strategy form is built from: a section per field group, the "More
// parameters" toggle, inputs, option rows, the trading-settings status line, market metrics,
// the account dropdown, the notices for a missing session or connection, and review rows. They
// hold no state; every change goes back to the form through a callback.
import type { ReactElement, ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import MenuItem from "@mui/material/MenuItem";
import Select from "@mui/material/Select";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useTheme } from "@mui/material/styles";
import type { Theme } from "@mui/material/styles";
import AutorenewRoundedIcon from "@mui/icons-material/AutorenewRounded";
import CheckCircleOutlineRoundedIcon from "@mui/icons-material/CheckCircleOutlineRounded";
import ErrorOutlineRoundedIcon from "@mui/icons-material/ErrorOutlineRounded";
import ExpandLessRoundedIcon from "@mui/icons-material/ExpandLessRounded";
import ExpandMoreRoundedIcon from "@mui/icons-material/ExpandMoreRounded";
import InfoOutlinedIcon from "@mui/icons-material/InfoOutlined";
import LinkRoundedIcon from "@mui/icons-material/LinkRounded";
import ScheduleRoundedIcon from "@mui/icons-material/ScheduleRounded";
import TuneRoundedIcon from "@mui/icons-material/TuneRounded";
import { useAppCopy } from "../../../core/l10n/app-copy";
import { AppTheme } from "../../../core/theme/app-theme";
import { cssColor } from "../../../core/theme/app-theme-colors";
import { DexIcon, DexLabel } from "../../../shared/widgets/dex-icon";
import { GlassPanel } from "../../../shared/widgets/glass-panel";
import type { BotCreateAccount, BotCreateDex } from "../../bots/creation/create-models";
import { useBotCopy } from "../catalogue/strategy-copy";
import type { TradingSettingsSyncState } from "./form-state";

/**
 * Used by `neutralColor` on dark themes only; the tests expect it as "#60a5fa". Changing it leaves
 * the light theme's blue as it is.
 */
const neutralOption = 0xff60a5fa;
/**
 * The dark-theme counterpart for `greenColor`, which colours the "synced" status.
 */
const syncedGreen = 0xff3dba85;

/** The blue and green of these views, darkened on light panels to keep 4.5:1 contrast. */
export function neutralColor(theme: Theme): string {
  // Takes the theme at call time, so callers should compute the colour during render and not store
  // it across a theme change.
  return AppTheme.isLight(theme) ? cssColor(0xff1d5fbf) : cssColor(neutralOption);
}
/**
 * Follows the same light and dark split as `neutralColor`; a change of one shade has to be checked
 * against the panels of that theme only.
 */
export function greenColor(theme: Theme): string {
  return AppTheme.isLight(theme) ? cssColor(0xff0b6e4a) : cssColor(syncedGreen);
}

/** Sell sides in the danger colour, buy sides in the accent colour, the rest in blue. */
export function optionColor(theme: Theme, value: string): string {
  // Lower-casing lets "SELL" and "Short" match. The whole value is then compared, so a longer word
  // that merely contains "sell" is not treated as a sell side.
  const lower = value.toLowerCase();
  if (lower === "short" || lower === "sell" || lower === "ask_only") {
    return AppTheme.dangerColor(theme);
  }
  if (lower === "long" || lower === "buy" || lower === "bid_only") {
    return AppTheme.accentTextColor(theme);
  }
  // Everything that names no side ends here, including values from fields that have nothing to do
  // with direction, such as a timeframe.
  return neutralColor(theme);
}

/**
 * Draws a header and, when `expanded` is true, the children below it. The parent owns the open
 * state: a tap only calls `onTap`, and nothing moves until new props arrive. Closing removes the
 * children from the tree, so whatever they edit must live in the form and not in the children
 * themselves.
 */
export function CompactFormSection(props: {
  readonly title: ReactNode;
  readonly children?: ReactNode;
  /**
   * Decides whether the arrow is drawn. A section with `collapsible` false and `expanded` false
   * shows its header alone, and the user has no means of opening it.
   */
  readonly collapsible: boolean;
  readonly expanded: boolean;
  /**
   * Used only together with `collapsible`; on a fixed section it is ignored.
   */
  readonly onTap?: () => void;
  /**
   * Must be a valid CSS colour, because it is pasted into `color-mix` expressions. Without it the
   * section uses the glass fill and the theme's accent for the bar.
   */
  readonly accentColor?: string;
  readonly "data-testid"?: string;
}) {
  const theme = useTheme();
  const accent = props.accentColor;
  // Either branch sets both fill and top border, so the two never mix. With an accent, 5.5 percent
  // of it tints the background and 40 percent draws the line, the remainder being transparent.
  const frame =
    accent === undefined
      ? {
          backgroundColor: AppTheme.glassFill(theme, 1),
          borderTop: `0.8px solid ${AppTheme.glassBorder(theme)}`,
        }
      : {
          backgroundColor: `color-mix(in srgb, ${accent} 5.5%, transparent)`,
          borderTop: `0.8px solid color-mix(in srgb, ${accent} 40%, transparent)`,
        };
  // Built once and placed below either inside a button or on its own, so both kinds of section
  // have the same header and the same 48 pixel minimum height.
  const header = (
    <Box sx={{ display: "flex", alignItems: "center", gap: "10px", width: "100%", minHeight: 48 }}>
      <Box
        aria-hidden
        sx={{
          width: 4,
          height: 18,
          borderRadius: "999px",
          backgroundColor: accent ?? AppTheme.accentColor(theme),
        }}
      />
      <Typography
        component="h2"
        variant="titleSmall"
        sx={{ flex: 1, fontWeight: 700, textAlign: "left" }}
      >
        {props.title}
      </Typography>
      {props.collapsible ? (
        props.expanded ? (
          <ExpandLessRoundedIcon aria-hidden />
        ) : (
          <ExpandMoreRoundedIcon aria-hidden />
        )
      ) : null}
    </Box>
  );
  // The header becomes a button only when the section is collapsible and a handler was given.
  // `data-expanded` carries the open state as text on the section itself, whereas `aria-expanded`
  // exists only on the button.
  return (
    <Box
      component="section"
      data-testid={props["data-testid"]}
      data-expanded={props.expanded ? "true" : "false"}
      sx={{ ...frame, borderRadius: "10px", padding: "4px 12px 12px" }}
    >
      {props.collapsible && props.onTap !== undefined ? (
        <ButtonBase
          onClick={props.onTap}
          aria-expanded={props.expanded}
          sx={{ width: "100%", borderRadius: "8px" }}
        >
          {header}
        </ButtonBase>
      ) : (
        header
      )}
      {props.expanded ? (
        <Box sx={{ display: "flex", flexDirection: "column", gap: "8px", mt: "4px" }}>
          {props.children}
        </Box>
      ) : null}
    </Box>
  );
}

/**
 * Shows the toggle row but not the fields it controls; the parent renders those and flips `open`
 * in answer to `onTap`. The label goes through `botCopy`, so its Spanish comes from the strategy
 * table.
 */
export function AdvancedFieldsToggle(props: {
  readonly open: boolean;
  /**
   * Printed as given, whether the row is open or closed, and a 0 is shown as "0". The caller has
   * to count the right fields.
   */
  readonly count: number;
  readonly onTap: () => void;
}) {
  const theme = useTheme();
  const botCopy = useBotCopy();
  return (
    <ButtonBase
      data-testid="bot-more-parameters-toggle"
      aria-expanded={props.open}
      onClick={props.onTap}
      sx={{
        display: "flex",
        gap: "8px",
        minHeight: 48,
        width: "100%",
        borderRadius: "8px",
        px: "4px",
      }}
    >
      <TuneRoundedIcon aria-hidden sx={{ fontSize: 18, color: neutralColor(theme) }} />
      <Typography variant="labelLarge" sx={{ flex: 1, textAlign: "left", fontWeight: 700 }}>
        {botCopy("More parameters")}
      </Typography>
      <Typography variant="labelLarge" data-testid="bot-more-parameters-count">
        {props.count}
      </Typography>
      {props.open ? <ExpandLessRoundedIcon aria-hidden /> : <ExpandMoreRoundedIcon aria-hidden />}
    </ButtonBase>
  );
}

/**
 * A controlled input: typed text goes out through `onChange` and appears only once the parent
 * passes it back in `value`. No checking or rounding happens here, so the form receives exactly
 * what was typed, half-finished numbers included.
 */
export function FormInput(props: {
  readonly value: string;
  readonly label: string;
  /**
   * Null, undefined and an empty text all mean no suffix, and then no adornment is added. The
   * suffix is decoration beside the input and never part of `value`.
   */
  readonly suffix?: string | null;
  /**
   * Only asks touch devices for a decimal keypad. It does not filter, so letters can still reach
   * `onChange`.
   */
  readonly numeric: boolean;
  /**
   * A read-only input can still be focused and its text copied, which `disabled` prevents.
   */
  readonly readOnly: boolean;
  /**
   * May be left out for a field that only displays. Typing then has no lasting effect, because
   * React restores the given `value`.
   */
  readonly onChange?: (text: string) => void;
  /**
   * Called without the event, so the handler has to read the current text from the form.
   */
  readonly onBlur?: () => void;
  readonly disabled?: boolean;
  readonly "data-testid"?: string;
}) {
  const theme = useTheme();
  // The test id is set on the inner input element and not on the outer wrapper, so a test can type
  // into what it finds. The fill is repeated for hover and focus because MUI would otherwise put
  // its own there; focus is shown by the border colour alone.
  return (
    <TextField
      onBlur={() => props.onBlur?.()}
      fullWidth
      variant="filled"
      size="small"
      label={props.label}
      value={props.value}
      disabled={props.disabled}
      onChange={(event) => props.onChange?.(event.target.value)}
      slotProps={{
        input: {
          readOnly: props.readOnly,
          disableUnderline: true,
          ...(props.suffix
            ? {
                endAdornment: (
                  <Box
                    component="span"
                    sx={{ color: AppTheme.textColor(theme), fontSize: 13, ml: "6px" }}
                  >
                    {props.suffix}
                  </Box>
                ),
              }
            : {}),
        },
        htmlInput: {
          "data-testid": props["data-testid"],
          inputMode: props.numeric ? "decimal" : "text",
        },
      }}
      sx={{
        "& .MuiFilledInput-root": {
          borderRadius: "8px",
          border: `1px solid ${AppTheme.glassBorder(theme, 0.18)}`,
          backgroundColor: AppTheme.glassFill(theme, 0.6),
        },
        // MUI's own hover and focus fills would lower the contrast of the label and suffix.
        "& .MuiFilledInput-root:hover, & .MuiFilledInput-root.Mui-focused": {
          backgroundColor: AppTheme.glassFill(theme, 0.6),
        },
        "& .MuiFilledInput-root.Mui-focused": { borderColor: AppTheme.accentColor(theme) },
        "& .MuiInputLabel-root": { color: AppTheme.mutedColor(theme) },
      }}
    />
  );
}

/**
 * Looked up by state in `TradingSettingsStatus`. A new sync state needs an icon here as well as a
 * text and a colour in the two records there.
 */
const statusIcons = {
  idle: InfoOutlinedIcon,
  pending: ScheduleRoundedIcon,
  syncing: AutorenewRoundedIcon,
  synced: CheckCircleOutlineRoundedIcon,
  error: ErrorOutlineRoundedIcon,
} as const;

/**
 * Shows one line with an icon, a text and, if asked for, a Retry button. Icon and colour follow
 * `state` alone, while the text may be replaced by `message`. The `status` role lets screen
 * readers announce a change of text without moving the focus.
 */
export function TradingSettingsStatus(props: {
  readonly state: TradingSettingsSyncState;
  /**
   * Null or blanks mean that the state's own text is used. Any other message takes its place in
   * every state, not only for an error.
   */
  readonly message: string | null;
  readonly exchangeName: string;
  /**
   * The button depends on this prop and not on `state`, so the caller must leave it out when a
   * retry makes no sense.
   */
  readonly onRetry?: () => void;
}) {
  const theme = useTheme();
  const copy = useAppCopy();
  const botCopy = useBotCopy();
  const x = props.exchangeName;
  // These sentences contain the exchange name, so the exact lookup in the strategy table could not
  // find them. Both languages are therefore written out here and chosen by `copy.text`. The record
  // type makes the compiler insist on a text for each state.
  const own: Record<TradingSettingsSyncState, string> = {
    idle: copy.text(
      `Changes are applied to ${x} before creation`,
      `Los cambios se aplican en ${x} antes de crear el bot`,
    ),
    pending: copy.text(`Waiting to apply to ${x}`, `Esperando para aplicar en ${x}`),
    syncing: copy.text(`Applying to ${x}…`, `Aplicando en ${x}…`),
    synced: copy.text(`Applied to ${x}`, `Aplicado en ${x}`),
    error: copy.text(`Could not apply to ${x}`, `No se pudo aplicar en ${x}`),
  };
  // Set on the surrounding box; the text inherits it and the icon is drawn in the current colour,
  // so one value covers both.
  const colors: Record<TradingSettingsSyncState, string> = {
    idle: AppTheme.mutedColor(theme),
    pending: AppTheme.mutedColor(theme),
    syncing: AppTheme.accentTextColor(theme),
    synced: greenColor(theme),
    error: AppTheme.dangerColor(theme),
  };
  // Trimmed only to find out whether there is anything to show; two spaces give "" and so count as
  // no message.
  const message = props.message?.trim() ?? "";
  // The message goes to `botCopy` as received. In Spanish "Session expired" becomes "La sesión ha
  // caducado", and a server text that neither table nor rules know stays in its own language.
  const text = message === "" ? own[props.state] : botCopy(props.message ?? "");
  const Icon = statusIcons[props.state];
  return (
    <Box
      data-testid="bot-trading-settings-status"
      data-state={props.state}
      role="status"
      sx={{
        display: "flex",
        alignItems: "center",
        gap: "6px",
        color: colors[props.state],
        minHeight: 24,
      }}
    >
      <Icon aria-hidden sx={{ fontSize: 16 }} />
      <Typography variant="bodySmall" sx={{ flex: 1, color: "inherit" }}>
        {text}
      </Typography>
      {props.onRetry === undefined ? null : (
        <Button
          size="small"
          onClick={props.onRetry}
          sx={{ minHeight: 48 }}
          data-testid="bot-trading-settings-retry"
        >
          {copy.text("Retry", "Reintentar")}
        </Button>
      )}
    </Box>
  );
}

/**
 * The frame for both dropdowns below. They use MUI's "standard" select with its underline turned
 * off, which has no border or fill of its own, so without this shell they would not look like the
 * other inputs.
 */
export function DropdownShell(props: { readonly children: ReactElement }) {
  const theme = useTheme();
  return (
    <Box
      sx={{
        backgroundColor: AppTheme.glassFill(theme, 0.6),
        border: `0.8px solid ${AppTheme.glassBorder(theme, 0.18)}`,
        borderRadius: "8px",
        px: "10px",
      }}
    >
      {props.children}
    </Box>
  );
}

/**
 * Offers one choice out of `options`, as buttons side by side for up to three and as a dropdown
 * from four on. Both forms report the option's key through `onChange` and keep no selection
 * themselves, so the mark moves only when `value` changes.
 */
export function SegmentedRow(props: {
  /**
   * Part of the label's id and of the test ids, so it has to be unique among the rows on the page.
   * With two equal keys, `aria-labelledby` would point both rows at one id.
   */
  readonly fieldKey: string;
  readonly label: string;
  /**
   * Maps the stored value to its displayed label. The map's order is the order on screen, and its
   * first entry is what the dropdown falls back to.
   */
  readonly options: ReadonlyMap<string, string>;
  /**
   * If it is not among the options, no segment is marked, while the dropdown displays the first
   * entry. In neither case is `onChange` called, so the form keeps the unknown value.
   */
  readonly value: string;
  readonly onChange: (value: string) => void;
  readonly disabled?: boolean;
}) {
  const theme = useTheme();
  // A map has no index or `map` method, so it is copied into an array, which also gives the length
  // that picks the layout. An empty map takes the segment branch and draws the label over an empty
  // group.
  const entries = [...props.options.entries()];
  // Ties the visible label to the button group or the dropdown, so that screen readers name the
  // control after it.
  const labelId = `bot-field-label-${props.fieldKey}`;
  return (
    <Box>
      <Typography
        id={labelId}
        variant="labelSmall"
        component="div"
        sx={{
          color: AppTheme.mutedColor(theme),
          fontWeight: 700,
          letterSpacing: "0.04em",
          mb: "4px",
        }}
      >
        {props.label.toUpperCase()}
      </Typography>
      {entries.length <= 3 ? (
        <Box
          role="group"
          aria-labelledby={labelId}
          sx={{ display: "flex", gap: "6px" }}
          data-testid={`bot-field-${props.fieldKey}`}
        >
          {entries.map(([value, label]) => {
            // Compares the key, with case, and not the label. A translated label therefore does
            // not affect the selection.
            const selected = value === props.value;
            // Also taken from the key, so "sell" is red-flagged by value in either language. The
            // colour is applied only while the segment is selected; otherwise the plain text and
            // border colours are used.
            const color = optionColor(theme, value);
            return (
              <ButtonBase
                key={value}
                data-testid={`bot-field-${props.fieldKey}-${value}`}
                aria-pressed={selected}
                disabled={props.disabled}
                onClick={() => props.onChange(value)}
                sx={{
                  flex: "1 1 0",
                  minWidth: 0,
                  minHeight: 48,
                  borderRadius: "8px",
                  px: "6px",
                  border: `1px solid ${selected ? color : AppTheme.glassBorder(theme, 0.18)}`,
                  backgroundColor: selected
                    ? `color-mix(in srgb, ${color} 14%, transparent)`
                    : AppTheme.glassFill(theme, 0.6),
                  color: selected ? color : AppTheme.textColor(theme),
                  fontWeight: selected ? 700 : 500,
                  fontSize: 13,
                }}
              >
                <Box
                  component="span"
                  sx={{ overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}
                >
                  {label}
                </Box>
              </ButtonBase>
            );
          })}
        </Box>
      ) : (
        <DropdownShell>
          <Select
            variant="standard"
            fullWidth
            disableUnderline
            disabled={props.disabled}
            value={props.options.has(props.value) ? props.value : (entries[0]?.[0] ?? "")}
            onChange={(event) => props.onChange(String(event.target.value))}
            inputProps={{ "aria-labelledby": labelId }}
            SelectDisplayProps={
              { "data-testid": `bot-field-${props.fieldKey}`, "aria-labelledby": labelId } as object
            }
            sx={{ minHeight: 48 }}
          >
            {entries.map(([value, label]) => (
              <MenuItem
                key={value}
                value={value}
                data-testid={`bot-field-${props.fieldKey}-option-${value}`}
                sx={{
                  minHeight: 48,
                  color:
                    value === props.value ? optionColor(theme, value) : AppTheme.textColor(theme),
                }}
              >
                <Box
                  component="span"
                  sx={{ overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}
                >
                  {label}
                </Box>
              </MenuItem>
            ))}
          </Select>
        </DropdownShell>
      )}
    </Box>
  );
}

/**
 * A label above a value, made to share a row in equal parts. The zero minimum width lets a flex
 * item become narrower than its content; without it a long value would push its neighbours aside
 * instead of ending in dots.
 */
export function TinyMetric(props: {
  readonly label: string;
  /**
   * Shown as given, so rounding, units and a placeholder for a missing figure are the caller's
   * part.
   */
  readonly value: string;
  readonly "data-testid"?: string;
}) {
  const theme = useTheme();
  return (
    <Box sx={{ flex: "1 1 0", minWidth: 0 }} data-testid={props["data-testid"]}>
      <Typography variant="labelSmall" component="div" sx={{ color: AppTheme.mutedColor(theme) }}>
        {props.label.toUpperCase()}
      </Typography>
      <Typography
        variant="bodyMedium"
        component="div"
        sx={{ overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}
        style={AppTheme.numberStyle(theme, 800, 14)}
      >
        {props.value}
      </Typography>
    </Box>
  );
}

/**
 * Lets the user choose one of the given accounts, each drawn with its exchange's icon, and reports
 * the id. Like the other controls it stores nothing, so the parent must pass the new id back as
 * `selectedId`.
 */
export function AccountDropdown(props: {
  /**
   * Serves twice: as the text shown while nothing is selected and as the accessible name of the
   * dropdown, since no separate label is drawn.
   */
  readonly hint: string;
  /**
   * Null means no choice yet. An id that is not in `accounts` is displayed the same way, but the
   * parent is not told and still holds it.
   */
  readonly selectedId: string | null;
  readonly accounts: readonly BotCreateAccount[];
  readonly onChange: (id: string) => void;
  readonly disabled?: boolean;
  readonly "data-testid"?: string;
}) {
  // Checked because the list can change while an id is selected, and MUI warns about a value that
  // matches no item. With accounts "a" and "b" and a selected "c" this is false, and the select
  // gets an empty value instead.
  const known = props.accounts.some((account) => account.id === props.selectedId);
  return (
    <DropdownShell>
      <Select
        variant="standard"
        fullWidth
        disableUnderline
        displayEmpty
        disabled={props.disabled}
        value={known ? (props.selectedId ?? "") : ""}
        onChange={(event) => props.onChange(String(event.target.value))}
        inputProps={{ "aria-label": props.hint }}
        SelectDisplayProps={
          { "data-testid": props["data-testid"], "aria-label": props.hint } as object
        }
        renderValue={(id) => {
          // MUI passes the value here, not the chosen item, so the account is looked up again by
          // id. `displayEmpty` makes this run for the empty value too; it then finds no account
          // and the hint is shown.
          const account = props.accounts.find((candidate) => candidate.id === id);
          return account === undefined ? (
            props.hint
          ) : (
            <DexLabel dex={account.exchange} label={account.name} iconSize={18} gap={7} flexible />
          );
        }}
        sx={{ minHeight: 48 }}
      >
        {props.accounts.map((account) => (
          <MenuItem
            key={account.id}
            value={account.id}
            sx={{ minHeight: 48 }}
            data-testid={`bot-account-option-${account.id}`}
          >
            <DexLabel dex={account.exchange} label={account.name} iconSize={18} gap={7} flexible />
          </MenuItem>
        ))}
      </Select>
    </DropdownShell>
  );
}

/**
 * Stands in for the form while there is no session and only passes the tap on; logging in is the
 * caller's work. The hover colour repeats the normal fill because a contained MUI button would
 * otherwise switch to its own hover shade.
 */
export function SignedOutStrategyForm(props: { readonly onLogIn: () => void }) {
  const theme = useTheme();
  const copy = useAppCopy();
  return (
    <Box
      data-testid="bot-strategy-signed-out"
      sx={{ display: "grid", placeItems: "center", py: "48px" }}
    >
      <Button
        variant="contained"
        disableElevation
        onClick={props.onLogIn}
        sx={{
          minHeight: 48,
          backgroundColor: AppTheme.accentColor(theme),
          color: AppTheme.actionForegroundColor(theme),
          "&:hover": { backgroundColor: AppTheme.accentColor(theme) },
        }}
      >
        {copy.text("Log in", "Iniciar sesión")}
      </Button>
    </Box>
  );
}

/**
 * The general notice, for a user with no exchange connected at all. `MissingDexConnection` below
 * is the one that names a particular exchange. Both only call `onConnections`, and the caller
 * decides where that leads.
 */
export function EmptyStrategyState(props: { readonly onConnections: () => void }) {
  const theme = useTheme();
  const copy = useAppCopy();
  return (
    <GlassPanel data-testid="bot-empty-strategy-state">
      <Box sx={{ display: "flex", alignItems: "center", gap: "10px" }}>
        <LinkRoundedIcon aria-hidden sx={{ color: AppTheme.accentTextColor(theme) }} />
        <Typography variant="bodyMedium" sx={{ flex: 1 }}>
          {copy.text("Connect an exchange first", "Conecta primero un exchange")}
        </Typography>
        <Button onClick={props.onConnections} sx={{ minHeight: 48 }}>
          {copy.text("Connections", "Conexiones")}
        </Button>
      </Box>
    </GlassPanel>
  );
}

/**
 * For a strategy that needs one particular exchange. The id selects the icon and ends up in the
 * test id, while the name appears in the sentence, so the two must belong to the same exchange.
 */
export function MissingDexConnection(props: {
  readonly dex: BotCreateDex;
  readonly onConnections: () => void;
}) {
  const copy = useAppCopy();
  const name = props.dex.name;
  return (
    <GlassPanel data-testid={`bot-missing-connection-${props.dex.id}`}>
      <Box sx={{ display: "flex", alignItems: "center", gap: "10px" }}>
        <DexIcon dex={props.dex.id} size={26} plain />
        <Typography variant="bodyMedium" sx={{ flex: 1 }}>
          {copy.text(`Connect ${name} to create this bot`, `Conecta ${name} para crear este bot`)}
        </Typography>
        <Button
          onClick={props.onConnections}
          sx={{ minHeight: 48 }}
          data-testid="bot-missing-connection-open"
        >
          {copy.text("Connections", "Conexiones")}
        </Button>
      </Box>
    </GlassPanel>
  );
}

/**
 * One line of the review: label on the left, value on the right, sharing the width 5 to 6. Neither
 * text is translated here, so the caller passes them in the user's language. A long value wraps
 * instead of being cut off, even in the middle of a word, so that the user can read all of it
 * before creating the bot.
 */
export function BotReviewRow(props: {
  readonly label: string;
  readonly value: string;
  readonly "data-testid"?: string;
}) {
  const theme = useTheme();
  return (
    <Box
      data-testid={props["data-testid"]}
      sx={{
        display: "flex",
        alignItems: "flex-start",
        gap: "8px",
        py: "7px",
        borderBottom: `0.8px solid ${AppTheme.glassBorder(theme, 0.12)}`,
      }}
    >
      <Typography variant="bodySmall" sx={{ flex: 5, color: AppTheme.mutedColor(theme) }}>
        {props.label}
      </Typography>
      <Typography
        variant="bodySmall"
        sx={{ flex: 6, textAlign: "right", fontWeight: 600, overflowWrap: "anywhere" }}
      >
        {props.value}
      </Typography>
    </Box>
  );
}
