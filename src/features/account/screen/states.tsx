// The account screen's views without an account: the guest's invitation with its explore tiles,
// and the signed-out prompt.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import Stack from "@mui/material/Stack";
import Typography from "@mui/material/Typography";
import { useTheme } from "@mui/material/styles";
import type { SvgIconComponent } from "@mui/icons-material";
import AutoAwesomeOutlinedIcon from "@mui/icons-material/AutoAwesomeOutlined";
import CampaignOutlinedIcon from "@mui/icons-material/CampaignOutlined";
import ChevronRightRoundedIcon from "@mui/icons-material/ChevronRightRounded";
import EmojiEventsOutlinedIcon from "@mui/icons-material/EmojiEventsOutlined";
import LinkRoundedIcon from "@mui/icons-material/LinkRounded";
import LoginRoundedIcon from "@mui/icons-material/LoginRounded";
import MenuBookOutlinedIcon from "@mui/icons-material/MenuBookOutlined";
import NotificationsNoneRoundedIcon from "@mui/icons-material/NotificationsNoneRounded";
import PersonOutlineRoundedIcon from "@mui/icons-material/PersonOutlineRounded";
import SupportAgentOutlinedIcon from "@mui/icons-material/SupportAgentOutlined";
import { useAppCopy } from "../../../core/l10n/app-copy";
import { useAppNavigator } from "../../../core/navigation/navigation-scope";
import { AppTheme } from "../../../core/theme/app-theme";
import { GlassPanel } from "../../../shared/widgets/glass-panel";

/**
 * Drawn in this order. The array is built once, when the module loads, so each tile carries both
 * languages and the choice is left to copy.text at render.
 */
const exploreTiles: readonly {
  /**
   * The component rather than a finished element, so that GuestAccount can colour it from the
   * current theme.
   */
  readonly icon: SvgIconComponent;
  readonly en: string;
  /**
   * Required even where it equals the English, as for "AI Studio", because copy.text is given both
   * texts.
   */
  readonly es: string;
  /**
   * Serves as the push target, the React key and, without its first character, the test id:
   * "/ai-studio" gives "guest-account-tile-ai-studio". It must therefore start with a slash and be
   * unique in the list; a repeated route would give two rows the same key.
   */
  readonly route: string;
}[] = [
  { icon: LinkRoundedIcon, en: "Connections", es: "Conexiones", route: "/connections" },
  { icon: CampaignOutlinedIcon, en: "Announcements", es: "Anuncios", route: "/announcements" },
  {
    icon: NotificationsNoneRoundedIcon,
    en: "Notifications",
    es: "Notificaciones",
    route: "/notifications",
  },
  { icon: AutoAwesomeOutlinedIcon, en: "AI Studio", es: "AI Studio", route: "/ai-studio" },
  { icon: EmojiEventsOutlinedIcon, en: "Leaderboard", es: "Clasificación", route: "/leaderboard" },
  { icon: MenuBookOutlinedIcon, en: "Documentation", es: "Documentación", route: "/docs" },
  { icon: SupportAgentOutlinedIcon, en: "Support", es: "Soporte", route: "/support" },
];

/**
 * Takes no client and no account data: the language, theme and navigator come from hooks, so it
 * can be drawn without a session. Register replaces the location through go, as SignedOutAccount
 * does, while the tiles use push for pages a guest looks into.
 */
export function GuestAccount() {
  // copy.text takes the English text first and the Spanish second. Both are strings, so the type
  // checker won't notice a swapped pair.
  const copy = useAppCopy();
  const theme = useTheme();
  const navigator = useAppNavigator();
  return (
    <Stack spacing={1.25} data-testid="guest-account-explore">
      <Typography variant="headlineSmall" component="h1">
        {copy.account}
      </Typography>
      <GlassPanel padding={18}>
        <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", gap: "8px" }}>
          <PersonOutlineRoundedIcon
            aria-hidden
            sx={{ fontSize: 32, color: AppTheme.accentColor(theme) }}
          />
          <Typography variant="titleMedium" component="h2" sx={{ textAlign: "center" }}>
            {copy.text("Your private account starts here", "Tu cuenta privada empieza aquí")}
          </Typography>
          <Typography variant="bodySmall" component="p" sx={{ textAlign: "center" }}>
            {copy.text(
              "Balances, exchange connections and personal activity are never shown while exploring.",
              "Los balances, conexiones y actividad personal nunca se muestran mientras exploras.",
            )}
          </Typography>
          <Button
            variant="contained"
            data-testid="guest-account-register"
            onClick={() => navigator.go("/login")}
            sx={{ minHeight: 48, alignSelf: "stretch" }}
          >
            {copy.text("Register", "Registrarte")}
          </Button>
        </Box>
      </GlassPanel>
      {exploreTiles.map((tile) => {
        // The capital matters: JSX reads a lowercase name as an HTML tag, not as a component held
        // in a variable.
        const Icon = tile.icon;
        // The panel has no padding of its own, so the button fills it and the whole row can be
        // pressed; the inset comes from the button's 14px. Both icons are aria-hidden, which
        // leaves the tile's text as the button's accessible name.
        return (
          <GlassPanel key={tile.route} padding={0}>
            <ButtonBase
              data-testid={`guest-account-tile-${tile.route.slice(1)}`}
              onClick={() => void navigator.push(tile.route)}
              sx={{
                display: "flex",
                width: "100%",
                alignItems: "center",
                gap: "12px",
                minHeight: 52,
                px: "14px",
                borderRadius: "inherit",
              }}
            >
              <Icon aria-hidden sx={{ color: AppTheme.mutedColor(theme) }} />
              <Typography
                variant="bodyMedium"
                component="span"
                sx={{ flex: 1, textAlign: "start" }}
              >
                {copy.text(tile.en, tile.es)}
              </Typography>
              <ChevronRightRoundedIcon aria-hidden sx={{ color: AppTheme.mutedColor(theme) }} />
            </ButtonBase>
          </GlassPanel>
        );
      })}
    </Stack>
  );
}

/**
 * One button serves both offers in the title, since logging in and registering share /login; the
 * guest's Register button leads there too. The title is an h1 because no page heading stands above
 * it, whereas in GuestAccount the panel's title is an h2 below the account heading.
 */
export function SignedOutAccount() {
  const copy = useAppCopy();
  // Read from context, so this prompt, like the guest view, has to be drawn inside the navigation
  // scope.
  const navigator = useAppNavigator();
  return (
    <GlassPanel padding={18} data-testid="account-signed-out">
      <Typography variant="titleMedium" component="h1" sx={{ fontWeight: 700, mb: "12px" }}>
        {copy.text("Log in or create an account", "Inicia sesión o regístrate")}
      </Typography>
      <Button
        variant="contained"
        fullWidth
        startIcon={<LoginRoundedIcon />}
        onClick={() => navigator.go("/login")}
        sx={{ minHeight: 48 }}
      >
        {copy.text("Log in", "Iniciar sesión")}
      </Button>
    </GlassPanel>
  );
}
