// The "VipLevel" section: plan status, the Stepvane bot quota, the fees now charged, the plans on
// offer with their features, the referral discount, and the activations, all under one busy flag.
import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { useTheme } from "@mui/material/styles";
import UpgradeRoundedIcon from "@mui/icons-material/UpgradeRounded";
import WorkspacePremiumRoundedIcon from "@mui/icons-material/WorkspacePremiumRounded";
import { useAppCopy } from "../../../core/l10n/app-copy";
import { AppTheme } from "../../../core/theme/app-theme";
import { useAccountAction } from "../screen/action";
import { planConfirmationLine, readVipLevel } from "./plan-rules";
import type { PlanTile, VipLevel } from "./plan-rules";
import { MiniPill } from "../home/portfolio-views";
import {
  MiniChip,
  NativeInfoBlock,
  NativeInlineRow,
  NativeKeyValueRows,
  NativeSubsection,
  NativeTileShell,
} from "./controls";
import { AccountSectionButton } from "./buttons";
import type { AccountSectionViewProps } from "./section-view-props";
import type { SectionObject } from "./readers";

/**
 * Used by both the outer section and its read-only part, so their blocks keep the same spacing.
 */
const column = { display: "flex", flexDirection: "column", alignItems: "stretch", gap: "10px" };

/**
 * Reads the section once and hands the result to the read-only part, so tiles and buttons come
 * from the same reading. The single action hook serves all the buttons: its busy flag disables the
 * whole group while one activation runs. A separate hook per button would let two activations
 * overlap.
 */
export function FunctionalVipLevelSection(props: AccountSectionViewProps) {
  const copy = useAppCopy();
  const action = useAccountAction({ client: props.client, onChanged: props.onChanged });
  const level = readVipLevel(props.section);
  // Button indexes count within this filtered list, not within level.plans. With Pro (URL), Basic
  // (no URL) and a third plan (URL), the buttons are 0 and 1 while the tiles are 0, 1 and 2. Each
  // click handler therefore passes the plan object itself rather than an index.
  const activatable = level.plans.filter((plan) => plan.actionUrl !== undefined);

  // Shared by both kinds of button. The Stepvane button passes no plan and gets the general
  // message alone; a plan button gets a second line, for example "Plan: Pro · $49". The URL may be
  // undefined by type, but the buttons are drawn for defined URLs only.
  const activateStepvane = (url: string | undefined, plan?: PlanTile) => {
    const message = copy.text(
      "The real 30-day plan will be activated for this account.",
      "Se activará el plan real de 30 días para esta cuenta.",
    );
    // The promise is dropped on purpose with void, since a click handler has nothing to wait for;
    // progress reaches the buttons through action.busy. No body is given, so the POST identifies
    // the activation by its URL alone.
    void action.run({
      url,
      confirmation: {
        title: copy.text("Activate Stepvane plan", "Activar plan Stepvane"),
        // A plan button names the plan and its price, so a paid plan is not accepted blind.
        message: plan === undefined ? message : `${message}\n${planConfirmationLine(plan)}`,
      },
      method: "POST",
      successText: copy.text("VIP updated", "VIP actualizado"),
    });
  };

  // The actions block needs a Stepvane URL or at least one activatable plan; without this check a
  // title would stand over nothing. The two sources are independent, so either kind of button can
  // appear without the other.
  return (
    <Box sx={column} data-testid="vip-level-section">
      <NativeVipLevelSection section={props.section} level={level} />
      {level.stepvaneAcquireUrl === undefined && activatable.length === 0 ? null : (
        <NativeSubsection title={copy.text("Actions", "Acciones")} data-testid="vip-actions">
          {level.stepvaneAcquireUrl === undefined ? null : (
            <ActivationButton
              testId="vip-stepvane-activate"
              label={copy.text("Activate Stepvane for 30 days", "Activar Stepvane 30 días")}
              icon={<WorkspacePremiumRoundedIcon sx={{ fontSize: 16 }} />}
              busy={action.busy}
              showsProgress
              onClick={() => activateStepvane(level.stepvaneAcquireUrl)}
            />
          )}
          {activatable.map((plan, index) => (
            <ActivationButton
              key={index}
              testId={`vip-plan-activate-${String(index)}`}
              label={`${copy.text("Activate", "Activar")} ${plan.name ?? "plan"}`}
              icon={<UpgradeRoundedIcon sx={{ fontSize: 16 }} />}
              busy={action.busy}
              onClick={() => activateStepvane(plan.actionUrl, plan)}
            />
          ))}
        </NativeSubsection>
      )}
    </Box>
  );
}

/**
 * Draws one activation and holds no state of its own. The flex row keeps the button at the left at
 * its own width instead of stretching it across the column.
 */
function ActivationButton(props: {
  readonly testId: string;
  readonly label: string;
  readonly icon: ReactNode;
  /**
   * True while any activation of the section runs, not just this one. It disables the button, and
   * shows progress only together with showsProgress, so a running plan activation also sets the
   * Stepvane button's ring going.
   */
  readonly busy: boolean;
  /** Only the Stepvane button turns its icon into the progress ring. */
  readonly showsProgress?: boolean;
  readonly onClick: () => void;
}) {
  return (
    <Box sx={{ display: "flex", justifyContent: "flex-start" }}>
      <AccountSectionButton
        data-testid={props.testId}
        disabled={props.busy}
        icon={props.icon}
        progress={props.busy && props.showsProgress === true}
        onClick={props.onClick}
        sx={{ textAlign: "left" }}
      >
        {props.label}
      </AccountSectionButton>
    </Box>
  );
}

/** The read-only part: status and quota, fees per exchange, plan tiles, referral discount. */
export function NativeVipLevelSection(props: {
  /**
   * Read here only when level is not given; a caller passing both must take them from the same
   * section, because level wins.
   */
  readonly section: SectionObject;
  /** The section already read, when the caller has it. */
  readonly level?: VipLevel;
}) {
  const copy = useAppCopy();
  const level = props.level ?? readVipLevel(props.section);
  const { stepvane } = level;
  // Status, quota and remaining are listed even when there is no status, which shows as a dash.
  // The end date gets a row only when it is known. A quota of 0 used out of 1 reads "0/1 used", or
  // "0/1 usados" in Spanish.
  const rows = [
    { label: copy.text("Status", "Estado"), value: level.statusLabel ?? "—" },
    {
      label: "Stepvane bots",
      value: `${stepvane.used}/${stepvane.limit} ${copy.text("used", "usados")}`,
    },
    { label: copy.text("Remaining", "Disponibles"), value: stepvane.remaining },
    ...(stepvane.endsAt === undefined
      ? []
      : [{ label: copy.text("Ends", "Finaliza"), value: stepvane.endsAt }]),
  ];
  const discount = level.referralDiscount;
  // Fees, plans and discount each vanish when there is nothing to show, so no empty titles remain.
  // The conditional spreads leave an optional prop out altogether instead of passing undefined. A
  // fee without an exchange is labelled "Exchange" but gets no labelDex, so the placeholder is not
  // passed on as an exchange name.
  return (
    <Box sx={column}>
      <NativeKeyValueRows rows={rows} data-testid="vip-status" />
      {level.fees.length === 0 ? null : (
        <NativeSubsection
          title={copy.text("Current fees", "Comisiones actuales")}
          data-testid="vip-fees"
        >
          {level.fees.map((fee, index) => (
            <NativeInlineRow
              key={index}
              label={fee.exchange ?? "Exchange"}
              value={fee.value ?? "—"}
              {...(fee.meta === undefined ? {} : { description: fee.meta })}
              {...(fee.exchange === undefined ? {} : { labelDex: fee.exchange })}
            />
          ))}
        </NativeSubsection>
      )}
      {level.plans.length === 0 ? null : (
        <NativeSubsection title={copy.text("Plans", "Planes")} data-testid="vip-plans">
          {level.plans.map((plan, index) => (
            <NativeVipPlanTile key={index} plan={plan} testId={`vip-plan-${String(index)}`} />
          ))}
        </NativeSubsection>
      )}
      {discount === undefined ? null : (
        <NativeInfoBlock
          title={discount.title ?? copy.text("Referral discount", "Descuento por referidos")}
          body={discount.description ?? ""}
          {...(discount.tag === undefined ? {} : { badge: discount.tag })}
        />
      )}
    </Box>
  );
}

/**
 * The pill has room for one fact: an active plan shows "Active" in place of its price, an inactive
 * one its price, or a dash when it has none. The tile offers no activation itself; those buttons
 * sit in the actions block.
 */
export function NativeVipPlanTile(props: { readonly plan: PlanTile; readonly testId?: string }) {
  const theme = useTheme();
  const { plan } = props;
  // The header row needs its full width because the column around it aligns children to the start.
  // Within it, minWidth 0 lets a long name shrink to an ellipsis instead of pushing the pill out.
  return (
    <NativeTileShell {...(props.testId === undefined ? {} : { "data-testid": props.testId })}>
      <Box sx={{ display: "flex", flexDirection: "column", alignItems: "flex-start", gap: "6px" }}>
        <Box sx={{ display: "flex", alignItems: "center", gap: "8px", width: "100%" }}>
          <Typography
            component="h4"
            data-testid="vip-plan-name"
            sx={{
              flex: 1,
              minWidth: 0,
              fontSize: 12,
              fontWeight: 600,
              color: AppTheme.textColor(theme),
              whiteSpace: "nowrap",
              overflow: "hidden",
              textOverflow: "ellipsis",
            }}
          >
            {plan.name ?? "Plan"}
          </Typography>
          <MiniPill text={plan.active ? "Active" : (plan.priceLabel ?? "—")} />
        </Box>
        {plan.description === undefined ? null : (
          <Typography variant="bodySmall" component="p">
            {plan.description}
          </Typography>
        )}
        {plan.chips.length === 0 ? null : (
          <Box sx={{ display: "flex", flexWrap: "wrap", gap: "6px" }}>
            {plan.chips.map((chip, index) => (
              <MiniChip key={index} label={chip} />
            ))}
          </Box>
        )}
      </Box>
    </NativeTileShell>
  );
}
