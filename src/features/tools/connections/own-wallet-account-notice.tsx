// Hyperliquid and Lighter accounts opened by e-mail or social login cannot trade through the
// service: this notice says so, and in the connection form asks the user to confirm it.
import Box from "@mui/material/Box";
import Checkbox from "@mui/material/Checkbox";
import FormControlLabel from "@mui/material/FormControlLabel";
import Typography from "@mui/material/Typography";
import { useTheme } from "@mui/material/styles";
import AccountBalanceWalletOutlinedIcon from "@mui/icons-material/AccountBalanceWalletOutlined";
import { useAppCopy } from "../../../core/l10n/app-copy";
import { AppTheme } from "../../../core/theme/app-theme";

/**
 * The two props work as a pair: the checkbox appears only when both are given, and either one
 * alone leaves just the texts. The test is against undefined, so `confirmed={false}` does show an
 * unticked box.
 */
export interface OwnWalletAccountNoticeProps {
  /** With `onChanged`, shows the confirmation box. */
  readonly confirmed?: boolean;
  /**
   * Receives the state the user asks for. The parent has to pass it back as `confirmed`, since the
   * checkbox is controlled and shows only what that prop says.
   */
  readonly onChanged?: (confirmed: boolean) => void;
}

/**
 * Holds no state and blocks nothing itself: the texts are always shown, and what an unticked box
 * prevents is up to the parent that keeps the value.
 */
export function OwnWalletAccountNotice(props: OwnWalletAccountNoticeProps) {
  const copy = useAppCopy();
  const theme = useTheme();
  // `scheme` is not part of MUI's own palette, so this has to render under the app's theme; with
  // MUI's default theme the first colour read below would throw.
  const { scheme } = theme.palette;
  // Taken out as constants so that the undefined check in the markup also narrows them inside the
  // change handler, where `onChanged` is called directly.
  const { confirmed, onChanged } = props;
  // The checkbox is 48 by 48 pixels to be easy to touch although its mark is small; the negative
  // left margin takes back part of the blank space this puts before the mark.
  return (
    <Box
      data-testid="own-wallet-account-notice"
      sx={{
        p: "12px 14px",
        borderRadius: "12px",
        backgroundColor: scheme.surfaceContainerHighest,
        border: `1px solid ${scheme.outlineVariant}`,
        display: "flex",
        flexDirection: "column",
        gap: "6px",
      }}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: "8px" }}>
        <AccountBalanceWalletOutlinedIcon
          aria-hidden
          sx={{ fontSize: 20, color: scheme.primary }}
        />
        <Typography component="p" sx={{ fontWeight: 700, fontSize: 14 }}>
          {copy.text("Wallet-created account required", "Cuenta creada con wallet obligatoria")}
        </Typography>
      </Box>
      <Typography variant="bodySmall" component="p" sx={{ color: AppTheme.textColor(theme) }}>
        {copy.text(
          "Hyperliquid and Lighter accounts created with email, Google, Apple, or social login are not compatible with Tallvex.",
          "Las cuentas de Hyperliquid y Lighter creadas con email, Google, Apple o inicio de sesión social no son compatibles con Tallvex.",
        )}
      </Typography>
      <Typography variant="bodySmall" component="p" sx={{ color: AppTheme.textColor(theme) }}>
        {copy.text(
          "Create or use your DEX account with your own wallet, such as MetaMask, Rabby, or Coinbase Wallet.",
          "Crea o usa tu cuenta del DEX con una wallet propia, como MetaMask, Rabby o Coinbase Wallet.",
        )}
      </Typography>
      {confirmed === undefined || onChanged === undefined ? null : (
        <FormControlLabel
          sx={{ m: 0, alignItems: "center", gap: "2px" }}
          control={
            <Checkbox
              size="small"
              checked={confirmed}
              onChange={(event) => onChanged(event.target.checked)}
              slotProps={{
                input: {
                  // @ts-expect-error data attributes pass through to the input element
                  "data-testid": "own-wallet-account-confirmation",
                },
              }}
              sx={{ width: 48, height: 48, ml: "-12px" }}
            />
          }
          label={
            <Typography component="span" sx={{ fontSize: 13, fontWeight: 600 }}>
              {copy.text(
                "I confirm that I created this DEX account with my own wallet.",
                "Confirmo que creé esta cuenta del DEX con una wallet propia.",
              )}
            </Typography>
          }
        />
      )}
    </Box>
  );
}
