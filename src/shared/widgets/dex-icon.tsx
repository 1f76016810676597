// An exchange's logo, in a faint rounded tile or plain, and a logo with a name beside it.
import { useState } from "react";
import type { CSSProperties } from "react";
import Box from "@mui/material/Box";
import { useTheme } from "@mui/material/styles";
import { AppTheme } from "../../core/theme/app-theme";
import { dexDisplayName, dexIconAsset, normalizeDexKey } from "./dex-identity";

export interface DexIconProps {
  /** Any text naming an exchange. */
  readonly dex: string | null | undefined;
  /** The outer square, in pixels. */
  readonly size: number;
  /** The logo's size; by default the whole square when plain, else 0.74 of it. */
  readonly imageSize?: number;
  /** Without the tile. */
  readonly plain?: boolean;
  readonly "data-testid"?: string;
}

export function DexIcon(props: DexIconProps) {
  const theme = useTheme();
  const { size } = props;
  const plain = props.plain ?? false;
  const logoSize = props.imageSize ?? (plain ? size : size * 0.74);
  const asset = dexIconAsset(props.dex);
  // Remembers which logo failed, so that another exchange's logo gets its own chance.
  const [failedAsset, setFailedAsset] = useState<string | null>(null);

  const content =
    asset !== null && failedAsset !== asset ? (
      <Box
        component="img"
        src={asset}
        alt=""
        draggable={false}
        onError={() => setFailedAsset(asset)}
        sx={{ width: logoSize, height: logoSize, objectFit: "contain", display: "block" }}
      />
    ) : (
      <DexIconFallback label={fallbackLabel(props.dex, asset)} size={size} />
    );

  return (
    <Box
      data-testid={props["data-testid"]}
      sx={{
        width: size,
        height: size,
        flex: "none",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        boxSizing: "border-box",
        ...(plain
          ? {}
          : {
              overflow: "hidden",
              borderRadius: `${size * 0.36}px`,
              backgroundColor: AppTheme.glassFill(theme, 0.07),
              border: `1px solid ${AppTheme.glassBorder(theme, 0.1)}`,
            }),
      }}
    >
      {content}
    </Box>
  );
}

// A logo that failed shows its key's letter; a blank text shows "?" rather than the "D" of "DEX".
function fallbackLabel(dex: string | null | undefined, asset: string | null): string {
  if (asset !== null) return normalizeDexKey(dex) ?? "";
  return (dex ?? "").trim() === "" ? "" : dexDisplayName(dex);
}

/** The label's first letter in upper case, "?" when it is blank. */
function DexIconFallback(props: { readonly label: string; readonly size: number }) {
  const theme = useTheme();
  const first = Array.from(props.label.trim())[0];
  return (
    <Box
      component="span"
      aria-hidden
      sx={{
        color: AppTheme.mutedColor(theme),
        fontWeight: 900,
        fontSize: `${props.size * 0.42}px`,
        lineHeight: 1,
      }}
    >
      {first === undefined ? "?" : first.toUpperCase()}
    </Box>
  );
}

export interface DexLabelProps {
  /** The exchange whose logo is shown; the shown text when absent. */
  readonly dex?: string | null;
  /** Shown trimmed; the exchange's display name when blank. */
  readonly label?: string | null;
  readonly iconSize?: number;
  /** Pixels between the logo and the text. */
  readonly gap?: number;
  readonly style?: CSSProperties;
  /** The text may shrink (with an ellipsis) inside a wider row. */
  readonly flexible?: boolean;
  readonly "data-testid"?: string;
}

export function DexLabel(props: DexLabelProps) {
  const trimmed = (props.label ?? "").trim();
  const shown = trimmed === "" ? dexDisplayName(props.dex) : trimmed;
  const flexible = props.flexible ?? false;
  return (
    <Box
      data-testid={props["data-testid"]}
      sx={{
        display: "inline-flex",
        alignItems: "center",
        gap: `${props.gap ?? 8}px`,
        maxWidth: "100%",
        minWidth: 0,
      }}
    >
      <DexIcon dex={props.dex ?? shown} size={props.iconSize ?? 20} />
      <Box
        component="span"
        style={props.style}
        sx={{
          whiteSpace: "nowrap",
          overflow: "hidden",
          textOverflow: "ellipsis",
          minWidth: flexible ? 0 : undefined,
          flex: flexible ? "0 1 auto" : "none",
        }}
      >
        {shown}
      </Box>
    </Box>
  );
}
