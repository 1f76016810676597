// The delta-neutral form's top block and leg market fields: one account per leg around "Swap
// legs", and each leg's market picked from its account's exchange. Each exchange's markets load
// once for the screen's life.
import { useEffect, useSyncExternalStore } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import LinearProgress from "@mui/material/LinearProgress";
import Typography from "@mui/material/Typography";
import { useTheme } from "@mui/material/styles";
import SwapVertRoundedIcon from "@mui/icons-material/SwapVertRounded";
import { useAppCopy } from "../../../core/l10n/app-copy";
import { AppTheme } from "../../../core/theme/app-theme";
import { GlassPanel } from "../../../shared/widgets/glass-panel";
import type {
  BotCreateAccount,
  BotCreateMarket,
  BotCreateWorkspace,
} from "../../bots/creation/create-models";
import {
  applyFundingMarket,
  changeFundingAccount,
  findAccount,
  fundingAccounts,
  offeredFundingMarkets,
  settleFundingMarket,
  settledFundingMarket,
  swapFundingLegs,
  syncFundingAccounts,
} from "./funding-legs";
import type { FundingLeg } from "./funding-legs";
import { BotMarketPicker } from "../../bots/creation/market-picker";
import { useBotCopy } from "../catalogue/strategy-copy";
import type { StrategyField } from "../catalogue/field";
import { AccountDropdown, EmptyStrategyState } from "../form/form-controls";
import { NameInput, useFormScope, useFormSelector } from "../form/form-sections";
import type { BotStrategyFormService } from "../form/form-service";

/**
 * The markets exist only in the "done" state, so a reader has to check `status` before using them.
 * There is no "not asked yet" state, because `list` stores "loading" before it calls the service.
 */
type MarketList =
  | { readonly status: "loading" }
  | { readonly status: "failed" }
  | { readonly status: "done"; readonly markets: readonly BotCreateMarket[] };

/** Each exchange's market list, asked for once and shared by both legs. */
export class FundingMarketCache {
  /**
   * An entry goes from loading to done or failed and is not removed afterwards. A failed exchange
   * is therefore answered from here too, without a second request.
   */
  private readonly lists = new Map<string, MarketList>();
  private readonly listeners = new Set<() => void>();

  /**
   * The service comes as a function and is called when a load starts, so each load uses the
   * service current at that moment, not the one from when the cache was built.
   */
  constructor(private readonly service: () => BotStrategyFormService) {}

  /**
   * An arrow property keeps `this` when passed bare to `useSyncExternalStore`. It is also the same
   * function on every draw; a new one each time would make React unsubscribe and subscribe again.
   */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** The list of `exchange`, starting its load the first time it is asked for. */
  list(exchange: string): MarketList {
    const known = this.lists.get(exchange);
    // Repeated calls must return the very same object. `useSyncExternalStore` compares snapshots
    // by identity, and a fresh object per call would make it redraw without end.
    if (known !== undefined) return known;
    const loading: MarketList = { status: "loading" };
    // Stored before the service is called, so when both legs sit on one exchange the second leg
    // finds this entry and starts no second load.
    this.lists.set(exchange, loading);
    this.service()
      .loadMarkets(exchange)
      .then(
        (markets) => this.settle(exchange, { status: "done", markets }),
        () => this.settle(exchange, { status: "failed" }),
      );
    return loading;
  }

  /**
   * Puts a new object in place of the loading one; that change of identity is what makes a picker
   * redraw. The list is stored before the listeners run because they read it back at once.
   */
  private settle(exchange: string, list: MarketList): void {
    this.lists.set(exchange, list);
    // The loop walks a copy, since a listener may subscribe or unsubscribe while it runs.
    // Listeners hear about every exchange, but a leg on another one reads back its old object and
    // stays as drawn.
    for (const listener of [...this.listeners]) listener();
  }
}

/** One cache per form, for the screen's life. */
const cachesByForm = new WeakMap<object, FundingMarketCache>();

/**
 * The form's store is the key, so both legs' fields get one cache and share its loads. The weak
 * map lets the cache go once the store itself is no longer used.
 */
function useFundingMarkets(): FundingMarketCache {
  const { store, service } = useFormScope();
  let cache = cachesByForm.get(store);
  if (cache === undefined) {
    cache = new FundingMarketCache(service);
    cachesByForm.set(store, cache);
  }
  return cache;
}

export function BotFundingBasics(props: { readonly workspace: BotCreateWorkspace }) {
  const { store, isGuest, actions } = useFormScope();
  const copy = useAppCopy();
  const botCopy = useBotCopy();
  const submitting = useFormSelector((state) => state.submitting);
  const legA = useFormSelector((state) => state.legAAccountId);
  const legB = useFormSelector((state) => state.legBAccountId);
  const accounts = fundingAccounts(props.workspace.accounts);
  // Runs after the draw and again when the workspace changes. `syncFundingAccounts` fills only
  // legs whose id is still null, so a rerun does not undo the user's choice.
  useEffect(() => {
    if (!isGuest) store.update((state) => syncFundingAccounts(state, props.workspace.accounts));
  }, [store, isGuest, props.workspace]);

  // This return stands below the hooks because React needs the same hooks in the same order on
  // every draw. It comes before the account check, so a guest gets the name field instead of the
  // empty state.
  if (isGuest) {
    return (
      <GlassPanel data-testid="guest-funding-setup">
        <Box sx={{ display: "flex", flexDirection: "column", gap: "8px" }}>
          <NameInput />
          <Typography variant="bodySmall">
            {copy.text(
              "Exchange accounts are selected after registration. You can review every strategy parameter below.",
              "Las cuentas de exchange se seleccionan después de registrarte. Puedes revisar todos los parámetros abajo.",
            )}
          </Typography>
        </Box>
      </GlassPanel>
    );
  }
  // `accounts` is already filtered, so a user whose accounts are all inactive or on other
  // exchanges also ends up here.
  if (accounts.length === 0) return <EmptyStrategyState onConnections={actions.openConnections} />;
  // `choose("a")` builds the handler for one dropdown. Changing the account also clears that leg's
  // market and symbol, which lets the picker settle on a market of the new exchange.
  const choose = (leg: FundingLeg) => (id: string) =>
    store.update((state) => changeFundingAccount(state, leg, id));
  return (
    <GlassPanel data-testid="delta-neutral-basics">
      <Box sx={{ display: "flex", flexDirection: "column", gap: "8px" }}>
        <NameInput />
        <AccountDropdown
          hint={botCopy("Leg A account")}
          selectedId={legA}
          accounts={accounts}
          disabled={submitting}
          onChange={choose("a")}
          data-testid="delta-neutral-leg-a-account"
        />
        <Box sx={{ display: "flex", justifyContent: "center" }}>
          <Button
            startIcon={<SwapVertRoundedIcon />}
            disabled={submitting}
            onClick={() => store.update(swapFundingLegs)}
            data-testid="delta-neutral-swap-legs"
            sx={{ minHeight: 48 }}
          >
            {botCopy("Swap legs")}
          </Button>
        </Box>
        <AccountDropdown
          hint={botCopy("Leg B account")}
          selectedId={legB}
          accounts={accounts}
          disabled={submitting}
          onChange={choose("b")}
          data-testid="delta-neutral-leg-b-account"
        />
      </Box>
    </GlassPanel>
  );
}

/** A leg's symbol field, drawn as a picker over its account's markets. */
export function FundingMarketField(props: {
  readonly field: StrategyField;
  readonly workspace: BotCreateWorkspace;
}) {
  const markets = useFundingMarkets();
  // A key such as "leg_a_symbol" gives leg "a"; any key without that start counts as leg "b".
  const leg: FundingLeg = props.field.key.startsWith("leg_a") ? "a" : "b";
  const accountId = useFormSelector((state) =>
    leg === "a" ? state.legAAccountId : state.legBAccountId,
  );
  const account = findAccount(props.workspace.accounts, accountId);
  // Without an account there is no exchange to load markets for. Stopping here, in the outer
  // component, lets the inner one call its hooks with a known exchange.
  if (account === null) return null;
  return <LegMarketPicker field={props.field} markets={markets} leg={leg} account={account} />;
}

/**
 * Two paths write the form here. The effect settles a market without touching the sides, while a
 * pick by the user goes through `applyFundingMarket`, which also rewrites the sides into a hedge.
 */
function LegMarketPicker(props: {
  readonly field: StrategyField;
  readonly markets: FundingMarketCache;
  readonly leg: FundingLeg;
  readonly account: BotCreateAccount;
}) {
  const { store } = useFormScope();
  const theme = useTheme();
  const copy = useAppCopy();
  const botCopy = useBotCopy();
  const { leg, account, markets } = props;
  const exchange = account.exchange;
  // Starting the first load from a draw is safe: the cache tells its listeners only later.
  const current = useSyncExternalStore(markets.subscribe, () => markets.list(exchange));
  const own = `leg_${leg}`;
  const marketType = useFormSelector((state) => state.selects.get(`${own}_market_type`));
  const symbol = useFormSelector((state) => state.texts.get(`${own}_symbol`) ?? "");
  const stored = useFormSelector((state) => (leg === "a" ? state.legAMarket : state.legBMarket));
  // The array is new on every draw, but its markets are the cache's own objects, so comparing
  // `settled` by identity still works.
  const offered = current.status === "done" ? offeredFundingMarkets(current.markets, exchange) : [];
  // Null until the list is loaded, and also when the exchange offers no market. With type "perp"
  // and an empty symbol it is normally the first perpetual offered.
  const settled =
    current.status === "done" ? settledFundingMarket(offered, exchange, marketType, symbol) : null;
  // Settling writes the form, so it waits until the list is drawn.
  useEffect(() => {
    // The identity check ends the cycle: once the settled market is stored, the next run finds
    // both equal and writes nothing. A null `settled` leaves the stored market alone, so loading
    // or a failure does not wipe it.
    if (settled !== null && settled !== stored) {
      store.update((state) => settleFundingMarket(state, account, leg, settled));
    }
  }, [settled, stored, store, account, leg]);

  return (
    <Box data-testid={`delta-neutral-market-${leg}`}>
      <Typography variant="labelMedium" component="div" sx={{ mb: "4px" }}>
        {botCopy(props.field.label)}
      </Typography>
      {current.status === "loading" ? (
        <LinearProgress aria-label={copy.text("Loading", "Cargando")} sx={{ height: 2 }} />
      ) : null}
      {current.status === "failed" ? (
        <Typography variant="bodySmall" sx={{ color: AppTheme.dangerColor(theme) }}>
          {copy.text(
            `Could not load ${account.exchangeName} markets.`,
            `No se pudieron cargar los mercados de ${account.exchangeName}.`,
          )}
        </Typography>
      ) : null}
      <BotMarketPicker
        markets={offered}
        selected={settled ?? stored}
        keyPrefix={`leg-${leg}-market`}
        onSelected={(market) =>
          store.update((state) => applyFundingMarket(state, account, leg, market))
        }
      />
    </Box>
  );
}
