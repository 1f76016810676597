// The "referrals" account section: the user's code and link, the rewards and the invited users,
// then the forms that choose or regenerate the code, apply an invitation and ask for a payout.
// The read-only part and the forms each have their own busy flag, so either can run while the
// other waits for its answer.
import { useEffect, useReducer, useRef } from "react";
import Box from "@mui/material/Box";
import AddLinkRoundedIcon from "@mui/icons-material/AddLinkRounded";
import ContentCopyRoundedIcon from "@mui/icons-material/ContentCopyRounded";
import LinkRoundedIcon from "@mui/icons-material/LinkRounded";
import PaymentsRoundedIcon from "@mui/icons-material/PaymentsRounded";
import RedeemRoundedIcon from "@mui/icons-material/RedeemRounded";
import RefreshRoundedIcon from "@mui/icons-material/RefreshRounded";
import SaveRoundedIcon from "@mui/icons-material/SaveRounded";
import { useAppCopy } from "../../../core/l10n/app-copy";
import { useAccountAction, useCopyText } from "../screen/action";
import type { AccountActionMethod } from "../screen/action";
import {
  initialReferralForm,
  payoutNetworkLabel,
  payoutNetworkOptions,
  referralFormReducer,
  referralRewards,
} from "./referral-rules";
import { AccountButtonRow, AccountButtonWrap, AccountSectionButton } from "./buttons";
import {
  AccountDropdown,
  AccountTextField,
  NativeInlineRow,
  NativeKeyValueRows,
  NativeSubsection,
} from "./controls";
import type { AccountSectionViewProps } from "./section-view-props";
import { useEditingHold } from "./editing-hold";
import { nativeFlag, nativeList, nativeMap, nativeText } from "./readers";

/**
 * Both components lay out their outer box with this, and the read-only part is nested as the first
 * child of the full section, so its rows and the forms below keep the same 10px rhythm and stretch
 * to the same width.
 */
const column = { display: "flex", flexDirection: "column", alignItems: "stretch", gap: "10px" };
const icon16 = { fontSize: 16 };

/** The read-only part, which carries "Generate code" under a busy flag of its own. */
export function NativeReferralsSection(props: AccountSectionViewProps) {
  const copy = useAppCopy();
  const copyText = useCopyText();
  // The same onChanged is handed to this action and to the one behind the forms, so a generated
  // code reaches the screen by the same reload as a saved or regenerated one.
  const action = useAccountAction({ client: props.client, onChanged: props.onChanged });
  const section = props.section;
  const rewards = referralRewards(section);
  // code and link are compared with undefined further down, and that choice decides the buttons.
  // If either is present, a copy button is drawn for each one that exists; only with both absent
  // can "Generate code" appear. A section with a link but no code therefore shows a dash for the
  // code, offers "Copy link" and offers no generation.
  const code = nativeText(section.get("referral_code"));
  const link = nativeText(section.get("referral_link"));
  // Without this URL the generate button is not drawn at all, so a press cannot start generateCode
  // with an undefined address.
  const generateUrl = nativeText(section.get("generate_url"));
  // Gives a dash for a label the service left out. The pending amount is read without this helper
  // because its fallback is "$0.00", just as the referral total falls back to "0" instead of a
  // dash.
  const reward = (key: string) => nativeText(rewards.get(key)) ?? "—";
  // An empty list removes the whole "Invited users" block, title included, so no bare heading is
  // left behind.
  const invited = nativeList(section.get("referrals"));

  // No method is named here, so the action hook's own default decides how this write is sent,
  // while submit in the forms below names POST itself. The promise is dropped with void because
  // the press has nothing to wait for: the button follows action.busy and the outcome is told
  // through successText.
  const generateCode = () =>
    void action.run({
      url: generateUrl,
      confirmation: {
        title: copy.text("Generate referral code", "Generar código de referidos"),
        message: copy.text(
          "Are you sure you want to generate a new referral code?",
          "¿Seguro que quieres generar un nuevo código de referidos?",
        ),
      },
      successText: copy.text("Referral code updated", "Código de referidos actualizado"),
    });

  return (
    <Box sx={column}>
      <NativeKeyValueRows
        data-testid="referral-overview"
        rows={[
          { label: copy.text("Code", "Código"), value: code ?? "—" },
          {
            label: copy.text("Total referrals", "Referidos totales"),
            value: nativeText(section.get("total_referrals")) ?? "0",
          },
          {
            label: copy.text("Pending", "Pendiente"),
            value: nativeText(rewards.get("pending_label")) ?? "$0.00",
          },
          {
            label: copy.text("Minimum payout", "Retiro mínimo"),
            value: reward("min_payout_label"),
          },
        ]}
      />
      {code !== undefined || link !== undefined ? (
        <AccountButtonRow>
          {code === undefined ? null : (
            <AccountSectionButton
              data-testid="referral-copy-code"
              icon={<ContentCopyRoundedIcon sx={icon16} />}
              onClick={() =>
                void copyText(
                  code,
                  copy.text("Referral code copied", "Código de referidos copiado"),
                )
              }
            >
              {copy.text("Copy code", "Copiar código")}
            </AccountSectionButton>
          )}
          {link === undefined ? null : (
            <AccountSectionButton
              data-testid="referral-copy-link"
              icon={<LinkRoundedIcon sx={icon16} />}
              onClick={() =>
                void copyText(link, copy.text("Referral link copied", "Link de referidos copiado"))
              }
            >
              {copy.text("Copy link", "Copiar link")}
            </AccountSectionButton>
          )}
        </AccountButtonRow>
      ) : generateUrl === undefined ? null : (
        <AccountSectionButton
          data-testid="referral-generate-code"
          icon={<AddLinkRoundedIcon sx={icon16} />}
          progress={action.busy}
          disabled={action.busy}
          onClick={generateCode}
        >
          {copy.text("Generate code", "Generar código")}
        </AccountSectionButton>
      )}
      <NativeSubsection title={copy.text("Rewards", "Recompensas")}>
        <NativeInlineRow
          label={copy.text("Reward / $1M volume", "Recompensa / $1M de volumen")}
          value={reward("reward_per_million_label")}
        />
        <NativeInlineRow
          label={copy.text("Total volume", "Volumen total")}
          value={reward("total_volume_label")}
        />
        <NativeInlineRow
          label={copy.text("Total reward", "Recompensa total")}
          value={reward("total_reward_label")}
        />
        <NativeInlineRow label={copy.text("Paid", "Pagado")} value={reward("paid_label")} />
      </NativeSubsection>
      {invited.length === 0 ? null : (
        <NativeSubsection
          title={copy.text("Invited users", "Usuarios invitados")}
          data-testid="referral-invited"
        >
          {invited.map((element, index) => {
            // Name and date fall back separately, so an entry that has a name but no date is still
            // listed, as the name beside a dash.
            const user = nativeMap(element);
            // The position serves as the key because the two fields read here can be absent, or
            // equal for two users, and so could not tell the rows apart.
            return (
              <NativeInlineRow
                key={index}
                label={nativeText(user.get("name")) ?? "—"}
                value={nativeText(user.get("date")) ?? "—"}
              />
            );
          })}
        </NativeSubsection>
      )}
    </Box>
  );
}

/** The section: the read-only part, then the code, invitation and payout forms. */
export function FunctionalReferralsSection(props: AccountSectionViewProps) {
  const copy = useAppCopy();
  // One action serves saving, regenerating, applying an invitation and asking for a payout. Its
  // busy flag disables all four buttons, so while one of these writes is running another cannot be
  // started from the forms.
  const action = useAccountAction({ client: props.client, onChanged: props.onChanged });
  const section = props.section;
  // The section is the reducer's init argument, which React uses for the first state only. Later
  // sections reach the form through the dispatch in the effect below, not through this line.
  const [form, dispatch] = useReducer(referralFormReducer, section, initialReferralForm);
  // A mirror of action.busy that the section effect can read without depending on it. With
  // action.busy among that effect's dependencies, the start and the end of each write would
  // dispatch the same section again, although only a new object should do so.
  const busyNow = useRef(action.busy);
  // Keep this effect above the one that dispatches the section. React runs a component's effects
  // in the order they are declared, so when one render brings both a new section and a changed
  // busy flag, the ref is already up to date when the dispatch reads it.
  useEffect(() => {
    busyNow.current = action.busy;
  }, [action.busy]);
  // One hold for each control that the service also fills: this one is wired to the code field
  // through typing, the other to the network dropdown through choosing. Both are dependencies of
  // the effect below, so each hook must return the same object from render to render; a fresh one
  // would dispatch the section after every render.
  const codeHold = useEditingHold();
  const networkHold = useEditingHold();
  // Only a new object refills the form: a rebuild with the same one keeps what the user typed.
  useEffect(() => {
    // The component does not decide what to overwrite: it passes the reducer the new section with
    // the busy and held states as they are at this moment. Since these are read and not subscribed
    // to, letting go of a field later does not dispatch the section again. The effect also runs
    // once after mounting, with the section that has just filled the form.
    dispatch({
      type: "section",
      section,
      busy: busyNow.current,
      held: { code: codeHold.isHeld(), network: networkHold.isHeld() },
    });
  }, [section, codeHold, networkHold]);

  const rewards = referralRewards(section);
  // The same options feed the dropdown and payoutNetworkLabel, so the dialog names a network from
  // the list the user chose from.
  const networks = payoutNetworkOptions(section);
  // A missing URL has two effects. Save, regenerate and payout keep their buttons visible but
  // disabled, while the invitation form disappears altogether, and it also needs
  // can_apply_invitation_code to be set.
  const saveUrl = nativeText(section.get("save_url"));
  const regenerateUrl = nativeText(section.get("regenerate_url"));
  const invitationUrl = nativeText(section.get("apply_invitation_url"));
  const payoutUrl = nativeText(section.get("request_payout_url"));
  // This flag, the payout URL and the busy state together enable the payout button.
  // has_pending_request plays no part in that: it only adds the "Pending" row above the form.
  const canRequestPayout = nativeFlag(rewards.get("can_request_payout"));

  // The success text doubles as the start of the question, which is why the translated half begins
  // with a full stop: "Code saved" becomes "Code saved. Are you sure you want to continue?".
  const confirmMessage = (successText: string) =>
    successText +
    copy.text(". Are you sure you want to continue?", ". ¿Seguro que quieres continuar?");

  // The URL and the body are taken on the press, before the dialog.
  const submit = (
    url: string | undefined,
    successText: string,
    options: {
      /**
       * Left out by regeneration, which has nothing to send. submit then omits the key altogether,
       * so the action receives no body property instead of one set to undefined.
       */
      readonly body?: unknown;
      /**
       * Only saving the code sets this, to PUT; the other three writes take the POST default in
       * submit.
       */
      readonly method?: AccountActionMethod;
      /**
       * Replaces the whole question, not just its end, so a caller that still wants the usual
       * wording must include confirmMessage itself, as the payout does.
       */
      message?: string;
    } = {},
  ) =>
    void action.run({
      url,
      confirmation: {
        title: copy.text("Confirm action", "Confirmar acción"),
        message: options.message ?? confirmMessage(successText),
      },
      method: options.method ?? "POST",
      ...(options.body === undefined ? {} : { body: options.body }),
      successText,
    });

  // Builds a dialog text of three lines: the usual question, the wallet and the network. For the
  // address "0xabc" they begin "Payout requested. Are you sure", "Wallet: 0xabc" and "Network: ".
  const requestPayout = () => {
    const successText = copy.text("Payout requested", "Pago solicitado");
    // Trimmed once and then used for both the dialog and the body, so the address the user
    // confirms is character for character the one that is sent: " 0xabc " is shown and sent as
    // "0xabc".
    const address = form.address.trim();
    // A reload may have put the service's default network back: the dialog says what is sent.
    const message = [
      confirmMessage(successText),
      `${copy.text("Wallet", "Wallet")}: ${address === "" ? "—" : address}`,
      `${copy.text("Network", "Red")}: ${payoutNetworkLabel(networks, form.network)}`,
    ].join("\n");
    // The body carries the raw network value while the dialog shows its label. Both come from the
    // form of the same render, so they refer to the same choice.
    submit(payoutUrl, successText, {
      body: { wallet_address: address, wallet_network: form.network },
      message,
    });
  };

  // The props go on whole to the read-only part, so after a reload its rows and the forms read the
  // same section object. Code and invitation are trimmed only as they are sent, which leaves the
  // typed text in the fields untouched.
  return (
    <Box sx={column}>
      <NativeReferralsSection {...props} />
      <NativeSubsection title={copy.text("Referral code", "Código de referidos")}>
        <Box sx={{ display: "flex", flexDirection: "column", gap: "10px" }}>
          <AccountTextField
            data-testid="referral-code-field"
            label={copy.text("Referral code", "Código de referidos")}
            value={form.code}
            onChange={(text) => dispatch({ type: "code", text })}
            {...codeHold.typing}
          />
          <AccountButtonWrap>
            <AccountSectionButton
              data-testid="referral-save-code"
              icon={<SaveRoundedIcon sx={icon16} />}
              progress={action.busy}
              disabled={action.busy || saveUrl === undefined}
              onClick={() =>
                submit(saveUrl, copy.text("Code saved", "Código guardado"), {
                  method: "PUT",
                  body: { referral_code: form.code.trim() },
                })
              }
            >
              {copy.text("Save code", "Guardar código")}
            </AccountSectionButton>
            <AccountSectionButton
              data-testid="referral-regenerate"
              icon={<RefreshRoundedIcon sx={icon16} />}
              disabled={action.busy || regenerateUrl === undefined}
              onClick={() =>
                submit(regenerateUrl, copy.text("Code regenerated", "Código regenerado"))
              }
            >
              {copy.text("Regenerate", "Regenerar")}
            </AccountSectionButton>
          </AccountButtonWrap>
        </Box>
      </NativeSubsection>
      {nativeFlag(section.get("can_apply_invitation_code")) && invitationUrl !== undefined ? (
        <NativeSubsection title={copy.text("Invitation code", "Código de invitación")}>
          <Box
            sx={{ display: "flex", flexDirection: "column", gap: "10px", alignItems: "flex-start" }}
          >
            <AccountTextField
              data-testid="referral-invitation-field"
              label={copy.text("Invitation code", "Código de invitación")}
              value={form.invitation}
              onChange={(text) => dispatch({ type: "invitation", text })}
            />
            <AccountSectionButton
              data-testid="referral-apply-invitation"
              icon={<RedeemRoundedIcon sx={icon16} />}
              disabled={action.busy}
              onClick={() =>
                submit(
                  invitationUrl,
                  copy.text("Invitation code applied", "Código de invitación aplicado"),
                  { body: { invitation_code: form.invitation.trim() } },
                )
              }
            >
              {copy.text("Apply invitation", "Aplicar invitación")}
            </AccountSectionButton>
          </Box>
        </NativeSubsection>
      ) : null}
      <NativeSubsection title={copy.text("Payout", "Pago")} data-testid="referral-payout">
        {nativeFlag(rewards.get("has_pending_request")) ? (
          <Box data-testid="referral-payout-pending">
            <NativeInlineRow
              label={copy.text("Request", "Solicitud")}
              value={copy.text("Pending", "Pendiente")}
            />
          </Box>
        ) : null}
        <Box
          sx={{ display: "flex", flexDirection: "column", gap: "10px", alignItems: "flex-start" }}
        >
          <AccountTextField
            data-testid="referral-payout-wallet"
            label={copy.text("Payout wallet", "Wallet de pago")}
            value={form.address}
            autoComplete="off"
            onChange={(text) => dispatch({ type: "address", text })}
          />
          <AccountDropdown
            data-testid="referral-payout-network"
            label={copy.text("Network", "Red")}
            value={form.network}
            options={networks}
            onChange={(text) => dispatch({ type: "network", text })}
            {...networkHold.choosing}
          />
          <AccountSectionButton
            data-testid="referral-request-payout"
            icon={<PaymentsRoundedIcon sx={icon16} />}
            disabled={action.busy || !canRequestPayout || payoutUrl === undefined}
            onClick={requestPayout}
          >
            {copy.text("Request payout", "Solicitar pago")}
          </AccountSectionButton>
        </Box>
      </NativeSubsection>
    </Box>
  );
}
