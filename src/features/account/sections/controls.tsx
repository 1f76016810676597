// The small views and form controls every account section is built from, and the opening of
// community links. None holds state: each draws what its props say in the account screen's look.
import { Children, useId } from "react";
import type { FocusEvent, ReactNode } from "react";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import FormControl from "@mui/material/FormControl";
import InputLabel from "@mui/material/InputLabel";
import MenuItem from "@mui/material/MenuItem";
import OutlinedInput from "@mui/material/OutlinedInput";
import Select from "@mui/material/Select";
import Switch from "@mui/material/Switch";
import Typography from "@mui/material/Typography";
import { useTheme } from "@mui/material/styles";
import type { Theme } from "@mui/material/styles";
import { SocialLinkOpener } from "../../../core/config/social-link-opener";
import type { SocialLinkTarget } from "../../../core/config/social-link-opener";
import { AppTheme } from "../../../core/theme/app-theme";
import type { CommunityLinkSummary } from "../../dashboard/dashboard-model";
import { DexIcon } from "../../../shared/widgets/dex-icon";
import { dexIconAsset } from "../../../shared/widgets/dex-identity";
import { SocialBrandIcon } from "../../../shared/widgets/social-brand-icon";
import type { SocialKind } from "../../../shared/widgets/social-brand-icon";
import { accountSoftFill } from "../screen/look";
import { coerceOption } from "./readers";
import type { NativeOption } from "./readers";

const green = "61, 186, 133";

/** Asks the social link opener to open the link; a refused link or any failure does nothing. */
export async function openSocial(uri: string | URL, channel: SocialLinkTarget): Promise<void> {
  try {
    await SocialLinkOpener.open(uri, channel);
  } catch {
    // The opener refuses hosts outside the allow-list; the row simply does nothing.
  }
}

/** Parses a link text and opens it; a text that is no URL does nothing. */
export function openSocialText(text: string, channel: SocialLinkTarget): Promise<void> {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return Promise.resolve();
  }
  return openSocial(url, channel);
}

function hostIs(host: string, domain: string): boolean {
  return host === domain || host.endsWith(`.${domain}`);
}

/** The network of a community link: its kind first, else its host. */
export function socialKind(link: Pick<CommunityLinkSummary, "kind" | "url">): SocialKind {
  const kind = (link.kind ?? "").trim().toLowerCase();
  if (kind === "telegram") return "telegram";
  if (kind === "discord") return "discord";
  if (kind === "x" || kind === "twitter" || kind === "x-twitter") return "x";
  let host = "";
  try {
    host = new URL(link.url.trim()).hostname.toLowerCase();
  } catch {
    host = "";
  }
  // Only the short-link domain: links on telegram.org are not the community channels.
  if (hostIs(host, "t.me")) return "telegram";
  if (hostIs(host, "discord.com") || hostIs(host, "discord.gg")) return "discord";
  if (hostIs(host, "x.com") || hostIs(host, "twitter.com")) return "x";
  return "external";
}

/** The brand mark of a community link (data-testid "social-icon-" + its network). */
export function CommunityLinkIcon(props: {
  readonly link: Pick<CommunityLinkSummary, "kind" | "url">;
  readonly size: number;
}) {
  const kind = socialKind(props.link);
  return <SocialBrandIcon kind={kind} size={props.size} data-testid={`social-icon-${kind}`} />;
}

/** A rounded tile on the account screen's soft fill. */
export function NativeTileShell(props: {
  readonly children?: ReactNode;
  readonly "data-testid"?: string;
}) {
  const theme = useTheme();
  return (
    <Box
      data-testid={props["data-testid"]}
      sx={{
        borderRadius: "12px",
        backgroundColor: accountSoftFill(theme),
        border: `1px solid ${AppTheme.glassBorder(theme, 0.055)}`,
        padding: "11px",
        overflow: "hidden",
      }}
    >
      {props.children}
    </Box>
  );
}

function dividerColor(theme: Theme): string {
  return AppTheme.isLight(theme) ? "rgba(0, 0, 0, 0.055)" : "rgba(255, 255, 255, 0.055)";
}

/** A tile with an optional title and its children divided by hairlines. */
export function NativeSubsection(props: {
  readonly title?: string;
  readonly children?: ReactNode;
  readonly "data-testid"?: string;
}) {
  const theme = useTheme();
  const children = Children.toArray(props.children);
  return (
    <NativeTileShell data-testid={props["data-testid"]}>
      <Box sx={{ display: "flex", flexDirection: "column", alignItems: "stretch" }}>
        {props.title === undefined ? null : (
          <Typography
            component="h3"
            sx={{ fontSize: 12, fontWeight: 600, color: AppTheme.textColor(theme), mb: "8px" }}
          >
            {props.title}
          </Typography>
        )}
        {children.map((child, index) => (
          <Box key={index}>
            {index === 0 ? null : (
              <Box
                role="presentation"
                sx={{ height: "12px", display: "flex", alignItems: "center" }}
              >
                <Box sx={{ height: "1px", flex: 1, backgroundColor: dividerColor(theme) }} />
              </Box>
            )}
            {child}
          </Box>
        ))}
      </Box>
    </NativeTileShell>
  );
}

/** One row of a label/value list. */
export interface KeyValue {
  readonly label: string;
  readonly value: string;
}

/** One untitled tile with a row per pair. */
export function NativeKeyValueRows(props: {
  readonly rows: readonly KeyValue[];
  readonly "data-testid"?: string;
}) {
  return (
    <NativeSubsection data-testid={props["data-testid"]}>
      {props.rows.map((row, index) => (
        <NativeInlineRow key={index} label={row.label} value={row.value} />
      ))}
    </NativeSubsection>
  );
}

function RowDexIcon(props: { readonly dex: string | undefined }) {
  if (props.dex === undefined || dexIconAsset(props.dex) === null) return null;
  return (
    <Box sx={{ flex: "none", mr: "6px", display: "flex" }} data-testid="inline-row-dex">
      <DexIcon dex={props.dex} size={16} />
    </Box>
  );
}

/** A label (with an optional description) beside its value, each in half of the width. */
export function NativeInlineRow(props: {
  readonly label: string;
  readonly value: string;
  readonly description?: string;
  /** An exchange named here shows its icon before the label. */
  readonly labelDex?: string;
  readonly valueDex?: string;
}) {
  const theme = useTheme();
  return (
    <Box data-testid="inline-row" sx={{ display: "flex", alignItems: "flex-start", gap: "10px" }}>
      <Box sx={{ flex: "1 1 0", minWidth: 0 }}>
        <Box sx={{ display: "flex", alignItems: "center", minWidth: 0 }}>
          <RowDexIcon dex={props.labelDex} />
          <Typography
            component="span"
            data-testid="inline-row-label"
            sx={{
              color: AppTheme.mutedColor(theme),
              fontSize: 12,
              fontWeight: 800,
              whiteSpace: "nowrap",
              overflow: "hidden",
              textOverflow: "ellipsis",
              minWidth: 0,
            }}
          >
            {props.label}
          </Typography>
        </Box>
        {props.description === undefined ? null : (
          <Typography variant="bodySmall" component="p" sx={{ mt: "3px" }}>
            {props.description}
          </Typography>
        )}
      </Box>
      <Box sx={{ flex: "1 1 0", minWidth: 0, display: "flex", alignItems: "flex-start" }}>
        <Box sx={{ display: "flex", alignItems: "flex-start", maxWidth: "100%", minWidth: 0 }}>
          <RowDexIcon dex={props.valueDex} />
          <Typography
            component="span"
            data-testid="inline-row-value"
            sx={{
              ...AppTheme.numberStyle(theme, 700, 12, { letterSpacing: -0.1, height: 1.3 }),
              textAlign: "right",
              minWidth: 0,
              overflowWrap: "anywhere",
              display: "-webkit-box",
              WebkitLineClamp: 2,
              WebkitBoxOrient: "vertical",
              overflow: "hidden",
            }}
          >
            {props.value}
          </Typography>
        </Box>
      </Box>
    </Box>
  );
}

/** A titled paragraph in a tile, with an optional badge at its right. */
export function NativeInfoBlock(props: {
  readonly title: string;
  readonly body: string;
  readonly badge?: string;
}) {
  return (
    <NativeTileShell>
      <Box sx={{ display: "flex", alignItems: "flex-start" }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="p" sx={{ fontSize: 12, fontWeight: 600 }}>
            {props.title}
          </Typography>
          {props.body === "" ? null : (
            <Typography variant="bodySmall" component="p" sx={{ mt: "5px" }}>
              {props.body}
            </Typography>
          )}
        </Box>
        {props.badge === undefined ? null : (
          <Box sx={{ ml: "8px", flex: "none" }}>
            <TinyBadge label={props.badge} />
          </Box>
        )}
      </Box>
    </NativeTileShell>
  );
}

/** A green pill for a tag. */
export function MiniChip(props: { readonly label: string }) {
  const theme = useTheme();
  return (
    <Box
      component="span"
      data-testid="mini-chip"
      sx={{
        display: "inline-flex",
        borderRadius: "999px",
        backgroundColor: `rgba(${green}, 0.08)`,
        border: `1px solid rgba(${green}, 0.16)`,
        padding: "4px 7px",
        fontSize: 12,
        fontWeight: 800,
        color: AppTheme.textColor(theme),
      }}
    >
      {props.label}
    </Box>
  );
}

/** A small green badge such as "NEW". */
export function TinyBadge(props: { readonly label: string }) {
  const theme = useTheme();
  return (
    <Box
      component="span"
      data-testid="tiny-badge"
      sx={{
        display: "inline-flex",
        borderRadius: "999px",
        backgroundColor: `rgba(${green}, 0.16)`,
        border: `1px solid rgba(${green}, 0.28)`,
        padding: "2px 5px",
        fontSize: 12,
        fontWeight: 600,
        // The accent text colour keeps 4.5:1 on the light page, where the plain accent does not.
        color: AppTheme.accentTextColor(theme),
      }}
    >
      {props.label}
    </Box>
  );
}

/** The ring a busy button shows in place of its icon. */
export function TinyProgress() {
  return (
    <CircularProgress
      size={15}
      thickness={(2 / 15) * 44}
      aria-hidden
      data-testid="tiny-progress"
      sx={{ color: "inherit" }}
    />
  );
}

/**
 * Muted in every state: the accent on the light page falls short of 4.5:1 at 12 px, and so does
 * the light theme's muted grey on the field's tinted fill, so the light label is a darker grey.
 */
function floatingLabel(theme: Theme) {
  const muted = AppTheme.isLight(theme) ? "#475467" : AppTheme.mutedColor(theme);
  return {
    fontSize: 12,
    color: muted,
    "&.MuiInputLabel-shrink, &.Mui-focused": { color: muted },
    // Centred in the 48 px field while it rests inside it.
    "&:not(.MuiInputLabel-shrink)": { transform: "translate(14px, 15px) scale(1)" },
  } as const;
}

export type AccountKeyboard = "text" | "email" | "numeric" | "decimal" | "url" | "tel";

/** A single-line field; `filter` rewrites each typed text (digits only, a length cap). */
export function AccountTextField(props: {
  readonly "data-testid"?: string;
  readonly value: string;
  readonly onChange: (text: string) => void;
  readonly label: string;
  readonly obscureText?: boolean;
  readonly keyboard?: AccountKeyboard;
  readonly filter?: (text: string) => string;
  readonly disabled?: boolean;
  readonly autoComplete?: string;
  readonly onFocus?: (event: FocusEvent<HTMLElement>) => void;
  readonly onBlur?: () => void;
}) {
  const theme = useTheme();
  const id = useId();
  const obscure = props.obscureText ?? false;
  const keyboard = props.keyboard ?? "text";
  return (
    <FormControl variant="outlined" size="small" fullWidth disabled={props.disabled ?? false}>
      <InputLabel htmlFor={id} sx={floatingLabel(theme)}>
        {props.label}
      </InputLabel>
      <OutlinedInput
        id={id}
        label={props.label}
        value={props.value}
        type={obscure ? "password" : keyboard === "email" ? "email" : "text"}
        {...(props.onFocus === undefined ? {} : { onFocus: props.onFocus })}
        {...(props.onBlur === undefined ? {} : { onBlur: props.onBlur })}
        onChange={(event) => {
          const text = event.target.value;
          props.onChange(props.filter === undefined ? text : props.filter(text));
        }}
        inputProps={{
          "data-testid": props["data-testid"],
          inputMode: keyboard === "text" ? undefined : keyboard,
          autoCorrect: obscure ? "off" : undefined,
          autoCapitalize: obscure || keyboard !== "text" ? "off" : undefined,
          spellCheck: obscure ? false : undefined,
          autoComplete: props.autoComplete,
        }}
        sx={{
          fontSize: 14,
          color: AppTheme.textColor(theme),
          minHeight: 48,
          backgroundColor: AppTheme.glassFill(theme, 0.28),
          "& .MuiOutlinedInput-notchedOutline": { borderColor: AppTheme.glassBorder(theme) },
          "&:hover .MuiOutlinedInput-notchedOutline": { borderColor: AppTheme.glassBorder(theme) },
          "&.Mui-focused .MuiOutlinedInput-notchedOutline": {
            borderColor: `rgba(${green}, 0.72)`,
          },
        }}
      />
    </FormControl>
  );
}

/** A label with a switch; without `onChange` the switch is disabled. */
export function AccountSwitchRow(props: {
  readonly label: string;
  readonly value: boolean;
  readonly onChange?: (value: boolean) => void;
  readonly "data-testid"?: string;
}) {
  const theme = useTheme();
  const id = useId();
  const onChange = props.onChange;
  return (
    <Box sx={{ display: "flex", alignItems: "center", minHeight: 48, gap: "8px" }}>
      <Typography
        component="label"
        htmlFor={id}
        sx={{
          flex: 1,
          minWidth: 0,
          fontWeight: 800,
          fontSize: 14,
          color: AppTheme.textColor(theme),
        }}
      >
        {props.label}
      </Typography>
      <Switch
        id={id}
        checked={props.value}
        disabled={onChange === undefined}
        onChange={(_event, checked) => onChange?.(checked)}
        slotProps={{ input: { "data-testid": props["data-testid"] } as object }}
      />
    </Box>
  );
}

/** A full-width choice among options; nothing at all without options. */
export function AccountDropdown(props: {
  readonly label: string;
  readonly value: string | undefined;
  readonly options: readonly NativeOption[];
  readonly onChange: (value: string) => void;
  readonly disabled?: boolean;
  readonly "data-testid"?: string;
  readonly onOpen?: () => void;
  readonly onClose?: () => void;
}) {
  const theme = useTheme();
  const id = useId();
  if (props.options.length === 0) return null;
  const shown = coerceOption(props.value, props.options) ?? "";
  return (
    <FormControl size="small" fullWidth disabled={props.disabled ?? false}>
      <InputLabel id={`${id}-label`} sx={floatingLabel(theme)}>
        {props.label}
      </InputLabel>
      <Select
        labelId={`${id}-label`}
        label={props.label}
        value={shown}
        onChange={(event) => props.onChange(String(event.target.value))}
        {...(props.onOpen === undefined ? {} : { onOpen: props.onOpen })}
        {...(props.onClose === undefined ? {} : { onClose: props.onClose })}
        data-testid={props["data-testid"]}
        MenuProps={{
          slotProps: { paper: { sx: { backgroundColor: theme.palette.background.paper } } },
        }}
        sx={{ fontSize: 14, color: AppTheme.textColor(theme), minHeight: 48 }}
      >
        {props.options.map((option) => (
          <MenuItem key={option.value} value={option.value} sx={{ minHeight: 48 }}>
            {option.label}
          </MenuItem>
        ))}
      </Select>
    </FormControl>
  );
}
