// Read-only views of sections without a form of their own: the raw rows of any section object,
// the item lists of "docs" and "ai-studio", and the community links of "support".
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import { useTheme } from "@mui/material/styles";
import { LexemeNumber } from "../../../core/http/lexeme-number";
import { useDeviceServices } from "../../../core/platform/device-services-scope";
import { AppTheme } from "../../../core/theme/app-theme";
import type { CommunityLinkSummary } from "../../dashboard/dashboard-model";
import {
  CommunityLinkIcon,
  MiniChip,
  NativeInlineRow,
  NativeKeyValueRows,
  NativeTileShell,
  openSocialText,
} from "./controls";
import type { KeyValue } from "./controls";
import { nativeList, nativeMap, nativeText } from "./readers";
import type { SectionObject } from "./readers";

/** The scalar entries of a section object, in answer order; objects, lists and nulls left out. */
export function rawDataRows(section: SectionObject): KeyValue[] {
  // The section is a Map, so the rows follow its insertion order, which is the order of the
  // answer.
  const rows: KeyValue[] = [];
  for (const [key, value] of section) {
    // Parsed numbers arrive as LexemeNumber objects, not as JavaScript numbers, so a typeof check
    // for "number" would miss them. Testing for the class also keeps them apart from nested
    // objects, which are left out.
    const scalar =
      typeof value === "string" || typeof value === "boolean" || value instanceof LexemeNumber;
    // A blank string has passed the type test but has no text, so its row stays, with a dash as
    // value.
    if (scalar) rows.push({ label: key, value: nativeText(value) ?? "—" });
  }
  return rows;
}

/** "items", or "modules" only when "items" is missing; anything but a list counts as empty. */
export function listDataItems(section: SectionObject): readonly unknown[] {
  const items = section.get("items");
  // A missing key gives undefined and a JSON null gives null; both turn to "modules". An empty
  // "items" list is an answer of its own: {"items": [], "modules": [{}]} lists nothing.
  return nativeList(items === undefined || items === null ? section.get("modules") : items);
}

/**
 * The title always has text, at least a dash; an undefined subtitle or body tells the tile to
 * leave that line out.
 */
export interface DataTileText {
  readonly title: string;
  readonly subtitle: string | undefined;
  readonly body: string | undefined;
  readonly tags: readonly string[];
}

/**
 * Accepts any value, as list elements are not checked beforehand: 7 reads as an object without
 * entries and becomes a tile titled with a dash. Blank texts count as missing, so {"title": "  ",
 * "label": "L"} is titled "L".
 */
export function dataTileText(value: unknown): DataTileText {
  const item = nativeMap(value);
  const tags: string[] = [];
  for (const tag of nativeList(item.get("tags"))) {
    const text = nativeText(tag);
    // Blank tags are dropped so that no empty chip is drawn; a number becomes its text.
    if (text !== undefined) tags.push(text);
  }
  return {
    title: nativeText(item.get("title")) ?? nativeText(item.get("label")) ?? "—",
    subtitle: nativeText(item.get("subtitle")) ?? nativeText(item.get("meta")),
    body: nativeText(item.get("body")) ?? nativeText(item.get("description")),
    tags,
  };
}

/**
 * Returns null when no scalar entry is left, which keeps the surface around it empty.
 */
export function NativeRawDataSection(props: { readonly section: SectionObject }) {
  const rows = rawDataRows(props.section);
  if (rows.length === 0) return null;
  return <NativeKeyValueRows rows={rows} data-testid="account-raw-rows" />;
}

export function NativeListDataSection(props: { readonly section: SectionObject }) {
  const items = listDataItems(props.section);
  if (items.length === 0) return null;
  // The items carry no guaranteed id, so the position serves as key. That suits tiles which hold
  // no state; a tile with state would keep it at its position when the list is reordered.
  return (
    <Box sx={{ display: "flex", flexDirection: "column", alignItems: "stretch", gap: "8px" }}>
      {items.map((item, index) => (
        <NativeDataTile key={index} item={item} />
      ))}
    </Box>
  );
}

/**
 * The subtitle is drawn above the title and the body below it, so the order on screen differs from
 * that of the fields.
 */
export function NativeDataTile(props: { readonly item: unknown }) {
  const theme = useTheme();
  const tile = dataTileText(props.item);
  return (
    <NativeTileShell data-testid="account-data-tile">
      <Box sx={{ display: "flex", flexDirection: "column", alignItems: "flex-start" }}>
        {tile.subtitle === undefined ? null : (
          <Typography
            component="p"
            sx={{
              color: AppTheme.mutedColor(theme),
              fontSize: 12,
              fontWeight: 800,
              letterSpacing: "0.6px",
            }}
          >
            {tile.subtitle}
          </Typography>
        )}
        <Typography
          component="h3"
          sx={{ fontSize: 14, fontWeight: 600, color: AppTheme.textColor(theme) }}
        >
          {tile.title}
        </Typography>
        {tile.body === undefined ? null : (
          <Typography variant="bodySmall" component="p">
            {tile.body}
          </Typography>
        )}
        {tile.tags.length === 0 ? null : (
          <Box sx={{ display: "flex", flexWrap: "wrap", gap: "6px", mt: "8px" }}>
            {tile.tags.map((tag, index) => (
              <MiniChip key={index} label={tag} />
            ))}
          </Box>
        )}
      </Box>
    </NativeTileShell>
  );
}

export function NativeSupportSection(props: { readonly links: readonly CommunityLinkSummary[] }) {
  // The hook has to stay above the early return, since React needs the same hooks in every render,
  // whether or not there are links.
  const { socialLinks } = useDeviceServices();
  if (props.links.length === 0) return null;
  // Each link appears twice: as a button that opens it, then as a row that spells out its address.
  // The address can therefore be read even when the button opens nothing, as with a URL that is
  // refused.
  return (
    <Box sx={{ display: "flex", flexDirection: "column", alignItems: "stretch", gap: "10px" }}>
      <Box sx={{ display: "flex", flexWrap: "wrap", gap: "8px" }}>
        {props.links.map((link, index) => (
          <Button
            key={index}
            variant="outlined"
            data-testid="account-community-link"
            startIcon={<CommunityLinkIcon link={link} size={17} />}
            onClick={() => void openSocialText(link.url, socialLinks)}
            sx={{ minHeight: 48, textTransform: "none" }}
          >
            {link.label}
          </Button>
        ))}
      </Box>
      {props.links.map((link, index) => (
        <NativeInlineRow
          key={index}
          label={link.label}
          value={link.url}
          {...(link.description === undefined ? {} : { description: link.description })}
        />
      ))}
    </Box>
  );
}
