// Development-only page: every shared component in both themes and both languages, and a PnL
// share that records what it would hand to the share sheet, for screenshots and browser tests.
import { useLayoutEffect, useState } from "react";
import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Checkbox from "@mui/material/Checkbox";
import Chip from "@mui/material/Chip";
import FormControlLabel from "@mui/material/FormControlLabel";
import Stack from "@mui/material/Stack";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useTheme } from "@mui/material/styles";
import { AppLocaleProvider, useAppCopy } from "../core/l10n/app-copy";
import {
  LocalePreferenceController,
  resolveAppLocale,
} from "../core/l10n/locale-preference-controller";
import { LocalePreferenceScope, useLocalePreferences } from "../core/l10n/locale-preference-scope";
import type { ShareSheet, SharedFile, ShareAnchor } from "../core/platform/device-services";
import { MemorySecureStorage } from "../core/platform/testing/memory-secure-storage";
import { PrivacyPreferenceController } from "../core/privacy/privacy-preference-controller";
import {
  PrivacyPreferenceScope,
  usePrivacyPreferences,
} from "../core/privacy/privacy-preference-scope";
import { protectedFinancialValue } from "../core/privacy/protected-financial-value";
import { ChangeNotifier } from "../core/state/change-notifier";
import { useListenable } from "../core/state/use-listenable";
import { AppTheme } from "../core/theme/app-theme";
import { textStyleNames } from "../core/theme/app-text-theme";
import { AppThemeProvider } from "../core/theme/app-theme-provider";
import { ThemePreferenceController } from "../core/theme/theme-preference-controller";
import { ThemePreferenceScope, useThemePreferences } from "../core/theme/theme-preference-scope";
import { AppGlassBackground } from "../shared/widgets/app-glass-background";
import { CloudOffIcon, InboxIcon } from "../shared/widgets/app-icons";
import { AsyncStatePanel } from "../shared/widgets/async-state-panel";
import { BalanceLoadingState } from "../shared/widgets/balance-loading-state";
import { GlassPanel } from "../shared/widgets/glass-panel";
import { KeyboardDismissRegion } from "../shared/widgets/keyboard-dismiss-region";
import { DexIcon, DexLabel } from "../shared/widgets/dex-icon";
import { DexIconRail } from "../shared/widgets/dex-icon-rail";
import type { DexRailItem } from "../shared/widgets/dex-icon-rail";
import { capturePnlCard } from "../shared/widgets/pnl-share-capture";
import type { PnlCardCapture } from "../shared/widgets/pnl-share-capture";
import { PnlShareDialog } from "../shared/widgets/pnl-share-dialog";
import type { PnlShareMode } from "../shared/widgets/pnl-share-dialog";
import { SearchableMarketPicker } from "../shared/widgets/searchable-market-picker";
import { SurfacePanel } from "../shared/widgets/surface-panel";
import { releaseLaunchPrelude } from "../features/auth/launch/launch-prelude";
import { GalleryAccountControls } from "./gallery-account-controls";
import { GalleryEquityCharts } from "./gallery-equity-charts";
import { GalleryStrategyPreviews } from "./gallery-strategy-previews";

/**
 * One record for each shared file, not for each share: a request with two files adds two records
 * with the same text and anchor.
 */
export interface GalleryShareRecord {
  readonly byteLength: number;
  /** Read from the PNG's IHDR chunk; null when the bytes are not a PNG. */
  readonly width: number | null;
  /**
   * Null exactly when width is, as both come from one reading of the header.
   */
  readonly height: number | null;
  /**
   * As the caller declared it; the bytes are not checked against it.
   */
  readonly mimeType: string;
  readonly fileName: string;
  /**
   * An empty string when the request carried no text.
   */
  readonly text: string;
  /**
   * Kept in the record but not drawn in the page's list.
   */
  readonly anchor: ShareAnchor | undefined;
  /** The shared image itself, to look at on the page. */
  readonly dataUrl: string;
}

const pngSignature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** Width and height from the IHDR chunk that every PNG starts with. */
export function pngDimensions(bytes: Uint8Array): { width: number; height: number } | null {
  // The height ends at byte 23, so 24 bytes are the least that can be read; on a shorter array
  // getUint32 would throw.
  if (bytes.length < 24 || pngSignature.some((value, index) => bytes[index] !== value)) return null;
  // The array may be a window into a larger buffer. Without its offset the view would start at the
  // buffer's first byte and read the wrong numbers.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  // Eight signature bytes, four for the chunk's length and four for its type put the width at 16
  // and the height at 20. PNG stores them big-endian, which is what getUint32 reads by default: 00
  // 00 03 c0 is 960.
  return { width: view.getUint32(16), height: view.getUint32(20) };
}

/**
 * Turns each byte into one character first, because btoa takes a string whose characters are all
 * below 256. No bytes give an empty string.
 */
function base64Of(bytes: Uint8Array): string {
  let binary = "";
  // Spreading passes every byte as an argument of its own, and engines limit how many a call may
  // have, so a large image goes through in blocks of 32,768. An image of 70,000 bytes takes three:
  // 32,768 + 32,768 + 4,464.
  for (let index = 0; index < bytes.length; index += 0x8000) {
    // The end may lie past the array on the last block; subarray cuts it back to the length.
    binary += String.fromCharCode(...bytes.subarray(index, index + 0x8000));
  }
  // Encoded once, over the joined string. 32,768 is not a multiple of 3, so encoding block by
  // block would leave padding in the middle of the result.
  return btoa(binary);
}

/** A share sheet that keeps what it was given instead of opening the system sheet. */
class RecordingShareSheet extends ChangeNotifier implements ShareSheet {
  /**
   * Replaced as a whole on each share and never changed in place.
   */
  private kept: GalleryShareRecord[] = [];

  /**
   * An array read earlier stays as it was, since a later share builds a new one; read the getter
   * again to see new records.
   */
  get records(): readonly GalleryShareRecord[] {
    return this.kept;
  }

  /**
   * Nothing is awaited, so the record is in place before the caller gets its promise back. A
   * request with no files adds no record but still notifies.
   */
  async shareFiles(request: {
    readonly files: readonly SharedFile[];
    readonly text?: string;
    readonly anchor?: ShareAnchor;
  }): Promise<void> {
    const added = request.files.map((file) => {
      // Bytes that are not a PNG are still recorded, with null for both sizes, so a wrong image
      // shows up on the page and is not lost.
      const size = pngDimensions(file.bytes);
      return {
        byteLength: file.bytes.length,
        width: size?.width ?? null,
        height: size?.height ?? null,
        mimeType: file.mimeType,
        fileName: file.fileName,
        text: request.text ?? "",
        anchor: request.anchor,
        dataUrl: `data:${file.mimeType};base64,${base64Of(file.bytes)}`,
      };
    });
    // The new list must be in place before the notification, or the render it causes would still
    // draw the old one.
    this.kept = [...this.kept, ...added];
    this.notifyListeners();
  }
}

/**
 * What the page owns for as long as it is mounted. The three controllers reach the components
 * through scopes, while the share sheet is handed down as a prop.
 */
interface GalleryObjects {
  readonly locale: LocalePreferenceController;
  readonly privacy: PrivacyPreferenceController;
  readonly theme: ThemePreferenceController;
  readonly shareSheet: RecordingShareSheet;
}

/**
 * All three controllers get the same storage object. Each call makes a fresh set, so it must run
 * once per page and not once per render, or the choices made so far would be dropped.
 */
function createGalleryObjects(): GalleryObjects {
  const storage = new MemorySecureStorage();
  return {
    locale: new LocalePreferenceController(storage),
    privacy: new PrivacyPreferenceController(storage),
    theme: new ThemePreferenceController(storage),
    shareSheet: new RecordingShareSheet(),
  };
}

export function GalleryPage() {
  // Created once for the page; none of them holds a timer or a socket, so they simply go with it.
  const [objects] = useState(createGalleryObjects);
  // A layout effect runs after the first commit and before the browser paints it; the empty list
  // keeps later renders from running it again.
  useLayoutEffect(releaseLaunchPrelude, []);
  // The scopes sit here, above GalleryFrame, because the frame itself reads the preferences
  // through their hooks.
  return (
    <LocalePreferenceScope controller={objects.locale}>
      <PrivacyPreferenceScope controller={objects.privacy}>
        <ThemePreferenceScope controller={objects.theme}>
          <GalleryFrame shareSheet={objects.shareSheet} />
        </ThemePreferenceScope>
      </PrivacyPreferenceScope>
    </LocalePreferenceScope>
  );
}

/**
 * Turns the preferences into a locale and an appearance and sets up the providers for them. A
 * switch button further down changes a controller, and the change comes back down from here as a
 * new theme or language.
 */
function GalleryFrame(props: { readonly shareSheet: RecordingShareSheet }) {
  const localePreferences = useLocalePreferences();
  const themePreferences = useThemePreferences();
  // With no choice made, null goes in and the browser's own language list is there to decide by.
  const locale = resolveAppLocale(localePreferences?.locale ?? null, navigator.languages);
  const appearance = themePreferences?.appearance ?? "dark";
  // The theme's spanish flag comes from the same locale as the texts, so the two cannot disagree.
  // GalleryContent is a separate component because its useAppCopy and useTheme have to run below
  // these providers.
  return (
    <AppLocaleProvider locale={locale}>
      <AppThemeProvider appearance={appearance} spanish={locale === "es"}>
        <KeyboardDismissRegion>
          <AppGlassBackground sx={{ minHeight: "100vh" }}>
            <Box sx={{ maxWidth: 760, mx: "auto", p: "20px 16px 48px" }}>
              <GalleryContent shareSheet={props.shareSheet} />
            </Box>
          </AppGlassBackground>
        </KeyboardDismissRegion>
      </AppThemeProvider>
    </AppLocaleProvider>
  );
}

/**
 * The capitals are made in the text itself and not by a style, so a test that looks for a heading
 * has to ask for "PANELS", not "Panels".
 */
function Section(props: { readonly title: string; readonly children?: ReactNode }) {
  return (
    <Box component="section" sx={{ mt: "22px" }}>
      <Typography variant="labelMedium" component="h2" sx={{ display: "block", mb: "8px" }}>
        {props.title.toUpperCase()}
      </Typography>
      {props.children}
    </Box>
  );
}

/**
 * Lays out the sections and owns the small state of the simple ones. The demos with more state of
 * their own are separate components, so a change inside one of them does not render this whole
 * page again.
 */
function GalleryContent(props: { readonly shareSheet: RecordingShareSheet }) {
  const copy = useAppCopy();
  const theme = useTheme();
  const themePreferences = useThemePreferences();
  const localePreferences = useLocalePreferences();
  const privacy = usePrivacyPreferences();
  // Shown next to the panel and the retry button they count, so a test can see that each callback
  // fired, and how often.
  const [taps, setTaps] = useState(0);
  const [retries, setRetries] = useState(0);
  // Without a privacy controller the amounts are shown, and the button that would hide them is
  // left out below.
  const visible = privacy?.sensitiveDataVisible ?? true;
  // The pressed state comes from the theme and copy in force, not from the last click, so a button
  // lights up only once the change has reached the page. This is a plain function that returns an
  // element; a component declared here would be a new type on every render and its button would
  // lose focus.
  const switcher = (testId: string, label: string, pressed: boolean, onClick: () => void) => (
    <Button
      data-testid={testId}
      aria-pressed={pressed}
      variant={pressed ? "contained" : "outlined"}
      size="small"
      onClick={onClick}
    >
      {label}
    </Button>
  );

  // Of each pair of switches exactly one is pressed, as the two tests are opposites. The colour
  // samples are worked out from the theme during the render, so they change along with it. Both
  // amounts go through protectedFinancialValue with the same flag, so one button hides or shows
  // them together.
  return (
    <>
      <Typography variant="displayMedium">{copy.text("Look and feel", "Apariencia")}</Typography>
      <Stack direction="row" spacing={1} useFlexGap sx={{ mt: "12px", flexWrap: "wrap" }}>
        {switcher(
          "gallery-theme-dark",
          copy.text("Dark", "Oscuro"),
          !AppTheme.isLight(theme),
          () => void themePreferences?.setAppearance("dark"),
        )}
        {switcher(
          "gallery-theme-light",
          copy.text("Light", "Claro"),
          AppTheme.isLight(theme),
          () => void themePreferences?.setAppearance("light"),
        )}
        {switcher(
          "gallery-locale-en",
          "English",
          !copy.isSpanish,
          () => void localePreferences?.setLocaleCode("en"),
        )}
        {switcher(
          "gallery-locale-es",
          "Español",
          copy.isSpanish,
          () => void localePreferences?.setLocaleCode("es"),
        )}
      </Stack>

      <Section title={copy.text("Text styles", "Estilos de texto")}>
        <GlassPanel>
          {textStyleNames.map((name) => (
            <Typography key={name} variant={name} sx={{ display: "block" }}>
              {name} · {copy.portfolio} · 0123456789
            </Typography>
          ))}
        </GlassPanel>
      </Section>

      <Section title={copy.text("Colours and numbers", "Colores y números")}>
        <GlassPanel>
          <Stack direction="row" spacing={1} useFlexGap sx={{ flexWrap: "wrap" }}>
            {(
              [
                ["accent", AppTheme.accentColor(theme)],
                ["danger", AppTheme.dangerColor(theme)],
                ["text", AppTheme.textColor(theme)],
                ["muted", AppTheme.mutedColor(theme)],
                ["line", AppTheme.lineColor(theme)],
                ["glass 0.07", AppTheme.glassFill(theme, 0.07)],
                ["glass 0.2", AppTheme.glassFill(theme, 0.2)],
                ["panel", AppTheme.panelColor(theme)],
              ] as const
            ).map(([name, color]) => (
              <Box key={name} sx={{ textAlign: "center" }}>
                <Box
                  sx={{
                    width: 54,
                    height: 34,
                    borderRadius: "8px",
                    backgroundColor: color,
                    border: `0.8px solid ${AppTheme.glassBorder(theme)}`,
                  }}
                />
                <Typography variant="labelSmall">{name}</Typography>
              </Box>
            ))}
          </Stack>
          <Stack direction="row" spacing={2} sx={{ mt: "14px", alignItems: "center" }}>
            <Box>
              <Typography variant="bodySmall">{copy.available}</Typography>
              <Box data-testid="gallery-balance" sx={AppTheme.numberStyle(theme, 800, 26)}>
                {protectedFinancialValue("$12,345.67", visible)}
              </Box>
            </Box>
            <Box>
              <Typography variant="bodySmall">{copy.unrealizedPnl}</Typography>
              <Box
                sx={AppTheme.numberStyle(theme, 700, 18, { color: AppTheme.accentColor(theme) })}
              >
                {protectedFinancialValue("+$1,111.11", visible)}
              </Box>
            </Box>
            {privacy === null ? null : (
              <Button
                size="small"
                variant="text"
                onClick={() => privacy.toggleSensitiveDataVisibility()}
              >
                {visible ? copy.text("Hide", "Ocultar") : copy.text("Show", "Mostrar")}
              </Button>
            )}
          </Stack>
        </GlassPanel>
      </Section>

      <Section title={copy.text("Panels", "Paneles")}>
        <Stack spacing={1.25}>
          <GlassPanel padding={12}>
            <Typography variant="titleSmall">GlassPanel</Typography>
            <Typography variant="bodySmall">padding 12 · radius 10</Typography>
          </GlassPanel>
          <GlassPanel
            padding={14}
            radius={15}
            onTap={() => setTaps((count) => count + 1)}
            data-testid="gallery-tap-panel"
          >
            <Typography variant="titleSmall">GlassPanel · onTap</Typography>
            <Typography variant="bodySmall">
              {copy.text("Tapped", "Pulsado")} {taps}
            </Typography>
          </GlassPanel>
          <GlassPanel borderColor={AppTheme.accentColor(theme)}>
            <Typography variant="titleSmall">GlassPanel · borderColor</Typography>
          </GlassPanel>
          <SurfacePanel padding={14}>
            <Typography variant="titleSmall">SurfacePanel</Typography>
          </SurfacePanel>
          <SurfacePanel padding={14} plain>
            <Typography variant="titleSmall">SurfacePanel · plain</Typography>
          </SurfacePanel>
        </Stack>
      </Section>

      <Section title={copy.text("Loading states", "Estados de carga")}>
        <Stack spacing={1.25}>
          <AsyncStatePanel isEmpty icon={InboxIcon} />
          <AsyncStatePanel
            isEmpty={false}
            icon={CloudOffIcon}
            onRetry={() => setRetries((count) => count + 1)}
          />
          <Typography variant="bodySmall">
            {copy.retry}: {retries}
          </Typography>
          <GlassPanel padding={0}>
            <BalanceLoadingState
              label={copy.text("Loading account balances", "Cargando balances de la cuenta")}
              layout="account"
            />
          </GlassPanel>
        </Stack>
      </Section>

      <Section title={copy.text("Controls", "Controles")}>
        <GlassPanel>
          <Stack spacing={1.5}>
            <TextField
              label={copy.text("Search market", "Buscar mercado")}
              placeholder="BTC, ETH, SOL…"
              helperText={copy.text(
                "Tap outside or drag down to close the keyboard.",
                "Toca fuera o desliza hacia abajo para cerrar el teclado.",
              )}
            />
            <Stack direction="row" spacing={1} useFlexGap sx={{ flexWrap: "wrap" }}>
              <Button variant="contained">{copy.create}</Button>
              <Button variant="outlined">{copy.refresh}</Button>
              <Button variant="text">{copy.reviewDetails}</Button>
              <Chip label={copy.bots} />
              <Chip label={copy.positions} color="primary" />
              <Chip label={copy.connections} disabled />
            </Stack>
          </Stack>
        </GlassPanel>
      </Section>

      <Section title={copy.text("Account sections", "Secciones de cuenta")}>
        <GalleryAccountControls />
      </Section>

      <Section title={copy.text("Exchanges", "Exchanges")}>
        <ExchangeIdentityDemo />
      </Section>

      <Section title={copy.text("PnL share", "Compartir PnL")}>
        <PnlShareDemo shareSheet={props.shareSheet} />
      </Section>

      <Section title={copy.text("Equity chart", "Gráfico de patrimonio")}>
        <GalleryEquityCharts />
      </Section>

      <Section title={copy.text("Strategy previews", "Vistas previas de estrategia")}>
        <GalleryStrategyPreviews />
      </Section>
    </>
  );
}

/**
 * The ids serve the icons and the rail alike, and the rail's first selection, "lighter", has to be
 * one of them.
 */
const galleryDexItems: readonly DexRailItem[] = [
  { id: "lighter", label: "Lighter" },
  { id: "hyperliquid", label: "Hyperliquid" },
  { id: "aster", label: "Aster" },
  { id: "bitunix", label: "Bitunix" },
  { id: "pacifica", label: "Pacifica" },
];

interface GalleryMarket {
  /**
   * Used as the picker's key, as the search text and in each row's test id, so it must be unique
   * in the list.
   */
  readonly symbol: string;
  /**
   * Part of the label only: "BTC / USDC" is shown, but the search text is just "BTC".
   */
  readonly quote: string;
  /**
   * Shown as the row's subtitle with a multiplication sign, 50 as 50×.
   */
  readonly leverage: number;
}

const galleryMarkets: readonly GalleryMarket[] = [
  { symbol: "BTC", quote: "USDC", leverage: 50 },
  { symbol: "ETH", quote: "USDC", leverage: 50 },
  { symbol: "SOL", quote: "USDC", leverage: 20 },
  { symbol: "DOGE", quote: "USDC", leverage: 10 },
  { symbol: "HYPE", quote: "USDC", leverage: 10 },
  { symbol: "kPEPE", quote: "USDC", leverage: 10 },
  { symbol: "XRP", quote: "USDC", leverage: 20 },
];

/**
 * Shows icons and labels for names that galleryDexItems holds and for some that it does not, or
 * that are spelled differently, such as "Hyper-Liquid". Below them come a rail and a market picker
 * that can be operated.
 */
function ExchangeIdentityDemo() {
  const copy = useAppCopy();
  const [dex, setDex] = useState("lighter");
  // Turning the rail off leaves the selected exchange in its own state, so it is still selected
  // when the rail comes back.
  const [railEnabled, setRailEnabled] = useState(true);
  // Null until a market is picked; no entry is chosen in advance.
  const [market, setMarket] = useState<GalleryMarket | null>(null);
  return (
    <GlassPanel>
      <Stack direction="row" spacing={1.25} sx={{ alignItems: "center", flexWrap: "wrap" }}>
        {[...galleryDexItems.map((item) => item.id), "Binance", ""].map((name) => (
          <DexIcon key={name} dex={name} size={36} data-testid={`gallery-dex-icon-${name}`} />
        ))}
        <DexIcon dex="hyperliquid" size={28} plain />
      </Stack>
      <Stack spacing={0.75} sx={{ mt: "12px" }}>
        <DexLabel dex="Hyper-Liquid" />
        <DexLabel dex="aster" label="Aster · main account 2" iconSize={18} gap={6} />
        <DexLabel label="Binance" />
      </Stack>
      <Box sx={{ mt: "12px" }}>
        <DexIconRail
          items={galleryDexItems}
          selectedId={dex}
          onSelected={setDex}
          keyPrefix="gallery-dex"
          enabled={railEnabled}
        />
      </Box>
      <FormControlLabel
        control={
          <Checkbox
            checked={railEnabled}
            onChange={(event) => setRailEnabled(event.target.checked)}
          />
        }
        label={copy.text("Rail enabled", "Selector activo")}
      />
      <SearchableMarketPicker<GalleryMarket>
        markets={galleryMarkets}
        selected={market}
        onSelected={setMarket}
        marketKey={(entry) => entry.symbol}
        marketLabel={(entry) => `${entry.symbol} / ${entry.quote}`}
        searchText={(entry) => entry.symbol}
        subtitle={(entry) => `${entry.leverage}×`}
        fieldKey="gallery-market-picker"
        searchFieldKey="gallery-market-search-field"
        clearKey="gallery-market-search-clear"
        itemKey={(entry) => `gallery-market-${entry.symbol}`}
      />
    </GlassPanel>
  );
}

/**
 * There is no way to cancel it: once started, the timer runs to its end even if the dialog has
 * closed meanwhile.
 */
const delay = (milliseconds: number) =>
  new Promise<void>((resolve) => setTimeout(resolve, milliseconds));

// The encode takes a second longer, so a test can close the dialog while it runs.
const slowCapture: PnlCardCapture = async (card) => {
  // The capture comes before the wait because it needs the card in the document. The other way
  // round, a dialog closed during that second would take the card away before it was drawn. A
  // failed capture rejects at once, without the delay.
  const bytes = await capturePnlCard(card);
  await delay(1000);
  return bytes;
};

// Test ids are not among the input slot's typed props.
const slowShareInput = { "data-testid": "gallery-slow-share" };

/**
 * Follows a share all the way round: the dialog captures the card and hands the file to the
 * recording sheet, the sheet notifies, and the list here draws the new record.
 */
function PnlShareDemo(props: { readonly shareSheet: RecordingShareSheet }) {
  const copy = useAppCopy();
  // The hook gives back the sheet itself and renders again on each notification. Reading records
  // from the prop alone would leave the list as it was at the last render.
  const shareSheet = useListenable(props.shareSheet);
  const [open, setOpen] = useState(false);
  // Only picks the function the dialog captures with. Both ways end in capturePnlCard, so the
  // image is made the same way and just arrives later.
  const [slow, setSlow] = useState(false);
  // The index can serve as the key because records are only ever added at the end. The data
  // attributes give tests the plain values: an unknown size is empty there and "?" in the visible
  // text. The amounts in shareText are typed by hand to match those on DemoPnlCard, so change both
  // together.
  return (
    <GlassPanel>
      <Stack direction="row" spacing={1.5} sx={{ alignItems: "center", flexWrap: "wrap" }}>
        <Button
          variant="contained"
          data-testid="gallery-open-pnl-share"
          onClick={() => setOpen(true)}
        >
          {copy.text("Share PnL", "Compartir PnL")}
        </Button>
        <FormControlLabel
          control={
            <Checkbox
              checked={slow}
              onChange={(event) => setSlow(event.target.checked)}
              slotProps={{ input: slowShareInput }}
            />
          }
          label={copy.text("Slow encode (1 s)", "Codificación lenta (1 s)")}
        />
      </Stack>
      <Box component="ol" data-testid="gallery-share-records" sx={{ m: "10px 0 0", pl: "20px" }}>
        {shareSheet.records.map((record, index) => (
          <Box
            component="li"
            key={index}
            data-testid="gallery-share-record"
            data-byte-length={record.byteLength}
            data-width={record.width ?? ""}
            data-height={record.height ?? ""}
            data-mime-type={record.mimeType}
            data-file-name={record.fileName}
            data-text={record.text}
          >
            <Typography variant="bodySmall" component="span">
              {record.byteLength} bytes · {record.width ?? "?"} × {record.height ?? "?"} ·{" "}
              {record.fileName} · {record.text}
            </Typography>
            <Box
              component="img"
              src={record.dataUrl}
              alt={record.fileName}
              data-testid="gallery-share-preview"
              sx={{ display: "block", width: 120, mt: "6px", borderRadius: "8px" }}
            />
          </Box>
        ))}
      </Box>
      <PnlShareDialog
        open={open}
        onClose={() => setOpen(false)}
        cardBuilder={(mode) => <DemoPnlCard mode={mode} />}
        shareText={(mode) =>
          mode === "amount"
            ? "My BTC grid bot made +$1,234.56 on Tallvex"
            : "My BTC grid bot made +12.34% on Tallvex"
        }
        fileName="tallvex-btc-pnl.png"
        amountLabel="USDC"
        percentAvailable
        shareSheet={shareSheet}
        capture={slow ? slowCapture : capturePnlCard}
      />
    </GlassPanel>
  );
}

/** 320 × 400 logical pixels, borders included, so the image is exactly 960 × 1200. */
function DemoPnlCard(props: { readonly mode: PnlShareMode }) {
  const theme = useTheme();
  // The one part of the card, besides its border, that follows the theme. The background's dark
  // stops and the text colours are fixed, so the card stays dark on the light page too.
  const accent = AppTheme.accentColor(theme);
  // The 24 pixel padding and the 1 pixel border lie inside the fixed box, which leaves 320 − 48 −
  // 2 = 270 pixels of width for the content. The gradient's last stop is past the edge, at 170%,
  // so the corner gets only (100 − 60) / (170 − 60), about 36%, of the way to the accent. The mode
  // changes two texts and nothing in the layout, so both images have the same size.
  return (
    <Box
      data-testid="gallery-pnl-card"
      sx={{
        boxSizing: "border-box",
        width: 320,
        height: 400,
        p: "24px",
        borderRadius: "20px",
        display: "flex",
        flexDirection: "column",
        justifyContent: "space-between",
        color: "#e8edf5",
        background: `linear-gradient(160deg, #0b1018 0%, #05070d 60%, ${accent} 170%)`,
        border: `1px solid ${AppTheme.glassBorder(theme, 0.14)}`,
      }}
    >
      <Box>
        <Typography variant="labelMedium" sx={{ color: accent, letterSpacing: "2px" }}>
          TALLVEX
        </Typography>
        <Typography variant="titleLarge" sx={{ color: "#e8edf5", mt: "8px" }}>
          BTC-PERP · Grid
        </Typography>
        <Typography variant="bodySmall" sx={{ color: "#8a94a6" }}>
          Lighter · 14 d
        </Typography>
      </Box>
      <Box>
        <Typography variant="labelSmall" sx={{ color: "#8a94a6" }}>
          {props.mode === "amount" ? "PNL · USDC" : "PNL %"}
        </Typography>
        <Box sx={AppTheme.numberStyle(theme, 800, 44, { color: accent, height: 1.1 })}>
          {props.mode === "amount" ? "+$1,234.56" : "+12.34%"}
        </Box>
      </Box>
      <Typography variant="bodySmall" sx={{ color: "#8a94a6" }}>
        tallvex.com
      </Typography>
    </Box>
  );
}
