// The strategy form at "/bots/create/<key>": the user picks exchange, account and market, fills
// the strategy's fields, reviews them and creates the bot. The exchange's trading settings are
// applied while the user types and once more before creating; a created bot closes the form with
// true so the screens below reload.
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from "react";
import type { ProfilerOnRenderCallback, ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import Snackbar from "@mui/material/Snackbar";
import Typography from "@mui/material/Typography";
import { useTheme } from "@mui/material/styles";
import type { LaravelClient } from "../../../core/http/laravel-client";
import { isWriteOutcomeUnknown } from "../../../core/http/write-outcome";
import type { PublicMarketDataService } from "../../../core/market-data/public-market-data-service";
import { useAppCopy } from "../../../core/l10n/app-copy";
import { useAppNavigator } from "../../../core/navigation/navigation-scope";
import type { DebounceTimers } from "../../../core/state/debounced-latest";
import { AppTheme } from "../../../core/theme/app-theme";
import { CloudOffIcon } from "../../../shared/widgets/app-icons";
import { AsyncStatePanel } from "../../../shared/widgets/async-state-panel";
import { PullToRefresh } from "../../../shared/widgets/pull-to-refresh";
import {
  BotCreateApiException,
  BotCreateUnauthorizedException,
} from "../../bots/creation/create-errors";
import type { BotCreateWorkspace } from "../../bots/creation/create-models";
import type { BotCopyTemplate } from "../../bots/creation/copy-template";
import { BotPageHeader } from "../../bots/page/native-page";
import type { BotStrategyFormDefinition } from "../catalogue/catalogue";
import { useBotCopy } from "../catalogue/strategy-copy";
import type { StrategyField, StrategyFieldGroup } from "../catalogue/field";
import { BotReviewRow, SignedOutStrategyForm } from "./form-controls";
import {
  applyFieldLeft,
  applySelectChange,
  applyTextChange,
  releaseHeldEmpty,
  tradingSettingsSelects,
} from "./form-rules";
import {
  BotStrategyFormScopeProvider,
  CommonBasics,
  ExchangeRail,
  FieldGroupSection,
  QflZoneGroupSection,
  QflZoneSelectorSlot,
  RecommendationsSlot,
  StrategyPreviewSlot,
  SubmitPanel,
  TriggerPreviewSlot,
  useFormScope,
  useFormSelector,
} from "./form-sections";
import type { BotStrategyFormActions, BotStrategyFormScope } from "./form-sections";
import { BotStrategyFormService } from "./form-service";
import { BotFundingBasics, FundingMarketField } from "../legs/funding-basics";
import {
  findAccount,
  fundingPreviewValues,
  payloadLegAccountIds,
  validateDeltaNeutralPayload,
} from "../legs/funding-legs";
import { BotFundingPositionPreview } from "../legs/position-preview";
import { BotFundingPreview } from "../legs/funding-preview";
import {
  MarketMakerGuidedFlow,
  MarketMakerModeSelector,
  MarketMakerProHeader,
} from "../guided/guided-creator";
import { applyCopyTemplateMarket, effectiveFields, withEntry } from "./form-state";
import { BotStrategyFormStore } from "./form-store";
import { buildPayload } from "./payload";
import { confirmationEntries } from "./review";
import type { BotReviewEntry } from "./review";
import { TradingSettingsSync } from "./trading-settings";

/**
 * `definition` and `copyTemplate` are read when the screen mounts and build its store, so a
 * different strategy needs a newly mounted screen, not changed props.
 */
export interface BotStrategyFormScreenProps {
  readonly client: LaravelClient;
  /** The form; with a copy template, the template's own definition. */
  readonly definition: BotStrategyFormDefinition;
  /**
   * Null for a form started from scratch. Otherwise its market is placed once, by the first load
   * that succeeds.
   */
  readonly copyTemplate: BotCopyTemplate | null;
  /** The session is a guest's. */
  readonly isGuest: boolean;
  /** Where guests read markets. */
  readonly publicMarketData: PublicMarketDataService;
  /** Tests: the trading-settings debounce's timers. */
  readonly timers?: DebounceTimers;
  /** Tests: told of every render of each part of the form. */
  readonly probe?: ProfilerOnRenderCallback;
}

/** The strategies whose form ends with the on-device preview. */
const previewed: ReadonlySet<string> = new Set([
  "market-maker",
  "market-maker-v2",
  "martingale",
  "stepvane",
  "stepvane-classic",
  "gridbot-classic",
  "neutral-grid",
  "qfl-simple",
]);

/**
 * Shown when the exchange settles on another leverage than the one requested. The bot is not
 * created then, because the user confirmed different numbers.
 */
export const leverageAdjustedMessage =
  "Leverage adjusted by the exchange. Review and create again.";
/**
 * Shown when a creation request may have taken effect without a usable answer. It sends the user
 * to the bot list first, since a blind second attempt could create a second bot.
 */
export const creationUnconfirmedMessage =
  "Could not confirm creation. Check your bots before trying again.";

/**
 * Decides what is drawn while there is no workspace yet. Once one has loaded, the form is drawn
 * whatever this says, and a failed reload is reported through the snackbar.
 */
type LoadState =
  | { readonly status: "loading" }
  | { readonly status: "failed"; readonly error: unknown }
  | { readonly status: "done" };

/**
 * One pending question to the user. The dialog is open exactly while such a request is set, and
 * `answer` is the resolver of the promise that submit is waiting on.
 */
interface ReviewRequest {
  readonly entries: readonly BotReviewEntry[];
  readonly answer: (confirmed: boolean) => void;
}

/**
 * Null means closed. `logIn` adds the button that leads to the sign-in page, for a reload that
 * failed because the session was lost.
 */
type Snack = { readonly text: string; readonly logIn: boolean } | null;

/**
 * Wires the store, the service and the settings sync together and hands them to the sections
 * through the scope. It reads the store by `getState` and does not subscribe to it, so a keystroke
 * renders the sections that select the changed value and not this whole tree. Loading, the review
 * and the snackbar are React state here, because they change what this component draws.
 */
export function BotStrategyFormScreen(props: BotStrategyFormScreenProps) {
  const { client, definition, copyTemplate, isGuest } = props;
  const navigator = useAppNavigator();
  const copy = useAppCopy();
  const botCopy = useBotCopy();
  // The initialiser runs once, so the typed values survive every later render of the screen.
  const [store] = useState(() => new BotStrategyFormStore(definition, copyTemplate));
  const serviceRef = useRef<BotStrategyFormService | null>(null);
  // The service is made on first use and kept in the ref, so loading, the settings sync, the
  // previews and the creation share one instance.
  const service = useCallback(() => {
    serviceRef.current ??= new BotStrategyFormService(client, isGuest, props.publicMarketData);
    return serviceRef.current;
  }, [client, isGuest, props.publicMarketData]);
  const [load, setLoad] = useState<LoadState>({ status: "loading" });
  // The same workspace is also held by the store. This copy triggers rendering; event handlers and
  // async code read the store's, which is current even inside an old closure.
  const [workspace, setWorkspace] = useState<BotCreateWorkspace | null>(null);
  const [review, setReview] = useState<ReviewRequest | null>(null);
  const [snack, setSnack] = useState<Snack>(null);
  // Number of the latest reload. An answer that belongs to an earlier number is dropped.
  const generation = useRef(0);
  const mounted = useRef(false);
  const syncRef = useRef<TradingSettingsSync | null>(null);
  // Requires a strategy without two legs that has both a leverage and a margin_mode field; one
  // with leverage alone gets false, and its edits schedule no settings request.
  const usesTradingSettings =
    !definition.usesTwoLegs &&
    ["leverage", "margin_mode"].every((key) =>
      effectiveFields(definition, 1).some((field) => field.key === key),
    );

  // Passes the translating function to the store, and again whenever it changes, so texts the
  // store makes follow the language.
  useEffect(() => {
    store.setBotCopy(botCopy);
  }, [store, botCopy]);

  // Loads the workspace for the current choice, optionally changed by the caller. Results go to
  // the store and to React state; failures go to the panel or the snackbar depending on whether a
  // form is already shown. It catches load errors itself, so callers may ignore the promise.
  const reload = useCallback(
    async (choice: { dexId?: string; accountId?: string; marketKey?: string } = {}) => {
      // The choice is stored before the request starts. Parts the caller leaves out keep their
      // present value, and the new choice remains even if the load fails.
      store.update((state) => ({
        ...state,
        dexId: choice.dexId ?? state.dexId,
        accountId: choice.accountId ?? state.accountId,
        marketKey: choice.marketKey ?? state.marketKey,
      }));
      generation.current += 1;
      const mine = generation.current;
      // Example: choosing one exchange starts load 2 and choosing another starts load 3. When the
      // answer to load 2 arrives late, 2 no longer equals 3 and it is ignored, so it cannot
      // overwrite the newer choice.
      const current = () => mounted.current && mine === generation.current;
      // Read after the update above; taken earlier, it would still hold the previous exchange,
      // account or market.
      const asked = store.getState();
      try {
        let loaded = await service().loadWorkspace(asked.accountId, asked.dexId, asked.marketKey);
        if (!current()) return;
        // The flag is read from the store at this moment and not from `asked`, so the decision
        // rests on the state after the wait. If placing the market throws, the flag stays unset
        // and a retry tries again.
        const step = applyCopyTemplateMarket(
          loaded,
          copyTemplate,
          store.getState().copyMarketApplied,
        );
        // A null step leaves the loaded workspace as it is. Otherwise the flag is set together
        // with the market key, so a later change of exchange is not pulled back to the template's
        // market.
        if (step !== null) {
          loaded = step.workspace;
          store.update((state) => ({
            ...state,
            copyMarketApplied: true,
            marketKey: step.marketKey ?? state.marketKey,
          }));
        }
        // The store comes first, so that whatever renders because of the new React state finds the
        // matching workspace in the store.
        store.setWorkspace(loaded);
        setWorkspace(loaded);
        setLoad({ status: "done" });
      } catch (error) {
        // A late failure is dropped like a late success; otherwise an abandoned request could
        // report an error over a newer load.
        if (!current()) return;
        // The question is whether a form is on screen, not what failed: typed values are worth
        // keeping even when the session is gone.
        if (store.workspace !== null) {
          // The form stays as it was; the failure is told, not drawn over it.
          const lost = error instanceof BotCreateUnauthorizedException;
          setSnack({ text: lost ? "Session expired" : "", logIn: lost });
          setLoad({ status: "done" });
          return;
        }
        // The error itself is kept because the body chooses between the sign-in view and the retry
        // panel by its type.
        setLoad({ status: "failed", error });
      }
    },
    [store, service, copyTemplate],
  );

  // Sets up the parts that live as long as the screen, then starts the first load. The cleanup
  // undoes them in full, so the effect can be run again, as React's Strict Mode does in
  // development.
  useEffect(() => {
    // Set here and not as the ref's initial value, because a repeated setup follows a cleanup that
    // has turned it off.
    mounted.current = true;
    const sync = new TradingSettingsSync({
      usesTradingSettings,
      hasCopyTemplate: copyTemplate !== null,
      // A function and not a set of values: the effect runs once, so captured values would stay
      // those of the empty form. Each call reads the account, market and texts as they are then.
      inputs: () => {
        const state = store.getState();
        return {
          account: store.workspace?.selectedAccount ?? null,
          market: store.workspace?.selectedMarket ?? null,
          leverageText: state.texts.get("leverage"),
          marginMode: state.selects.get("margin_mode"),
          positionMode: state.selects.get("position_mode"),
        };
      },
      service,
      // The outcome goes into the store, from where the form can show it without this screen
      // rendering.
      report: (tradingSettingsState, tradingSettingsMessage) =>
        store.update((state) => ({ ...state, tradingSettingsState, tradingSettingsMessage })),
      // Puts values from the exchange back into the form. An undefined value leaves that field
      // alone, and the leverage is written just where the form holds a leverage text, so no stray
      // entry is added.
      writeBack: (leverage, marginMode) =>
        store.update((state) => ({
          ...state,
          texts:
            leverage === undefined || !state.texts.has("leverage")
              ? state.texts
              : withEntry(state.texts, "leverage", leverage),
          selects:
            marginMode === undefined
              ? state.selects
              : withEntry(state.selects, "margin_mode", marginMode),
        })),
      ...(props.timers === undefined ? {} : { timers: props.timers }),
    });
    syncRef.current = sync;
    // Subscribed before the first reload, so the market change which that load brings is not
    // missed.
    const stopListening = store.listenMarketChanges(() => sync.reset());
    void reload();
    return () => {
      mounted.current = false;
      // Turns running loads stale for good. The mounted flag alone would not do: after a repeated
      // setup it is true again, and an old answer would pass.
      generation.current += 1;
      stopListening();
      sync.dispose();
    };
    // The form's inputs are fixed for the life of the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  /** A reload that shows its progress when there is no form to keep on screen. */
  const retry = () => {
    // Progress is shown just when there is nothing to keep. With a form on screen the reload runs
    // behind it, and the returned promise lets the pull gesture wait for the end.
    if (store.workspace === null) setLoad({ status: "loading" });
    return reload();
  };

  // Turns the dialog into something submit can await: true for Create, false for Cancel or for
  // dismissing the dialog.
  const askReview = (entries: readonly BotReviewEntry[]) =>
    new Promise<boolean>((resolve) => setReview({ entries, answer: resolve }));

  // Runs in a fixed order: build and check the payload, let the user review it, apply the trading
  // settings, create, close. A step that fails ends the run with a message, and nothing is sent
  // for the creation before the user has confirmed.
  const submit = async () => {
    const shown = store.workspace;
    // This snapshot serves the check, the review and the creation alike, so what the user confirms
    // is what is sent.
    const state = store.getState();
    // Without a workspace there is no account or market to build from, and a second click during a
    // running creation must not start another.
    if (shown === null || state.submitting) return;
    const legAccountIds = payloadLegAccountIds(state, shown.accounts);
    const outcome = buildPayload({
      definition,
      state,
      account: shown.selectedAccount,
      market: shown.selectedMarket,
      legAccountIds,
      // The check of the two legs needs their markets, which are read from the same snapshot as
      // the payload.
      validateTwoLegs: (payload) =>
        validateDeltaNeutralPayload(payload, [state.legAMarket, state.legBMarket]),
    });
    // A failed check is a returned value, not an exception. It is stored before the first await,
    // so it appears at once and the dialog does not open.
    if (!outcome.ok) {
      store.update((next) => ({ ...next, message: outcome.message }));
      return;
    }
    // The rows are made from the finished payload, so the review cannot drift from the request.
    const entries = confirmationEntries(
      {
        definition,
        state,
        accounts: shown.accounts,
        account: shown.selectedAccount,
        market: shown.selectedMarket,
        legAccountIds,
      },
      outcome.payload,
    );
    // The dialog may stay open for long, so the screen is checked again after it: a form that has
    // gone must not create a bot.
    if (!(await askReview(entries)) || !mounted.current) return;
    // Set after the review, and cleared in the finally block. It disables the controls that could
    // change or leave the form, and removes the message of an earlier attempt.
    store.update((next) => ({ ...next, submitting: true, message: null }));
    const setMessage = (message: string) => {
      if (mounted.current) store.update((next) => ({ ...next, message }));
    };
    try {
      // A missing sync counts as failed, so creation goes on with an explicit "applied" and
      // nothing else. Example: a requested leverage of 5 answered with 3 comes back as "adjusted",
      // and no bot is created.
      const synced = (await syncRef.current?.sync(true)) ?? "failed";
      if (synced !== "applied") {
        setMessage(
          synced === "adjusted" ? leverageAdjustedMessage : "Trading settings were not applied",
        );
        // Leaving from inside the try still runs the finally block, which makes the form usable
        // again.
        return;
      }
      await service().create(definition, outcome.payload);
      // If the screen went away meanwhile, popping now would close whatever page the user has
      // moved to.
      if (!mounted.current) return;
      setMessage("Created");
      // The true settles the push that opened the form and tells the opener that a bot was
      // created.
      navigator.pop(true);
    } catch (error) {
      // The order sorts failures by what is known. A field error in a 422 shows the service's own
      // text; a timeout or an HTML page in place of the answer leaves the outcome unknown; what
      // remains, such as a 401, reads "Rejected".
      if (error instanceof BotCreateApiException) setMessage(error.displayMessage);
      // The request may have reached the service: the bot may exist.
      else if (isWriteOutcomeUnknown(error)) setMessage(creationUnconfirmedMessage);
      else setMessage("Rejected");
    } finally {
      // Also runs after success and after an early return, so no path leaves a mounted form
      // locked.
      if (mounted.current) store.update((next) => ({ ...next, submitting: false }));
    }
  };

  // Everything the sections may ask of the screen. Edits are written to the store first and
  // schedule a settings request afterwards, since the sync reads its inputs from the store.
  const actions: BotStrategyFormActions = {
    reload,
    selectChanged: (field: StrategyField, value: string) => {
      // For price_source the second rule is applied inside the same update, so subscribers see one
      // combined change and not a state in between.
      store.update((state) => {
        const next = applySelectChange(
          definition,
          state,
          field,
          value,
          store.workspace?.selectedMarket ?? null,
        );
        return field.key === "price_source" ? releaseHeldEmpty(next) : next;
      });
      // Selects that have no bearing on the trading settings, and forms that do not use them,
      // cause no request.
      if (usesTradingSettings && tradingSettingsSelects.has(field.key)) syncRef.current?.schedule();
    },
    textChanged: (field: StrategyField, text: string) => {
      store.update((state) => applyTextChange(state, field, text));
      // Debounced, because this runs on each change of the text; typing "25" should not have to
      // apply 2 first.
      if (usesTradingSettings && field.key === "leverage") syncRef.current?.schedule();
    },
    // Kept apart from textChanged so that rules for a finished entry do not disturb a half-typed
    // one.
    textLeft: (field: StrategyField) => store.update((state) => applyFieldLeft(state, field.key)),
    toggleChanged: (field: StrategyField, on: boolean) =>
      store.update((state) => ({ ...state, toggles: withEntry(state.toggles, field.key, on) })),
    nameChanged: (name: string) => store.update((state) => ({ ...state, name })),
    // The returned outcome is dropped here; the status reaches the form through the sync's report
    // callback.
    retryTradingSettings: () => void syncRef.current?.sync(false),
    submit: () => void submit(),
    openConnections: () => void navigator.push("/connections"),
    logIn: () => navigator.go("/login"),
  };
  const scope: BotStrategyFormScope = {
    store,
    service,
    definition,
    isGuest,
    usesTradingSettings,
    actions,
    probe: props.probe,
    // Handed over as a render function, so the sections can draw a leg's market field through the
    // scope.
    legMarketField: (field, shownWorkspace) => (
      <FundingMarketField field={field} workspace={shownWorkspace} />
    ),
  };

  let body: ReactNode;
  // The workspace is tested before the load status, which is why a reload, running or failed, does
  // not replace a form already on screen.
  if (workspace === null) {
    if (load.status === "loading") {
      body = (
        <Box sx={{ display: "grid", placeItems: "center", py: "64px" }}>
          <CircularProgress size={28} aria-label={copy.text("Loading", "Cargando")} />
        </Box>
      );
    } else if (load.status === "failed" && load.error instanceof BotCreateUnauthorizedException) {
      // A lost session is not helped by loading again, so this case offers signing in instead of a
      // retry.
      body = <SignedOutStrategyForm onLogIn={actions.logIn} />;
    } else {
      body = (
        <AsyncStatePanel
          isEmpty={false}
          icon={CloudOffIcon}
          onRetry={() => void retry()}
          data-testid="bot-strategy-load-failed"
        />
      );
    }
  } else {
    body = <CreatorModeSwitch workspace={workspace} definition={definition} isGuest={isGuest} />;
  }

  return (
    <BotStrategyFormScopeProvider scope={scope}>
      <Box
        data-testid="bot-strategy-form-screen"
        data-route={definition.route}
        data-strategy-key={definition.key}
        data-is-guest={isGuest ? "true" : "false"}
        data-copy-template={copyTemplate?.strategy}
        sx={{ height: "100%" }}
      >
        <PullToRefresh
          onRefresh={() => retry()}
          waitForRefresh
          data-testid="bot-strategy-form"
          sx={{ height: "100%" }}
        >
          <Box
            sx={{ display: "flex", flexDirection: "column", gap: "10px", padding: "4px 14px 28px" }}
          >
            <FormHeader
              title={botCopy(definition.title)}
              onBack={() => {
                // When there is no page below to return to, pop reports it and the strategy list
                // is opened instead. The false tells the opener that nothing was created.
                if (!navigator.pop(false)) navigator.go("/bots/create");
              }}
              onRefresh={() => void retry()}
            />
            {body}
          </Box>
        </PullToRefresh>
      </Box>
      <ReviewDialog
        title={botCopy(`Review ${definition.title}`)}
        request={review}
        onClose={(confirmed) => {
          // The waiting submit is answered before the request is cleared. Without the answer its
          // promise would stay pending; a repeated click does no harm, as a promise settles once.
          review?.answer(confirmed);
          setReview(null);
        }}
      />
      <Snackbar
        open={snack !== null}
        autoHideDuration={5000}
        onClose={() => setSnack(null)}
        message={snack === null ? "" : snack.text === "" ? copy.loadFailed : botCopy(snack.text)}
        action={
          snack?.logIn === true ? (
            <Button
              color="inherit"
              sx={{ minHeight: 48 }}
              onClick={() => {
                // The snackbar is closed first, so its message does not linger while the sign-in
                // page opens.
                setSnack(null);
                actions.logIn();
              }}
            >
              {copy.text("Log in", "Iniciar sesión")}
            </Button>
          ) : undefined
        }
        slotProps={{ content: { "data-testid": "bot-strategy-snack" } as object }}
      />
    </BotStrategyFormScopeProvider>
  );
}

/**
 * A component of its own because it selects from the form scope, which the screen provides and so
 * cannot read itself. It also keeps a change of `submitting` from rendering the whole screen.
 */
function FormHeader(props: {
  readonly title: string;
  readonly onBack: () => void;
  readonly onRefresh: () => void;
}) {
  const copy = useAppCopy();
  const submitting = useFormSelector((state) => state.submitting);
  return (
    <BotPageHeader
      title={props.title}
      subtitle={copy.text("Create bot", "Crear bot")}
      titleVariant="headlineSmall"
      backLabel={copy.text("Back", "Atrás")}
      testIdPrefix="bot-create"
      busy={submitting}
      onBack={props.onBack}
      onRefresh={props.onRefresh}
    />
  );
}

/**
 * The parts placed around the field groups. Those that return nothing are places kept for the
 * Market Maker V2 creator modes and the two-leg basics and previews.
 */
const formSlots = {
  // `supported` says whether the strategy has creator modes at all; whether the header is drawn
  // then depends on the mode chosen.
  creatorModes: (supported: boolean): ReactNode => (supported ? <ProHeaderSlot /> : null),
  twoLegBasics: (workspace: BotCreateWorkspace): ReactNode => (
    <BotFundingBasics workspace={workspace} />
  ),
  recommendations: (workspace: BotCreateWorkspace): ReactNode => (
    <RecommendationsSlot workspace={workspace} />
  ),
  qflZoneSelector: (workspace: BotCreateWorkspace): ReactNode => (
    <QflZoneSelectorSlot workspace={workspace} />
  ),
  /** The QFL groups of zone fields are drawn once per zone. */
  qflZoneGroup: (
    definition: BotStrategyFormDefinition,
    group: StrategyFieldGroup,
    workspace: BotCreateWorkspace,
  ): ReactNode | undefined =>
    definition.key === "qfl-simple" &&
    group.fields.some((field) => field.key.startsWith("zones.0.")) ? (
      <QflZoneGroupSection key={group.title} group={group} workspace={workspace} />
    ) : undefined,
  triggerPreview: (workspace: BotCreateWorkspace): ReactNode => (
    <TriggerPreviewSlot workspace={workspace} />
  ),
  twoLegPreviews: (workspace: BotCreateWorkspace): ReactNode => (
    <TwoLegPreviews workspace={workspace} />
  ),
};

function ProHeaderSlot() {
  const mode = useFormSelector((state) => state.creatorMode);
  // The selection and guided modes are handled before the complete form is drawn, so the header is
  // limited to the user who chose the full form.
  return mode === "pro" ? <MarketMakerProHeader /> : null;
}

/** Both leg previews read every value; they redraw with the form's values and legs. */
function TwoLegPreviews(props: { readonly workspace: BotCreateWorkspace }) {
  const { store, service } = useFormScope();
  // The leg accounts are no field values: their changes are watched apart.
  useFormSelector((state) => `${state.legAAccountId ?? ""}|${state.legBAccountId ?? ""}`);
  // The leg markets are selected one by one, so that a new market redraws the previews even if no
  // field value changed.
  const legAMarket = useFormSelector((state) => state.legAMarket);
  const legBMarket = useFormSelector((state) => state.legBMarket);
  // The version is a cheap signal that some value changed. The render then takes the full state
  // below, which avoids one selector per field.
  useSyncExternalStore(store.subscribe, store.getValuesVersion);
  const state = store.getState();
  const accounts = props.workspace.accounts;
  const values = fundingPreviewValues(state, accounts);
  // The form stores just the ids of the leg accounts; the account itself is looked up in the
  // current workspace, so a reload brings its fresh data.
  const legAAccount = findAccount(accounts, state.legAAccountId);
  const legBAccount = findAccount(accounts, state.legBAccountId);
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: "10px" }}>
      <BotFundingPositionPreview
        legAAccount={legAAccount}
        legBAccount={legBAccount}
        legAMarket={legAMarket}
        legBMarket={legBMarket}
        values={values}
      />
      <BotFundingPreview
        service={service()}
        legAAccount={legAAccount}
        legBAccount={legBAccount}
        values={values}
      />
    </Box>
  );
}

/** Market Maker V2 first asks how to configure; guided steps replace the complete form. */
function CreatorModeSwitch(props: {
  readonly workspace: BotCreateWorkspace;
  readonly definition: BotStrategyFormDefinition;
  readonly isGuest: boolean;
}) {
  const mode = useFormSelector((state) => state.creatorMode);
  // Guests go straight to the complete form, even for Market Maker V2, whatever mode the store
  // holds.
  const supported = !props.isGuest && props.definition.key === "market-maker-v2";
  // Null means the user has not chosen yet. Any mode other than null and "guided" falls through to
  // the complete form.
  if (supported && mode === null) return <MarketMakerModeSelector />;
  if (supported && mode === "guided") return <MarketMakerGuidedFlow workspace={props.workspace} />;
  return <CompleteForm {...props} supportsModes={supported} />;
}

/**
 * Puts the sections in order for the strategy. Each group is first offered to qflZoneGroup, whose
 * undefined means "not a zone group" and falls through to the ordinary section. Only the Trigger
 * condition group gets a footer, matched by its title, so renaming that title in the catalogue
 * would drop the trigger preview.
 */
function CompleteForm(props: {
  readonly workspace: BotCreateWorkspace;
  readonly definition: BotStrategyFormDefinition;
  readonly isGuest: boolean;
  readonly supportsModes: boolean;
}) {
  // Guests see the fields, the market choice and the strategy preview, but not the
  // recommendations, the zone selector or the two-leg previews.
  const { workspace, definition, isGuest } = props;
  return (
    <>
      {formSlots.creatorModes(props.supportsModes)}
      {definition.usesSingleMarket ? (
        <>
          <ExchangeRail workspace={workspace} />
          <CommonBasics workspace={workspace} />
        </>
      ) : (
        formSlots.twoLegBasics(workspace)
      )}
      {isGuest ? null : formSlots.recommendations(workspace)}
      {isGuest || definition.key !== "qfl-simple" ? null : formSlots.qflZoneSelector(workspace)}
      {definition.groups.map(
        (group) =>
          formSlots.qflZoneGroup(definition, group, workspace) ?? (
            <FieldGroupSection
              key={group.title}
              group={group}
              workspace={workspace}
              footer={
                group.title === "Trigger condition" ? formSlots.triggerPreview(workspace) : null
              }
            />
          ),
      )}
      {previewed.has(definition.key) ? <StrategyPreviewSlot workspace={workspace} /> : null}
      {isGuest || !definition.usesTwoLegs ? null : formSlots.twoLegPreviews(workspace)}
      <SubmitPanel workspace={workspace} />
    </>
  );
}

/**
 * Draws the pending request and reports one decision through onClose. Escape and a click on the
 * backdrop count as Cancel, so submit gets its answer however the dialog is left. With a null
 * request the list of rows is empty, which also covers the moment in which the dialog fades out.
 */
function ReviewDialog(props: {
  readonly title: string;
  readonly request: ReviewRequest | null;
  readonly onClose: (confirmed: boolean) => void;
}) {
  const theme = useTheme();
  const botCopy = useBotCopy();
  return (
    <Dialog
      open={props.request !== null}
      onClose={() => props.onClose(false)}
      slotProps={{
        paper: { sx: { backgroundColor: AppTheme.panelColor(theme), backgroundImage: "none" } },
      }}
    >
      <DialogTitle>{props.title}</DialogTitle>
      <DialogContent>
        <Box
          data-testid="bot-create-review"
          // A scrolling list must be reachable by keyboard.
          tabIndex={0}
          role="region"
          aria-label={props.title}
          sx={{ maxWidth: 420, maxHeight: 520, overflowY: "auto" }}
        >
          <Typography variant="bodySmall" sx={{ color: AppTheme.mutedColor(theme), mb: "8px" }}>
            {botCopy("Check every parameter before creating the bot.")}
          </Typography>
          {(props.request?.entries ?? []).map((entry) => (
            <BotReviewRow
              key={entry.key}
              data-testid={`bot-create-review-${entry.key}`}
              label={botCopy(entry.label)}
              value={entry.translatable ? botCopy(entry.value) : entry.value}
            />
          ))}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button
          onClick={() => props.onClose(false)}
          sx={{ minHeight: 48 }}
          data-testid="bot-review-cancel"
        >
          {botCopy("Cancel")}
        </Button>
        <Button
          variant="contained"
          disableElevation
          onClick={() => props.onClose(true)}
          sx={{
            minHeight: 48,
            backgroundColor: AppTheme.accentColor(theme),
            color: AppTheme.actionForegroundColor(theme),
          }}
          data-testid="bot-review-confirm"
        >
          {botCopy("Create")}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
