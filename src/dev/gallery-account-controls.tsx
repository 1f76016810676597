// The account sections' small views and controls, with the confirmation dialog and the snack bar
// they share, for screenshots and browser tests.
import { useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Stack from "@mui/material/Stack";
import { useAppCopy } from "../core/l10n/app-copy";
import {
  AccountFeedbackHost,
  confirmAccountAction,
  showAccountSnack,
  useAccountFeedback,
} from "../features/account/screen/action";
import {
  AccountDropdown,
  AccountSwitchRow,
  AccountTextField,
  CommunityLinkIcon,
  MiniChip,
  NativeInfoBlock,
  NativeInlineRow,
  NativeSubsection,
  TinyBadge,
  TinyProgress,
} from "../features/account/sections/controls";

/**
 * Kept outside the component, so the dropdown gets the same array on every render.
 */
const networks = [
  { value: "arbitrum", label: "Arbitrum" },
  { value: "base", label: "Base" },
];

/**
 * The demo is a component of its own because a hook called here, in the component that renders the
 * host, would run outside that host.
 */
export function GalleryAccountControls() {
  return (
    <AccountFeedbackHost>
      <AccountControlsDemo />
    </AccountFeedbackHost>
  );
}

/**
 * Name, alerts and network are live state, so those controls can be operated. The password field
 * drops what is typed and the locked switch has no handler, so both keep their fixed value.
 */
function AccountControlsDemo() {
  const copy = useAppCopy();
  const feedback = useAccountFeedback();
  const [name, setName] = useState("Ann");
  const [alerts, setAlerts] = useState(true);
  // Starts on a value that networks contains, so the dropdown has a matching option from the first
  // render.
  const [network, setNetwork] = useState<string | undefined>("base");
  // Waits for the dialog's answer and then reports it in a snack bar; no account is touched. The
  // same feedback object goes to both calls, so the dialog and the snack appear in the one host
  // around this demo.
  const ask = async () => {
    const confirmed = await confirmAccountAction(
      feedback,
      copy.text("The account and its bots are removed.", "Se eliminan la cuenta y sus bots."),
      copy.text("Delete account", "Eliminar cuenta"),
      { destructive: true },
    );
    // A confirmed dialog gives the message ending in (500) and a refused one the other message, so
    // a test can tell the two answers apart by the snack alone.
    showAccountSnack(
      feedback,
      confirmed ? "Acción no completada (500)." : "No se pudo completar la acción.",
    );
  };
  // The link icons cover both ways to describe a link: a kind with no address, and an address with
  // no kind. The button's handler drops the promise of ask, since a click handler has no use for
  // it.
  return (
    <Stack spacing={1.5} data-testid="gallery-account-controls">
      <NativeInfoBlock
        title={copy.text("Two-factor", "Dos pasos")}
        body={copy.text("Protects withdrawals and sign-in.", "Protege retiros e inicio de sesión.")}
        badge="NEW"
      />
      <NativeSubsection title={copy.text("Limits", "Límites")}>
        <NativeInlineRow
          label="Venue"
          value="Hyperliquid"
          labelDex="hyperliquid"
          valueDex="lighter"
        />
        <NativeInlineRow
          label={copy.text("Max notional", "Nocional máximo")}
          value="25,000.00 USDC"
          description={copy.text("Per order", "Por orden")}
        />
      </NativeSubsection>
      <Box sx={{ display: "flex", gap: "8px", alignItems: "center", flexWrap: "wrap" }}>
        <MiniChip label="grid" />
        <TinyBadge label="NEW" />
        <TinyProgress />
        <CommunityLinkIcon link={{ kind: "telegram", url: "" }} size={17} />
        <CommunityLinkIcon link={{ kind: undefined, url: "https://discord.gg/x" }} size={17} />
        <CommunityLinkIcon link={{ kind: "x", url: "" }} size={17} />
        <CommunityLinkIcon link={{ kind: undefined, url: "https://example.com" }} size={17} />
      </Box>
      <AccountTextField
        label={copy.text("Nickname", "Nickname")}
        value={name}
        onChange={setName}
        data-testid="gallery-account-text"
      />
      <AccountTextField
        label={copy.text("Password", "Contraseña")}
        value="secret"
        onChange={() => undefined}
        obscureText
      />
      <AccountSwitchRow
        label={copy.text("Alerts", "Alertas")}
        value={alerts}
        onChange={setAlerts}
      />
      <AccountSwitchRow label={copy.text("Locked", "Bloqueado")} value={false} />
      <AccountDropdown
        label={copy.text("Network", "Red")}
        value={network}
        options={networks}
        onChange={setNetwork}
      />
      <Button
        variant="outlined"
        data-testid="gallery-account-confirm"
        onClick={() => void ask()}
        sx={{ minHeight: 48 }}
      >
        {copy.text("Delete account", "Eliminar cuenta")}
      </Button>
    </Stack>
  );
}
