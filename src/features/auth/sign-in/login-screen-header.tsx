// The sign-in screen's brand header: the app icon, the product name and the language selector.
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Typography from "@mui/material/Typography";
import { useTheme } from "@mui/material/styles";
import type { Theme } from "@mui/material/styles";
import { languageCodeOf, useAppLocale } from "../../../core/l10n/app-copy";
import type { AppLocale } from "../../../core/l10n/locale-preference-controller";
import { useLocalePreferences } from "../../../core/l10n/locale-preference-scope";
import { AppTheme } from "../../../core/theme/app-theme";
import { DeferredTooltip } from "../../../shared/widgets/deferred-tooltip";
import { TallvexAppIcon } from "../launch/tallvex-app-icon";

/** The brand green of the selected mode and language. */
export const brandGreen = "#3dba85";
export const brandGreenTint = "rgba(61, 186, 133, 0.16)";

/**
 * The selected mode's and language's label: the brand green where it is readable on its tint (dark),
 * the darker accent where it is not (light).
 */
export function selectedLabelColor(theme: Theme): string {
  return AppTheme.isLight(theme) ? AppTheme.accentTextColor(theme) : brandGreen;
}

/** The framed bar behind the mode switch and the language buttons. */
export function selectorFrame(theme: Theme) {
  return {
    border: `0.8px solid ${AppTheme.glassBorder(theme)}`,
    // Opaque, so the muted labels of the other choice keep their contrast in light.
    backgroundColor: AppTheme.glassFill(theme, AppTheme.isLight(theme) ? 1 : 0.07),
  } as const;
}
/** How long a change of the highlighted mode or language blends. */
export const selectionChangeMilliseconds = 140;

export function BrandHeader() {
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: "12px" }}>
      <TallvexAppIcon size={40} />
      <Typography
        variant="titleLarge"
        component="div"
        noWrap
        sx={{ flex: 1, minWidth: 0, textAlign: "left" }}
      >
        Tallvex
      </Typography>
      <LanguageSelector />
    </Box>
  );
}

const languages: readonly { code: AppLocale; label: string; name: string }[] = [
  { code: "en", label: "EN", name: "English" },
  { code: "es", label: "ES", name: "Español" },
];

function LanguageSelector() {
  const theme = useTheme();
  const preferences = useLocalePreferences();
  const current: AppLocale = languageCodeOf(useAppLocale()) === "es" ? "es" : "en";
  // The highlight follows the running locale even while the saved choice is still loading.
  const enabled = preferences !== null && preferences.loaded;
  return (
    <Box
      sx={{
        display: "flex",
        gap: "2px",
        padding: "3px",
        borderRadius: "10px",
        ...selectorFrame(theme),
        flexShrink: 0,
      }}
    >
      {languages.map((language) => {
        const selected = language.code === current;
        return (
          <DeferredTooltip key={language.code} title={language.name}>
            <span>
              <ButtonBase
                data-testid={`login-language-${language.code}`}
                aria-label={language.name}
                aria-pressed={selected}
                disabled={!enabled}
                onClick={() => void preferences?.setLocaleCode(language.code)}
                sx={{
                  minWidth: 48,
                  minHeight: 48,
                  px: "8px",
                  borderRadius: "8px",
                  fontFamily: AppTheme.fontFamily,
                  fontSize: "12px",
                  fontWeight: 700,
                  letterSpacing: "0.35px",
                  color: selected ? selectedLabelColor(theme) : AppTheme.mutedColor(theme),
                  backgroundColor: selected ? brandGreenTint : "transparent",
                  transition: `background-color ${selectionChangeMilliseconds}ms ease, color ${selectionChangeMilliseconds}ms ease`,
                }}
              >
                {language.label}
              </ButtonBase>
            </span>
          </DeferredTooltip>
        );
      })}
    </Box>
  );
}
