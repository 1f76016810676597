// The Market Maker V2 creator modes: a choice between Guided and Pro, the Pro header above the
// complete form, and the guided steps (account, market, behaviour, capital, the Custom steps,
// review). Every step works on the form's own values, so switching modes loses nothing.
import { useRef, useSyncExternalStore } from "react";
import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Divider from "@mui/material/Divider";
import Typography from "@mui/material/Typography";
import { useTheme } from "@mui/material/styles";
import AssistantOutlinedIcon from "@mui/icons-material/AssistantOutlined";
import TuneRoundedIcon from "@mui/icons-material/TuneRounded";
import AccountBalanceWalletOutlinedIcon from "@mui/icons-material/AccountBalanceWalletOutlined";
import { useAppCopy } from "../../../core/l10n/app-copy";
import { AppTheme } from "../../../core/theme/app-theme";
import { GlassPanel } from "../../../shared/widgets/glass-panel";
import type { BotCreateWorkspace } from "../../bots/creation/create-models";
import { useBotCopy } from "../catalogue/strategy-copy";
import { isFieldVisible } from "../form/form-rules";
import {
  CommonBasics,
  ExchangeRail,
  FieldControl,
  FormStatusLine,
  LeverageStatus,
  StrategyPreviewSlot,
  sameKeys,
  useFormScope,
  useFormSelector,
} from "../form/form-sections";
import { strategyFields } from "../form/form-state";
import {
  behaviorChoices,
  behaviorSelected,
  clampedGuidedStep,
  doubleText,
  guidedNumber,
  guidedSteps,
  marketMakerRecommendedCapital,
  nextGuidedStep,
  previousGuidedStep,
} from "./guided-rules";
import {
  GuidedProgressPill,
  GuidedReviewRow,
  MarketMakerBehaviorRow,
  MarketMakerModeRow,
} from "./guided-rows";

/** After the next frame, the form's list moves back to its top. */
function scrollFormToTop(from: HTMLElement | null): void {
  // The lookup happens inside the frame, so it works on the page as it stands then. A null
  // element, an element without a matching ancestor and a list that has left the document all end
  // here without scrolling.
  requestAnimationFrame(() => {
    const list = from?.closest<HTMLElement>('[data-testid="bot-strategy-form"]');
    if (list === null || list === undefined || !list.isConnected) return;
    list.scrollTo({ top: 0, behavior: "smooth" });
  });
}

/**
 * Offers the two ways of filling in the same form. A choice only writes creator fields to the
 * shared store and spreads the rest of the state through, so values entered earlier survive a
 * change of mode.
 */
export function MarketMakerModeSelector() {
  const { store } = useFormScope();
  const theme = useTheme();
  const copy = useAppCopy();
  const ref = useRef<HTMLDivElement>(null);
  return (
    <div ref={ref}>
      <GlassPanel data-testid="mm-v2-mode-selector">
        <Typography variant="titleMedium" component="h2" sx={{ fontWeight: 700 }}>
          {copy.text("How do you want to configure the bot?", "¿Cómo quieres configurar el bot?")}
        </Typography>
        <Typography variant="bodySmall" sx={{ color: AppTheme.mutedColor(theme), mb: "8px" }}>
          {copy.text(
            "Use Guided for step-by-step help or Pro to open every setting.",
            "Usa Guiado para recibir ayuda paso a paso o Pro para abrir todos los ajustes.",
          )}
        </Typography>
        <MarketMakerModeRow
          icon={<AssistantOutlinedIcon />}
          title={copy.text("Guided", "Guiado")}
          badge={copy.text("Recommended", "Recomendado")}
          description={copy.text(
            "Simple decisions, explanations and a final review.",
            "Decisiones simples, explicaciones y revisión final.",
          )}
          data-testid="mm-v2-mode-guided"
          onTap={() => {
            // Guided restarts at step 0 each time it is chosen, without an error left from an
            // earlier pass. guidedCustom is kept, so someone who picked Custom before still gets
            // that list of steps.
            store.update((state) => ({
              ...state,
              creatorMode: "guided",
              guidedStep: 0,
              guidedError: null,
            }));
            scrollFormToTop(ref.current);
          }}
        />
        <Divider />
        <MarketMakerModeRow
          icon={<TuneRoundedIcon />}
          title="Pro"
          description={copy.text(
            "The complete Market Maker V2 form.",
            "El formulario completo de Market Maker V2.",
          )}
          data-testid="mm-v2-mode-pro"
          onTap={() => {
            // guidedStep is left as it was; that has no effect on a later choice of Guided, which
            // sets it to 0 itself.
            store.update((state) => ({ ...state, creatorMode: "pro" }));
            scrollFormToTop(ref.current);
          }}
        />
        <Typography
          variant="bodyMedium"
          sx={{ color: AppTheme.accentTextColor(theme), fontWeight: 700, mt: "10px" }}
        >
          {copy.text(
            "Recommended minimum · 500 USDC available",
            "Mínimo recomendado · 500 USDC disponibles",
          )}
        </Typography>
        <Typography variant="bodySmall" sx={{ color: AppTheme.mutedColor(theme) }}>
          {copy.text(
            "Several fills can reserve margin at once. Use more capital if this account also has other bots or positions.",
            "Varios fills pueden reservar margen a la vez. Usa más capital si la cuenta también tiene otros bots o posiciones.",
          )}
        </Typography>
      </GlassPanel>
    </div>
  );
}

/**
 * Sits above the complete form and offers the way back to the mode choice. The button is disabled
 * while the form is submitting, so the mode can't be changed from here during the creation of a
 * bot.
 */
export function MarketMakerProHeader() {
  const { store } = useFormScope();
  const theme = useTheme();
  const copy = useAppCopy();
  const submitting = useFormSelector((state) => state.submitting);
  const ref = useRef<HTMLDivElement>(null);
  return (
    <div ref={ref}>
      <GlassPanel data-testid="mm-v2-pro-header">
        <Box sx={{ display: "flex", alignItems: "center", gap: "8px" }}>
          <Box sx={{ flex: 1 }}>
            <Typography variant="titleSmall" component="h2" sx={{ fontWeight: 700 }}>
              Pro
            </Typography>
            <Typography variant="bodySmall" sx={{ color: AppTheme.mutedColor(theme) }}>
              {copy.text("All Market Maker V2 settings", "Todos los ajustes de Market Maker V2")}
            </Typography>
          </Box>
          <Button
            disabled={submitting}
            data-testid="mm-v2-pro-change-mode"
            sx={{ minHeight: 48 }}
            onClick={() => {
              // null stands for no mode chosen, as opposed to "guided" and "pro". Field values are
              // carried over by the spread, and the guided error is cleared because it belongs to
              // a step the user has left.
              store.update((state) => ({ ...state, creatorMode: null, guidedError: null }));
              scrollFormToTop(ref.current);
            }}
          >
            {copy.text("Change mode", "Cambiar modo")}
          </Button>
        </Box>
      </GlassPanel>
    </div>
  );
}

/**
 * Picks between an English and a Spanish text, in that order; swapped arguments would still
 * compile. Passing it as a parameter keeps stepCopy free of hooks, so it can stay a plain
 * function.
 */
type Texts = (english: string, spanish: string) => string;

/**
 * Gives the header its title and subtitle for a step key. The keys have to match those of
 * guidedSteps, and since they are plain strings the compiler does not notice a missing or misspelt
 * case.
 */
function stepCopy(key: string, text: Texts): readonly [title: string, subtitle: string] {
  switch (key) {
    case "account":
      return [
        text("Choose the DEX account", "Elige la cuenta DEX"),
        text(
          "Select an active compatible account and confirm the bot name.",
          "Selecciona una cuenta compatible activa y confirma el nombre del bot.",
        ),
      ];
    case "market":
      return [
        text("Choose the market", "Elige el mercado"),
        text(
          "Only markets available to the selected connection are shown.",
          "Solo se muestran los mercados disponibles para la conexión elegida.",
        ),
      ];
    // This text promises that the presets leave capital and leverage alone, and the behavior step
    // repeats it below its choices. A preset that started to set either would make both texts
    // untrue.
    case "behavior":
      return [
        text("Choose how the bot should behave", "Elige cómo debe comportarse el bot"),
        text(
          "Safe, Balanced and Active adjust behavior only. They never choose your capital or leverage.",
          "Seguro, Equilibrado y Activo solo ajustan el comportamiento. Nunca eligen tu capital ni apalancamiento.",
        ),
      ];
    case "capital":
      return [
        text("Set capital, margin and order size", "Define capital, margen y tamaño de orden"),
        text(
          "Choose the position cap, leverage, direction and size of each buy or sell order.",
          "Elige el límite de posición, apalancamiento, dirección y tamaño de cada orden de compra o venta.",
        ),
      ];
    case "orders":
      return [
        text("Tune buy and sell orders", "Ajusta las órdenes de compra y venta"),
        text(
          "Review distance, update timing, wait after fill and dynamic behavior.",
          "Revisa distancia, ritmo de actualización, espera tras fill y comportamiento dinámico.",
        ),
      ];
    case "protection":
      return [
        text("Set position protection", "Define la protección de posición"),
        text(
          "Choose when exposure-increasing orders become defensive.",
          "Elige cuándo las órdenes que aumentan exposición pasan a ser defensivas.",
        ),
      ];
    case "adaptation":
      return [
        text("Review adaptation and optional controls", "Revisa adaptación y controles opcionales"),
        text(
          "Configure layers, fair price and an optional one-time start condition.",
          "Configura niveles, precio justo y una condición inicial opcional de una sola vez.",
        ),
      ];
    // "review" has no case of its own and lands here. So does an unknown key, which means a newly
    // added step shows the review's title until it gets a case above.
    default:
      return [
        text("Review before creating", "Revisa antes de crear"),
        text(
          "Confirm the important choices and capital recommendation before starting.",
          "Confirma las decisiones importantes y la recomendación de capital antes de iniciar.",
        ),
      ];
  }
}

/**
 * Says which catalogue fields belong to which step. Only membership counts: GuidedFields filters
 * the catalogue by these keys, so their order here does not change the order on screen. A key that
 * matches no field is ignored without an error, and a field left out of the lists is not drawn by
 * GuidedFields. The account, market and behavior steps are missing because GuidedStepBody builds
 * them from other components.
 */
const stepFields: Readonly<Record<string, readonly string[]>> = {
  capital: [
    "entry_side_policy",
    "leverage",
    "margin_mode",
    "max_inventory_quote",
    "quote_size_quote",
  ],
  orders: [
    "target_spread_bps",
    "min_spread_bps",
    "refresh_period_seconds",
    "refresh_tolerance_bps",
    "max_order_age_seconds",
    "filled_order_delay_seconds",
    "dynamic_spread_user_enabled",
    "dynamic_spread_sample_seconds",
    "book_spread_edge_bps",
    "volatility_spread_multiplier",
    "max_dynamic_spread_bps",
    "fee_bps",
    "min_net_spread_bps",
  ],
  protection: [
    "soft_inventory_pct",
    "disable_inventory_zones",
    "inventory_skew_bps",
    "adverse_selection_buffer_bps",
  ],
  adaptation: [
    "levels",
    "level_spacing_multiplier",
    "level_size_multiplier",
    "price_floor",
    "price_ceiling",
    "price_source",
    "fair_price_basis",
    "price_source_market_type",
    "price_source_symbol",
    "trigger_enabled",
    "trigger_indicator",
    "trigger_operator",
    "trigger_value",
    "trigger_timeframe",
    "trigger_source",
    "trigger_fast_period",
    "trigger_slow_period",
    "trigger_period",
    "trigger_multiplier",
  ],
};

/**
 * Draws one guided step at a time between a fixed header and the two navigation buttons. The
 * position, the Custom flag and the error live in the form store, while the account and market
 * come from the workspace; the buttons change the store, and the selectors below redraw the step.
 * On the review step the forward button submits the form instead of moving on.
 */
export function MarketMakerGuidedFlow(props: { readonly workspace: BotCreateWorkspace }) {
  const { store, actions } = useFormScope();
  const theme = useTheme();
  const copy = useAppCopy();
  const ref = useRef<HTMLDivElement>(null);
  const custom = useFormSelector((state) => state.guidedCustom);
  // Read through clampedGuidedStep instead of taking guidedStep directly, because the length of
  // the step list depends on the Custom flag and a stored position need not fit the current list.
  const index = useFormSelector(clampedGuidedStep);
  const error = useFormSelector((state) => state.guidedError);
  const submitting = useFormSelector((state) => state.submitting);
  const steps = guidedSteps(custom);
  // An index outside the list shows the first step, and an empty list would fall back to "account"
  // on the next line, so the header and the body always have a key to work with.
  const step = steps[index] ?? steps[0];
  const key = step?.key ?? "account";
  const [title, subtitle] = stepCopy(key, (en, es) => copy.text(en, es));
  // Decides three things together: the status block appears, the forward button reads "Create
  // Market Maker", and pressing it submits.
  const review = key === "review";
  const { workspace } = props;
  // The ref is read when a button is pressed, not while rendering, since it is still null during
  // the first render.
  const toTop = () => scrollFormToTop(ref.current);
  return (
    <Box ref={ref} sx={{ display: "flex", flexDirection: "column", gap: "10px" }}>
      <GlassPanel data-testid="mm-v2-guided-header">
        <Box sx={{ display: "flex", alignItems: "flex-start", gap: "8px" }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography
              variant="labelSmall"
              component="div"
              sx={{
                color: AppTheme.accentTextColor(theme),
                fontWeight: 800,
                letterSpacing: "0.6px",
              }}
            >
              {copy.text("GUIDED SETUP", "MODO GUIADO")}
            </Typography>
            <Typography variant="titleMedium" component="h2" sx={{ fontWeight: 700 }}>
              {title}
            </Typography>
          </Box>
          <Button
            disabled={submitting}
            data-testid="mm-v2-switch-pro"
            sx={{ minHeight: 48, flexShrink: 0 }}
            onClick={() => {
              // Leaves the guided steps without touching the field values, so the Pro form opens
              // with what was entered so far. The error goes, as it refers to a guided step.
              store.update((state) => ({ ...state, creatorMode: "pro", guidedError: null }));
              toTop();
            }}
          >
            {copy.text("Switch to Pro", "Cambiar a Pro")}
          </Button>
        </Box>
        <Typography variant="bodySmall" sx={{ color: AppTheme.mutedColor(theme), mb: "8px" }}>
          {subtitle}
        </Typography>
        <Box
          role="list"
          tabIndex={0}
          aria-label={copy.text("Steps", "Pasos")}
          sx={{ display: "flex", gap: "6px", overflowX: "auto", pb: "2px" }}
        >
          {steps.map((entry, position) => (
            <Box role="listitem" key={entry.key}>
              <GuidedProgressPill
                label={copy.text(entry.label, entry.labelEs)}
                index={position}
                active={position === index}
                completed={position < index}
              />
            </Box>
          ))}
        </Box>
      </GlassPanel>
      <GuidedStepBody stepKey={key} workspace={workspace} />
      {error === null ? null : (
        <Typography
          role="alert"
          data-testid="mm-v2-guided-error"
          variant="bodyMedium"
          sx={{ color: AppTheme.accentTextColor(theme), fontWeight: 600 }}
        >
          {error}
        </Typography>
      )}
      {review ? <GuidedReviewStatus workspace={workspace} /> : null}
      <Box sx={{ display: "flex", gap: "10px" }}>
        <Button
          variant="outlined"
          disabled={submitting}
          data-testid="mm-v2-guided-back"
          sx={{ flex: 1, minHeight: 48 }}
          onClick={() => {
            // One updater serves both labels of this button: "Change mode" at index 0 and "Back"
            // on later steps. It is passed as it is, so it must take the whole form state and
            // return the next one.
            store.update(previousGuidedStep);
            toTop();
          }}
        >
          {index === 0 ? copy.text("Change mode", "Cambiar modo") : copy.text("Back", "Atrás")}
        </Button>
        <Button
          variant="contained"
          disableElevation
          disabled={submitting}
          data-testid="mm-v2-guided-next"
          sx={{
            flex: 1,
            minHeight: 48,
            backgroundColor: AppTheme.accentColor(theme),
            color: AppTheme.actionForegroundColor(theme),
            "&:hover": { backgroundColor: AppTheme.accentColor(theme) },
          }}
          onClick={() => {
            // The review is the last step, so the form is submitted and the handler returns before
            // the step logic below can run.
            if (review) {
              actions.submit();
              return;
            }
            // Taken from the store and not from the rendered index, so that it can be compared
            // with the store's value after the update. For example, 2 before and 3 after scrolls
            // to the top, while 2 before and 2 after leaves the page where it is, near the error
            // shown below the fields. This relies on the store applying an update before update
            // returns.
            const before = store.getState().guidedStep;
            // The account and market are handed in beside the state because they belong to the
            // workspace, yet moving on may depend on them. The language picker goes along for any
            // message the rules put into the state.
            store.update((state) =>
              nextGuidedStep(
                state,
                { account: workspace.selectedAccount, market: workspace.selectedMarket },
                (en, es) => copy.text(en, es),
              ),
            );
            if (store.getState().guidedStep !== before) toTop();
          }}
        >
          {review
            ? copy.text("Create Market Maker", "Crear Market Maker")
            : copy.text("Continue", "Continuar")}
        </Button>
      </Box>
    </Box>
  );
}

/** The review's status: the form's last message, and the trading settings when they failed. */
function GuidedReviewStatus(props: { readonly workspace: BotCreateWorkspace }) {
  const { usesTradingSettings } = useFormScope();
  // Reduced to a boolean on purpose: pending, syncing and synced all give false, so the review
  // stays quiet about trading settings until they fail.
  const failed = useFormSelector((state) => state.tradingSettingsState === "error");
  return (
    <Box data-testid="mm-v2-guided-status">
      <FormStatusLine />
      {usesTradingSettings && failed ? <LeverageStatus workspace={props.workspace} /> : null}
    </Box>
  );
}

/**
 * Maps a step key to its controls. Account and market are two halves of the same CommonBasics, one
 * without the market and the other without the identity part, so both edit the same form values.
 */
function GuidedStepBody(props: {
  readonly stepKey: string;
  readonly workspace: BotCreateWorkspace;
}) {
  const { workspace, stepKey } = props;
  switch (stepKey) {
    case "account":
      return (
        <>
          <ExchangeRail workspace={workspace} />
          <CommonBasics workspace={workspace} showMarket={false} />
        </>
      );
    case "market":
      return <CommonBasics workspace={workspace} showIdentity={false} />;
    case "behavior":
      return <GuidedBehavior />;
    // The guidance sits below the fields it is calculated from, so the recommended amount follows
    // each change the user makes on this step.
    case "capital":
      return (
        <>
          <GuidedFields workspace={workspace} keys={stepFields.capital ?? []} />
          <CapitalGuidance workspace={workspace} />
        </>
      );
    case "review":
      return (
        <>
          <GuidedReview workspace={workspace} />
          <StrategyPreviewSlot workspace={workspace} />
        </>
      );
    // Serves the steps that consist of fields alone: orders, protection and adaptation. A key
    // without a list in stepFields gives an empty panel instead of an error.
    default:
      return <GuidedFields workspace={workspace} keys={stepFields[stepKey] ?? []} />;
  }
}

/** The step's fields in catalogue order, those shown and visible only. */
function GuidedFields(props: {
  readonly workspace: BotCreateWorkspace;
  readonly keys: readonly string[];
}) {
  const { definition } = useFormScope();
  // A set, because the catalogue is walked in its own order and each of its fields is looked up
  // here.
  const wanted = new Set(props.keys);
  // The selector builds a new array each time it runs, so identity would report a change after
  // every edit. sameKeys is passed as the comparison instead: an edit that changes no field's
  // visibility gives an equal list, while one that hides or reveals a field gives a different one.
  const shownKeys = useFormSelector(
    (state) =>
      strategyFields(definition)
        .filter(
          (field) =>
            wanted.has(field.key) && field.showInForm && isFieldVisible(definition, state, field),
        )
        .map((field) => field.key),
    sameKeys,
  );
  // Turns the selected keys back into field definitions. Filtering the catalogue again keeps its
  // order and avoids holding field objects in the selector's result.
  const shown = new Set(shownKeys);
  const fields = strategyFields(definition).filter((field) => shown.has(field.key));
  return (
    <GlassPanel data-testid="mm-v2-guided-fields">
      <Box sx={{ display: "flex", flexDirection: "column", gap: "8px" }}>
        {fields.map((field) => (
          <FieldControl key={field.key} field={field} workspace={props.workspace} />
        ))}
      </Box>
    </GlassPanel>
  );
}

/**
 * Lets the user start from a preset or from Custom. The choice is stored in two places, the
 * strategy_preset field and the guidedCustom flag, and the marked row is worked out from the form
 * state instead of being kept here.
 */
function GuidedBehavior() {
  const { store, definition, actions } = useFormScope();
  const theme = useTheme();
  const copy = useAppCopy();
  // Built anew on each render so that the labels follow the current language; the selector below
  // only compares the values.
  const choices = behaviorChoices((en, es) => copy.text(en, es));
  const selected = useFormSelector(
    (state) =>
      choices
        .filter((choice) => behaviorSelected(state, choice.value))
        .map((choice) => choice.value),
    sameKeys,
  );
  // Undefined when the definition has no such field. Choosing a row then still sets the Custom
  // flag but changes no preset.
  const preset = strategyFields(definition).find((field) => field.key === "strategy_preset");
  // Custom is not passed on as a preset value; it starts from "balanced". Choosing "custom"
  // therefore sets the preset to "balanced" and guidedCustom to true, while choosing "balanced"
  // sets the same preset and guidedCustom to false. Only the flag tells the two apart.
  const choose = (value: string) => {
    if (preset !== undefined)
      actions.selectChanged(preset, value === "custom" ? "balanced" : value);
    // An updater function is used so that this change builds on the state selectChanged has just
    // left, instead of overwriting it with an older copy. Changing the flag also changes which
    // steps follow.
    store.update((state) => ({ ...state, guidedCustom: value === "custom", guidedError: null }));
  };
  return (
    <GlassPanel data-testid="mm-v2-guided-behavior">
      <Typography variant="titleSmall" component="h3" sx={{ fontWeight: 700 }}>
        {copy.text("Choose one starting behavior", "Elige un comportamiento inicial")}
      </Typography>
      <Typography variant="bodySmall" sx={{ color: AppTheme.mutedColor(theme), mb: "6px" }}>
        {copy.text(
          "Exact technical values stay hidden unless you choose Custom or switch to Pro.",
          "Los valores técnicos quedan ocultos salvo que elijas Personalizado o cambies a Pro.",
        )}
      </Typography>
      <Box role="radiogroup" aria-label={copy.text("Behavior", "Comportamiento")}>
        {choices.map((choice) => (
          <MarketMakerBehaviorRow
            key={choice.value}
            choice={choice}
            selected={selected.includes(choice.value)}
            onTap={() => choose(choice.value)}
          />
        ))}
      </Box>
      <Typography variant="bodySmall" sx={{ color: AppTheme.mutedColor(theme), mt: "6px" }}>
        {copy.text(
          "Behavior never sets capital, leverage or maximum position. You choose those next.",
          "El comportamiento nunca define capital, apalancamiento ni posición máxima. Tú los eliges después.",
        )}
      </Typography>
    </GlassPanel>
  );
}

/**
 * Gives the asset name shown behind amounts, in capitals, so "usdt" reads "USDT". Without a
 * selected market it falls back to "USDC", which keeps the amounts on the capital and review steps
 * labelled.
 */
function quoteOf(workspace: BotCreateWorkspace): string {
  const quote = workspace.selectedMarket?.quote.toUpperCase() ?? "";
  return quote === "" ? "USDC" : quote;
}

/** Redraws with every value of the form. */
function useEveryValue(): void {
  // The version number is only a signal and its value is discarded: React redraws the component
  // when the number changes, and the component then reads the state itself. Both store functions
  // are passed without their object, so they must not depend on "this".
  const { store } = useFormScope();
  useSyncExternalStore(store.subscribe, store.getValuesVersion);
}

function CapitalGuidance(props: { readonly workspace: BotCreateWorkspace }) {
  const { store } = useFormScope();
  const theme = useTheme();
  const copy = useAppCopy();
  // Needed because store.getState() below is a plain read and subscribes to nothing; without this
  // call the amount would stay at what it was when the step was drawn.
  useEveryValue();
  // Rounded to whole units for display only, so 499.6 would read "500". The review step uses the
  // same function and the same rounding, so both show one amount for the same values.
  const capital = marketMakerRecommendedCapital(store.getState()).toFixed(0);
  const quote = quoteOf(props.workspace);
  return (
    <GlassPanel data-testid="mm-v2-capital-guidance">
      <Box sx={{ display: "flex", gap: "10px", alignItems: "flex-start" }}>
        <AccountBalanceWalletOutlinedIcon
          aria-hidden
          sx={{ color: AppTheme.accentTextColor(theme) }}
        />
        <Box>
          <Typography
            variant="bodyMedium"
            sx={{ fontWeight: 700 }}
            data-testid="mm-v2-capital-line"
          >
            {copy.text(
              `Recommended available capital · ${capital} ${quote}`,
              `Capital disponible recomendado · ${capital} ${quote}`,
            )}
          </Typography>
          <Typography variant="bodySmall" sx={{ color: AppTheme.mutedColor(theme) }}>
            {copy.text(
              "Calculated from the position cap, leverage, order size, direction and quote levels. Keep extra margin for other bots or positions.",
              "Calculado según el límite de posición, apalancamiento, tamaño de orden, dirección y niveles. Conserva margen extra para otros bots o posiciones.",
            )}
          </Typography>
        </Box>
      </Box>
    </GlassPanel>
  );
}

/**
 * Sums up the decisions of the guided steps from the live form state, with no copy of its own, so
 * going back and changing a value is reflected here. It shows a chosen set of rows, not every
 * field of the form.
 */
function GuidedReview(props: { readonly workspace: BotCreateWorkspace }) {
  const { store, definition } = useFormScope();
  const copy = useAppCopy();
  const botCopy = useBotCopy();
  useEveryValue();
  // Has its own subscription, so the behavior row follows the flag whether or not a change to it
  // counts as a change of value.
  const custom = useFormSelector((state) => state.guidedCustom);
  // Read once per render, so all rows and the recommended capital describe the same state.
  const state = store.getState();
  const { workspace } = props;
  const quote = quoteOf(workspace);
  // With no preset chosen the review assumes "balanced", the same value that Custom starts from.
  const presetValue = state.selects.get("strategy_preset") ?? "balanced";
  const presetField = strategyFields(definition).find((field) => field.key === "strategy_preset");
  // Looks up the option's label for the stored value and shows the raw value when the field or the
  // option is missing, so the row never ends up without text.
  const presetLabel = presetField?.options.get(presetValue) ?? presetValue;
  // Only "1" means isolated. A missing choice counts as "0" and reads "Cross", which matches the
  // default that the trading settings sync sends.
  const margin = (state.selects.get("margin_mode") ?? "0") === "1" ? "Isolated" : "Cross";
  // The key of each row also ends its test id and picks the emphasized row below, so renaming one
  // affects both. The behavior row shows "Custom" in place of the preset, because the preset
  // underneath would read as "balanced" there. Leverage passes 1 as an extra argument to
  // guidedNumber, unlike the two amounts.
  const rows: ReadonlyArray<readonly [key: string, label: string, value: ReactNode & string]> = [
    ["account", copy.text("Account", "Cuenta"), workspace.selectedAccount?.name ?? "—"],
    ["market", copy.text("Market", "Mercado"), workspace.selectedMarket?.label ?? "—"],
    [
      "behavior",
      copy.text("Behavior", "Comportamiento"),
      custom ? copy.text("Custom", "Personalizado") : botCopy(presetLabel),
    ],
    [
      "max-position",
      copy.text("Maximum position", "Posición máxima"),
      `${doubleText(guidedNumber(state, "max_inventory_quote"))} ${quote}`,
    ],
    [
      "order-size",
      copy.text("Order size", "Tamaño de orden"),
      `${doubleText(guidedNumber(state, "quote_size_quote"))} ${quote}`,
    ],
    [
      "margin",
      copy.text("Margin", "Margen"),
      `${botCopy(margin)} · ${doubleText(guidedNumber(state, "leverage", 1))}x`,
    ],
    [
      "capital",
      copy.text("Recommended capital", "Capital recomendado"),
      `${marketMakerRecommendedCapital(state).toFixed(0)} ${quote}`,
    ],
  ];
  // The emphasis goes by key and the last row by position, so rows can be added or reordered
  // without touching this part.
  return (
    <GlassPanel data-testid="mm-v2-guided-review">
      {rows.map(([key, label, value], position) => (
        <GuidedReviewRow
          key={key}
          data-testid={`mm-v2-guided-review-${key}`}
          label={label}
          value={value}
          emphasized={key === "capital"}
          last={position === rows.length - 1}
        />
      ))}
    </GlassPanel>
  );
}
