// The wallet login section: the wallets that may sign in to the account, linking one more by a
// challenge that the user signs in the wallet outside the app, and removing one. The challenge
// lives only as long as the section is shown.
import { useState } from "react";
import Box from "@mui/material/Box";
import ContentCopyRoundedIcon from "@mui/icons-material/ContentCopyRounded";
import DeleteOutlineRoundedIcon from "@mui/icons-material/DeleteOutlineRounded";
import KeyRoundedIcon from "@mui/icons-material/KeyRounded";
import VerifiedUserRoundedIcon from "@mui/icons-material/VerifiedUserRounded";
import { useAppCopy } from "../../../core/l10n/app-copy";
import {
  friendlyActionError,
  showAccountSnack,
  useAccountAction,
  useAccountFeedback,
  useCopyText,
} from "../screen/action";
import { AccountSectionButton } from "./buttons";
import {
  AccountTextField,
  NativeInfoBlock,
  NativeInlineRow,
  NativeKeyValueRows,
  NativeSubsection,
} from "./controls";
import type { AccountSectionViewProps } from "./section-view-props";
import { readWalletChallenge, readWalletLoginSection } from "./wallet-login-rules";
import type { WalletChallenge } from "./wallet-login-rules";

/**
 * Generating, verifying and removing share one account action, so its busy flag holds all three
 * back: generate and verify return early, and their buttons and Remove are disabled. Copying stays
 * possible. Linking has a fixed order: generate stores the challenge of the answer, and verify
 * sends its id back with the signature. The fields and the challenge are local state, while the
 * wallet list comes from props.section alone, so a link or removal shows up only when the parent
 * passes a new section.
 */
export function WalletLoginSection(props: AccountSectionViewProps) {
  const { client, onChanged } = props;
  const copy = useAppCopy();
  const feedback = useAccountFeedback();
  const copyText = useCopyText();
  // onChanged goes to the action for removals, which have no follow-up. A run with a followUp
  // leaves the reload to it: generate needs none, and verify calls onChanged itself.
  const action = useAccountAction({ client, onChanged });
  // Held as typed and trimmed only when used, so a refused attempt leaves the user's text
  // unchanged.
  const [address, setAddress] = useState("");
  const [signature, setSignature] = useState("");
  // Null means that no challenge was read yet. That differs from a challenge with a missing part:
  // with { id: undefined, message: "Sign me" } the message is shown, but verify returns without
  // sending.
  const [challenge, setChallenge] = useState<WalletChallenge | null>(null);
  // Read again on each render, so the rows follow the section prop without a copy in state. With {
  // link_wallet: { challenge_url: "/c" } } linkNote is set but linking is undefined, so the note
  // appears without the form.
  const view = readWalletLoginSection(props.section);

  // First step of linking: asks the server for the message that the wallet has to sign.
  const generate = async () => {
    const url = view.linking?.challengeUrl;
    const wallet = address.trim();
    // An address of blanks trims to "" and ends here, before any request. The busy check keeps a
    // second call from starting while another action runs.
    if (url === undefined || action.busy || wallet === "") return;
    // The null confirmation skips the dialog, since asking for a challenge does not yet let the
    // wallet sign in.
    await action.run({
      url,
      confirmation: null,
      body: { wallet_address: wallet, action: "link" },
      successText: copy.text("Challenge generated", "Challenge generado"),
      // Decides whether a response with a good status also holds a usable challenge. It does not
      // call onChanged, because the account is still the same.
      followUp: (response) => {
        let next: WalletChallenge;
        try {
          // Parsing comes before any change of state, so a body such as [{"challenge_id":"c-2"}]
          // throws here and the earlier challenge stays on the page.
          next = readWalletChallenge(response.body);
        } catch (error) {
          // An answer that is no JSON object is a failure, though its status was fine.
          if (action.isMounted()) showAccountSnack(feedback, friendlyActionError(error, feedback));
          // Reports the failure to the action. The reason is told just above, so the user does not
          // depend on the action for it.
          return false;
        }
        // The answer may arrive after the section is gone. The challenge is replaced as a whole,
        // so its id and message come from the same answer.
        if (action.isMounted()) setChallenge(next);
        return true;
      },
    });
  };

  // Second step of linking: sends the signature with the id of the stored challenge, after the
  // user has confirmed.
  const verify = async () => {
    const url = view.linking?.verifyUrl;
    const challengeId = challenge?.id;
    // A challenge without an id stops here, before the dialog opens, because the server could not
    // match the signature to it. The signature itself is not checked: an empty field is sent as
    // "".
    if (url === undefined || action.busy || challengeId === undefined) return;
    // The dialog and the request body use this same trimmed value, so the user confirms exactly
    // the address that is sent.
    const wallet = address.trim();
    const linked = copy.text("Wallet linked", "Wallet vinculada");
    // Unlike generate, this run has a dialog, because it gives the wallet the right to sign in. If
    // the request is refused, the follow-up does not run and the fields and the challenge stay for
    // another try.
    await action.run({
      url,
      body: { challenge_id: challengeId, wallet_address: wallet, signature: signature.trim() },
      confirmation: {
        title: copy.text("Link wallet", "Vincular wallet"),
        message:
          `Wallet: ${wallet}\n\n` +
          copy.text(
            "Are you sure you want to allow this wallet to sign in?",
            "¿Seguro que quieres permitir que esta wallet inicie sesión?",
          ),
      },
      successText: linked,
      // The action tells the success even when this reload fails.
      followUp: async () => {
        // Clearing comes before the reload, so the used challenge and signature leave the form
        // even when onChanged rejects. The new null challenge also hides the message and the
        // signature field.
        if (action.isMounted()) {
          setAddress("");
          setSignature("");
          setChallenge(null);
        }
        // Outside the mounted check, because the parent has to reload even when this section is
        // gone. Awaiting it hands a rejection to the action.
        await onChanged();
      },
    });
  };

  // The URL may be undefined by its type, but the Remove button is rendered only for a wallet with
  // a destroyUrl. Without a followUp, the action itself calls onChanged after the removal.
  const remove = (url: string | undefined) =>
    void action.run({
      url,
      method: "DELETE",
      confirmation: {
        title: copy.text("Remove wallet", "Quitar wallet"),
        message: copy.text(
          "This wallet will no longer be able to sign in to the account.",
          "Esta wallet dejará de poder iniciar sesión en la cuenta.",
        ),
        destructive: true,
      },
      successText: copy.text("Wallet removed", "Wallet eliminada"),
    });

  // Both words are looked up once and reused in each wallet's description. A missing label becomes
  // a dash, as in "Verified: 9 days ago · Last used: —".
  const verifiedWord = copy.text("Verified", "Verificada");
  const lastUsedWord = copy.text("Last used", "Último uso");
  // The wallets are drawn twice, first as rows and at the end as buttons, both from view.wallets
  // in the same order, so the index in a button's test id also names the row. Inside the form, the
  // signature part depends on the challenge's message and not on its id.
  return (
    <Box
      data-testid="wallet-login-section"
      sx={{ display: "flex", flexDirection: "column", gap: "10px" }}
    >
      <NativeKeyValueRows
        rows={[
          { label: copy.text("Linked wallets", "Wallets vinculadas"), value: view.linkedCount },
        ]}
      />
      {view.wallets.length === 0 ? null : (
        <NativeSubsection title="Wallets" data-testid="wallet-list">
          {view.wallets.map((wallet, index) => (
            <NativeInlineRow
              key={index}
              label={wallet.addressShort ?? "Wallet"}
              value={wallet.walletType ?? "—"}
              description={`${verifiedWord}: ${wallet.verifiedLabel ?? "—"} · ${lastUsedWord}: ${wallet.lastUsedLabel ?? "—"}`}
            />
          ))}
        </NativeSubsection>
      )}
      {view.linkNote === undefined ? null : (
        <NativeInfoBlock
          title={view.linkNote.title ?? copy.text("Link wallet", "Vincular wallet")}
          body={view.linkNote.description}
        />
      )}
      {view.linking === undefined ? null : (
        <NativeSubsection
          title={copy.text("Link wallet", "Vincular wallet")}
          data-testid="wallet-link-form"
        >
          <Box sx={{ display: "flex", flexDirection: "column", gap: "10px" }}>
            <AccountTextField
              data-testid="wallet-address-field"
              value={address}
              onChange={setAddress}
              label={copy.text("Wallet address", "Dirección de wallet")}
              autoComplete="off"
            />
            <Box>
              <AccountSectionButton
                data-testid="wallet-generate-challenge"
                icon={<KeyRoundedIcon />}
                progress={action.busy}
                disabled={action.busy}
                onClick={() => void generate()}
              >
                {copy.text("Generate challenge", "Generar challenge")}
              </AccountSectionButton>
            </Box>
          </Box>
          {challenge?.message === undefined ? null : (
            <Box sx={{ display: "flex", flexDirection: "column", gap: "10px" }}>
              <Box
                data-testid="wallet-challenge-message"
                sx={{
                  "& .MuiTypography-bodySmall": {
                    whiteSpace: "pre-wrap",
                    overflowWrap: "anywhere",
                  },
                }}
              >
                <NativeInfoBlock
                  title={copy.text("Message to sign", "Mensaje para firmar")}
                  body={challenge.message}
                />
              </Box>
              <Box>
                <AccountSectionButton
                  data-testid="wallet-copy-message"
                  icon={<ContentCopyRoundedIcon />}
                  onClick={() =>
                    void copyText(
                      challenge.message ?? "",
                      copy.text("Message copied", "Mensaje copiado"),
                    )
                  }
                >
                  {copy.text("Copy message", "Copiar mensaje")}
                </AccountSectionButton>
              </Box>
              <AccountTextField
                data-testid="wallet-signature-field"
                value={signature}
                onChange={setSignature}
                label={copy.text("Signature", "Firma")}
                autoComplete="off"
              />
              <Box>
                <AccountSectionButton
                  data-testid="wallet-verify"
                  icon={<VerifiedUserRoundedIcon />}
                  progress={action.busy}
                  disabled={action.busy}
                  onClick={() => void verify()}
                >
                  {copy.text("Verify and link", "Verificar y vincular")}
                </AccountSectionButton>
              </Box>
            </Box>
          )}
        </NativeSubsection>
      )}
      {view.wallets.length === 0 ? null : (
        <NativeSubsection
          title={copy.text("Wallet actions", "Acciones de wallet")}
          data-testid="wallet-actions"
        >
          {view.wallets.map((wallet, index) => (
            <Box
              key={index}
              data-testid={`wallet-actions-${index}`}
              sx={{ display: "flex", flexWrap: "wrap", gap: "8px" }}
            >
              {wallet.address === undefined ? null : (
                <AccountSectionButton
                  data-testid={`wallet-copy-${index}`}
                  icon={<ContentCopyRoundedIcon />}
                  onClick={() =>
                    void copyText(
                      wallet.address ?? "",
                      copy.text("Wallet copied", "Wallet copiada"),
                    )
                  }
                >
                  {wallet.addressShort ?? copy.text("Copy", "Copiar")}
                </AccountSectionButton>
              )}
              {wallet.destroyUrl === undefined ? null : (
                <AccountSectionButton
                  data-testid={`wallet-remove-${index}`}
                  icon={<DeleteOutlineRoundedIcon />}
                  disabled={action.busy}
                  onClick={() => remove(wallet.destroyUrl)}
                >
                  {copy.text("Remove", "Quitar")}
                </AccountSectionButton>
              )}
            </Box>
          ))}
        </NativeSubsection>
      )}
    </Box>
  );
}
