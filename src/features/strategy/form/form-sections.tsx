// The strategy form's body: the exchange rail and basics, one section per field group with its
// fields, the preview and the submit panel. Each part subscribes to the values it shows, so a
// keystroke redraws its own field and the views that read every value, not the whole form.
import { Profiler, createContext, useContext, useMemo, useRef, useSyncExternalStore } from "react";
import type { ProfilerOnRenderCallback, ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Divider from "@mui/material/Divider";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import AddRoundedIcon from "@mui/icons-material/AddRounded";
import DeleteOutlineRoundedIcon from "@mui/icons-material/DeleteOutlineRounded";
import CircularProgress from "@mui/material/CircularProgress";
import FormControlLabel from "@mui/material/FormControlLabel";
import Switch from "@mui/material/Switch";
import Typography from "@mui/material/Typography";
import { useTheme } from "@mui/material/styles";
import { useAppCopy } from "../../../core/l10n/app-copy";
import { roundHalfAwayFromZero } from "../../../core/numbers/rounding";
import { AppTheme } from "../../../core/theme/app-theme";
import { cssColor } from "../../../core/theme/app-theme-colors";
import { DexIconRail } from "../../../shared/widgets/dex-icon-rail";
import { GlassPanel } from "../../../shared/widgets/glass-panel";
import { BotCreateDex } from "../../bots/creation/create-models";
import type { BotCreateWorkspace } from "../../bots/creation/create-models";
import { BotMarketPicker } from "../../bots/creation/market-picker";
import type { BotStrategyFormDefinition } from "../catalogue/catalogue";
import { useBotCopy } from "../catalogue/strategy-copy";
import { StrategyFieldKind } from "../catalogue/field";
import type { StrategyField, StrategyFieldGroup } from "../catalogue/field";
import {
  AccountDropdown,
  AdvancedFieldsToggle,
  CompactFormSection,
  FormInput,
  MissingDexConnection,
  SegmentedRow,
  TinyMetric,
  TradingSettingsStatus,
  greenColor,
} from "./form-controls";
import { applyRecommendation, isFieldVisible, recommendationCapital } from "./form-rules";
import { BotStrategyRecommendations } from "../panels/recommendations";
import { BotQflZoneSelector } from "../panels/qfl-zone-selector";
import {
  addQflZone,
  addSuggestedQflZone,
  applyQflZone,
  maxQflZones,
  removeQflZone,
} from "../panels/qfl-zones";
import { zoneField } from "./form-state";
import type { BotStrategyFormService } from "./form-service";
import { triggerValues } from "./form-state";
import { BotTriggerPreview } from "../panels/trigger-preview";
import type { BotStrategyFormState } from "./form-state";
import type { BotStrategyFormStore } from "./form-store";
import { BotStrategyPreview } from "../previews/strategy-preview";
import { suffixFor } from "./review";
import { plainPrecisionText } from "../../../core/numbers/significant-text";

/**
 * Edits that go through these callbacks are left to the form's owner. Opening a group, applying a
 * recommendation and changing QFL zones skip them and call `store.update` directly.
 */
export interface BotStrategyFormActions {
  /**
   * A choice may be partial: the market picker sends only `marketKey`, while the exchange rail and
   * the account dropdown send all three. Callers here drop the promise with `void`, so nothing in
   * these components waits for it or handles a rejection.
   */
  readonly reload: (choice?: {
    readonly dexId?: string;
    readonly accountId?: string;
    readonly marketKey?: string;
  }) => Promise<void>;
  readonly selectChanged: (field: StrategyField, value: string) => void;
  readonly textChanged: (field: StrategyField, text: string) => void;
  /** The user left a text field (focus moved away). */
  readonly textLeft: (field: StrategyField) => void;
  readonly toggleChanged: (field: StrategyField, on: boolean) => void;
  readonly nameChanged: (text: string) => void;
  /**
   * Offered to the user only while the trading settings state is "error"; see `LeverageStatus`.
   */
  readonly retryTradingSettings: () => void;
  readonly submit: () => void;
  readonly openConnections: () => void;
  readonly logIn: () => void;
}

export interface BotStrategyFormScope {
  readonly store: BotStrategyFormStore;
  /**
   * A function rather than the service itself. The slots call it while rendering, so each render
   * hands its panel whatever the function returns at that moment.
   */
  readonly service: () => BotStrategyFormService;
  readonly definition: BotStrategyFormDefinition;
  readonly isGuest: boolean;
  /**
   * Turns on the status line under the field whose key is "leverage"; other fields ignore it.
   */
  readonly usesTradingSettings: boolean;
  readonly actions: BotStrategyFormActions;
  /** Tests: told of every render of each part of the form. */
  readonly probe?: ProfilerOnRenderCallback | undefined;
  /** Two-leg forms draw each leg's symbol field as that leg's market picker. */
  readonly legMarketField?: (field: StrategyField, workspace: BotCreateWorkspace) => ReactNode;
}

/**
 * The null default marks "no provider above", which `useFormScope` turns into an error.
 */
const FormScope = createContext<BotStrategyFormScope | null>(null);

/**
 * React redraws every component that reads this context when the `scope` object's identity
 * changes. Values that change while typing therefore belong in the store, and the caller should
 * keep passing the same scope object.
 */
export function BotStrategyFormScopeProvider(props: {
  readonly scope: BotStrategyFormScope;
  readonly children: ReactNode;
}) {
  return <FormScope.Provider value={props.scope}>{props.children}</FormScope.Provider>;
}

/**
 * Throws when no provider is above, so a part mounted outside the form fails at once instead of
 * failing later on a missing store.
 */
export function useFormScope(): BotStrategyFormScope {
  const scope = useContext(FormScope);
  if (scope === null) throw new Error("The strategy form's parts need its scope");
  return scope;
}

/** One part of the form under a profiler, when a test asks for one. */
function Probe(props: { readonly id: string; readonly children: ReactNode }) {
  const { probe } = useFormScope();
  // Without a probe the children get a plain fragment and no profiling cost. Going from no probe
  // to a probe changes the element type, so React would remount the children; the probe should
  // stay present or absent for the form's whole life.
  if (probe === undefined) return <>{props.children}</>;
  return (
    <Profiler id={props.id} onRender={probe}>
      {props.children}
    </Profiler>
  );
}

/**
 * Redraws only when `read` gives another value. A `read` that builds a new object each time
 * passes `same`: an equal answer returns the one given before, so nothing redraws.
 */
export function useFormSelector<T>(
  read: (state: BotStrategyFormState) => T,
  same: (previous: T, next: T) => boolean = Object.is,
): T {
  const { store } = useFormScope();
  // Holds the last answer handed to React, wrapped in an object so that a stored `undefined` or
  // null still differs from "nothing given yet".
  const given = useRef<{ readonly value: T } | null>(null);
  // React calls the snapshot function repeatedly and compares answers with `Object.is`, so a
  // `read` that builds a new object without a fitting `same` would look changed each time and
  // could loop. `store.subscribe` is passed unbound: it must work without `this`, and it should
  // keep its identity, or React subscribes again after a render.
  return useSyncExternalStore(store.subscribe, () => {
    const next = read(store.getState());
    // `read` has already run by now, so `same` saves the redraw and not the reading. For example,
    // two layouts with equal flags and equal keys give back the earlier layout object, and React
    // sees no change.
    if (given.current !== null && same(given.current.value, next)) return given.current.value;
    given.current = { value: next };
    return next;
  });
}

/** The same keys in the same order. */
export function sameKeys(a: readonly string[], b: readonly string[]): boolean {
  // The length check comes first because `every` walks only `a`: without it ["x"] would equal
  // ["x", "y"].
  return a.length === b.length && a.every((key, index) => key === b[index]);
}

/** Subscribed to one field's changes only. */
function useFieldValue<T>(key: string, read: (state: BotStrategyFormState) => T): T {
  const { store } = useFormScope();
  // The subscribe function is new on each render, so React subscribes again each time, which also
  // makes a changed `key` take effect. There is no `same` step here, so `read` must return a
  // primitive or a stable reference. A `read` that looks at another key would miss that key's
  // changes.
  return useSyncExternalStore(
    (listener) => store.subscribeKey(key, listener),
    () => read(store.getState()),
  );
}

/**
 * Pairs of the wording in the catalogue label and its wording for a short side. Matching is
 * case-sensitive, and no replacement text contains a phrase that a later pair looks for, so a
 * phrase just turned around is not turned again.
 */
const shortLabels: ReadonlyArray<readonly [string, string]> = [
  ["Limit buys", "Limit sells"],
  ["Grid sells", "Profit buys"],
  ["Grid sell", "Profit buy"],
  ["First sell", "First buy"],
  ["Sell step", "Buy step"],
  ["Sell volume", "Buy volume"],
];

/** A short side turns the buy and sell words of a label around (first occurrences, in order). */
export function displayFieldLabel(field: StrategyField, side: string | undefined): string {
  // An undefined side, as on a form without a "side" select, keeps the catalogue label just as
  // "long" does.
  if (side !== "short") return field.label;
  let label = field.label;
  // A string pattern makes `replace` change the first match only, and a phrase that is absent
  // leaves the label alone. "First sell" passes three pairs unchanged, becomes "First buy" at the
  // fourth, and the last two no longer match.
  for (const [long, short] of shortLabels) label = label.replace(long, short);
  return label;
}

/** "—" when unknown; 2 decimals from 1000, 4 from 1, else 4 significant digits. */
export function formatPrice(value: number | undefined): string {
  // Written as `!(value > 0)` so that NaN is caught along with zero and negative numbers; `value
  // <= 0` would let NaN through.
  if (value === undefined || !(value > 0)) return "—";
  // 1234.5 gives "1234.50" and 12.34567 gives "12.3457". The step is chosen before rounding, so
  // 999.99999 still takes the four-decimal branch and reads "1000.0000".
  if (value >= 1000) return value.toFixed(2);
  if (value >= 1) return value.toFixed(4);
  return plainPrecisionText(value, 4);
}

/**
 * Follows `formatPrice` but without the step at 1000, so a large amount keeps four decimals: 1500
 * gives "1500.0000". Undefined, NaN, zero and negative amounts give the dash.
 */
export function formatAmount(value: number | undefined): string {
  if (value === undefined || !(value > 0)) return "—";
  if (value >= 1) return value.toFixed(4);
  return plainPrecisionText(value, 4);
}

export function ExchangeRail(props: { readonly workspace: BotCreateWorkspace }) {
  const { actions } = useFormScope();
  // The rail is disabled while a submission runs, so the exchange cannot be switched from here in
  // the middle of it.
  const submitting = useFormSelector((state) => state.submitting);
  return (
    <Box data-testid="bot-create-dex-rail">
      <DexIconRail
        items={BotCreateDex.values.map((dex) => ({ id: dex.id, label: dex.name }))}
        selectedId={props.workspace.dexId}
        keyPrefix="bot-create-dex"
        enabled={!submitting}
        onSelected={(id) => void actions.reload({ dexId: id, accountId: "", marketKey: "" })}
      />
    </Box>
  );
}

export function NameInput() {
  const { actions } = useFormScope();
  const botCopy = useBotCopy();
  // The name has its own slot in the state and is not a catalogue field, so it uses the general
  // selector and its own action.
  const name = useFormSelector((state) => state.name);
  return (
    <FormInput
      value={name}
      label={botCopy("Name")}
      numeric={false}
      readOnly={false}
      onChange={actions.nameChanged}
      data-testid="bot-create-name"
    />
  );
}

/**
 * Used by both the guest panel and the signed-in panel. Choosing a market reloads with the market
 * key alone and names no exchange or account. The metrics row is left out until a market is
 * selected.
 */
function MarketFacts(props: { readonly workspace: BotCreateWorkspace }) {
  const { actions } = useFormScope();
  const botCopy = useBotCopy();
  const market = props.workspace.selectedMarket;
  // Undefined when the market states no maximum, which shows as a dash; a known maximum is rounded
  // to a whole number and followed by "x".
  const maxLeverage = market?.maxLeverage;
  return (
    <>
      <BotMarketPicker
        markets={props.workspace.markets}
        selected={market}
        onSelected={(chosen) => void actions.reload({ marketKey: chosen.key })}
      />
      {market === null ? null : (
        <Box sx={{ display: "flex", gap: "10px", mt: "10px" }} data-testid="bot-create-metrics">
          <TinyMetric
            label={botCopy("Mark")}
            value={formatPrice(market.currentPrice)}
            data-testid="bot-create-mark"
          />
          <TinyMetric label={botCopy("Min order")} value={formatAmount(market.minBaseAmount)} />
          <TinyMetric
            label={botCopy("Max lev")}
            value={maxLeverage === undefined ? "—" : `${roundHalfAwayFromZero(maxLeverage)}x`}
          />
        </Box>
      )}
    </>
  );
}

/**
 * Ends in one of three ways: the guest panel, the missing connection notice, or the full basics.
 * The two `show` flags count only in the last case, and both default to true.
 */
export function CommonBasics(props: {
  readonly workspace: BotCreateWorkspace;
  readonly showIdentity?: boolean;
  readonly showMarket?: boolean;
}) {
  const { isGuest, actions } = useFormScope();
  const copy = useAppCopy();
  const { workspace } = props;
  const showIdentity = props.showIdentity ?? true;
  const showMarket = props.showMarket ?? true;
  // Checked before the account, because a guest with no selected account would otherwise be shown
  // the missing connection notice instead of the name and market.
  if (isGuest) {
    return (
      <GlassPanel data-testid="guest-bot-market-setup">
        <Box sx={{ display: "flex", flexDirection: "column", gap: "8px" }}>
          <NameInput />
          <MarketFacts workspace={workspace} />
        </Box>
      </GlassPanel>
    );
  }
  const account = workspace.selectedAccount;
  // Without an account the notice replaces the whole panel, so the name and market inputs
  // disappear too, whatever the `show` flags say.
  if (account === null) {
    return (
      <MissingDexConnection
        dex={BotCreateDex.byId(workspace.dexId)}
        onConnections={actions.openConnections}
      />
    );
  }
  return (
    <GlassPanel data-testid="bot-create-basics">
      <Box sx={{ display: "flex", flexDirection: "column", gap: "8px" }}>
        {showIdentity ? (
          <>
            <NameInput />
            <AccountDropdown
              hint={copy.text("Account", "Cuenta")}
              selectedId={account.id}
              accounts={workspace.dexAccounts}
              data-testid="bot-create-account"
              onChange={(id) => {
                // The dropdown reports only an id, so the account is looked up again for its
                // exchange. An id that is not in the list is ignored.
                const chosen = workspace.dexAccounts.find((candidate) => candidate.id === id);
                if (chosen !== undefined) {
                  // The exchange is taken from the chosen account, so the two sent in one reload
                  // belong together.
                  void actions.reload({
                    dexId: chosen.exchange,
                    accountId: chosen.id,
                    marketKey: "",
                  });
                }
              }}
            />
          </>
        ) : null}
        {showIdentity && showMarket ? <Box sx={{ height: "8px" }} /> : null}
        {showMarket ? <MarketFacts workspace={workspace} /> : null}
      </Box>
    </GlassPanel>
  );
}

/**
 * Field keys shown at once, by strategy key. The sets only sort fields that already passed the
 * visibility rules: a key listed here does not make a hidden field appear, and a key the group
 * lacks has no effect.
 */
const marketMakerFirstFields: Readonly<Record<string, ReadonlySet<string>>> = {
  "market-maker": new Set([
    "risk_profile",
    "entry_side_policy",
    "cap_stop_mode",
    "sizing_mode",
    "quote_size_quote",
    "quote_size_coin",
    "max_inventory_quote",
    "max_inventory_coin",
  ]),
  "market-maker-v2": new Set([
    "strategy_preset",
    "entry_side_policy",
    "sizing_mode",
    "quote_size_quote",
    "quote_size_coin",
    "max_inventory_quote",
    "max_inventory_coin",
  ]),
};

/** What a field group draws: its shown fields' keys, in catalogue order, and what is open. */
export interface FieldGroupLayout {
  /**
   * Keys rather than field objects, so that two layouts can be compared by value with `sameKeys`.
   */
  readonly shownKeys: readonly string[];
  /** The group is opened; a group that cannot collapse is open whatever this says. */
  readonly expanded: boolean;
  /** "More parameters" is opened. */
  readonly advancedOpen: boolean;
}

/**
 * Builds a new object and array on each call, so it has to be paired with `sameFieldGroupLayout`
 * when used in a selector. Open flags are looked up by group title, so two groups with the same
 * title would open and close together.
 */
export function fieldGroupLayout(
  definition: BotStrategyFormDefinition,
  state: BotStrategyFormState,
  group: StrategyFieldGroup,
): FieldGroupLayout {
  return {
    shownKeys: group.fields
      .filter((field) => field.showInForm && isFieldVisible(definition, state, field))
      .map((field) => field.key),
    expanded: state.expandedGroups.has(group.title),
    advancedOpen: state.advancedGroups.has(group.title),
  };
}

/**
 * Each property of the layout is compared here. A property added to `FieldGroupLayout` must be
 * added here as well, or a change in it alone would not redraw the section.
 */
export function sameFieldGroupLayout(a: FieldGroupLayout, b: FieldGroupLayout): boolean {
  return (
    a.expanded === b.expanded &&
    a.advancedOpen === b.advancedOpen &&
    sameKeys(a.shownKeys, b.shownKeys)
  );
}

/** The shown fields of a group, split into those shown at once and those behind "More parameters". */
export function splitGroupFields(
  definition: BotStrategyFormDefinition,
  group: StrategyFieldGroup,
  shown: readonly StrategyField[],
): { readonly first: readonly StrategyField[]; readonly further: readonly StrategyField[] } {
  const firstKeys = marketMakerFirstFields[definition.key];
  if (firstKeys !== undefined) {
    // The two filters are opposites, so each shown field lands in exactly one list and catalogue
    // order is kept. A group with none of the listed keys puts all its fields in `further` and
    // starts with just the "More parameters" toggle.
    return {
      first: shown.filter((field) => firstKeys.has(field.key)),
      further: shown.filter((field) => !firstKeys.has(field.key)),
    };
  }
  // Eight shown fields split into five and three, while seven all stay in view. Collapsible groups
  // are not split by this rule, since the whole group can already be closed. Visibility can move
  // the count across eight, so the split may change as the user edits.
  if (!group.collapsible && shown.length >= 8) {
    return { first: shown.slice(0, 5), further: shown.slice(5) };
  }
  return { first: shown, further: [] };
}

export function FieldGroupSection(props: {
  readonly group: StrategyFieldGroup;
  readonly workspace: BotCreateWorkspace;
  /** What the group ends with, such as the trigger preview of the trigger group. */
  readonly footer?: ReactNode;
}) {
  const { store, definition } = useFormScope();
  const botCopy = useBotCopy();
  const theme = useTheme();
  const { group } = props;
  // Gives null for groups other than the two legs, and "long" when the leg's side has not been
  // set. The answer is a plain string or null, so the section redraws for it only when that leg's
  // side really changes.
  const legSide = useFormSelector((state) =>
    group.title === "Leg A"
      ? (state.selects.get("leg_a_side") ?? "long")
      : group.title === "Leg B"
        ? (state.selects.get("leg_b_side") ?? "long")
        : null,
  );
  // Undefined leaves the section's own accent in place. On a two-leg form a short leg takes the
  // danger colour and any other side the accent colour.
  const legColor =
    legSide === null || !definition.usesTwoLegs
      ? undefined
      : legSide === "short"
        ? AppTheme.dangerColor(theme)
        : AppTheme.accentColor(theme);
  // The section redraws only when its shown keys or open flags change.
  const layout = useFormSelector(
    (state) => fieldGroupLayout(definition, state, group),
    sameFieldGroupLayout,
  );
  // Turns the remembered keys back into field objects. Filtering `group.fields` again keeps
  // catalogue order without depending on the order of the keys.
  const shownKeys = new Set(layout.shownKeys);
  const shown = group.fields.filter((field) => shownKeys.has(field.key));
  // Placed after all the hooks, because React needs the same hooks on each render and fields can
  // become visible later. A group with no shown field draws nothing, its footer included.
  if (shown.length === 0) return null;
  const expanded = !group.collapsible || layout.expanded;
  const { advancedOpen } = layout;
  // The further fields are mounted only while "More parameters" is open. Their controls read from
  // the store, so closing the list does not itself discard what was entered.
  const { first, further } = splitGroupFields(definition, group, shown);
  const toggleSet = (which: "expandedGroups" | "advancedGroups") =>
    store.update((state) => {
      // Copies the set before changing it, so the earlier state object stays as it was. If the
      // title is present it is removed, otherwise it is added, so two taps restore the first
      // condition.
      const next = new Set(state[which]);
      if (next.has(group.title)) next.delete(group.title);
      else next.add(group.title);
      return { ...state, [which]: next };
    });
  return (
    <CompactFormSection
      title={<Probe id={`group-${group.title}`}>{botCopy(group.title)}</Probe>}
      data-testid={`bot-form-group-${group.title}`}
      collapsible={group.collapsible}
      expanded={expanded}
      {...(legColor === undefined ? {} : { accentColor: legColor })}
      {...(group.collapsible ? { onTap: () => toggleSet("expandedGroups") } : {})}
    >
      {first.map((field) => (
        <FieldControl key={field.key} field={field} workspace={props.workspace} />
      ))}
      {further.length === 0 ? null : (
        <>
          <AdvancedFieldsToggle
            open={advancedOpen}
            count={further.length}
            onTap={() => toggleSet("advancedGroups")}
          />
          {advancedOpen
            ? further.map((field) => (
                <FieldControl key={field.key} field={field} workspace={props.workspace} />
              ))
            : null}
        </>
      )}
      {props.footer}
    </CompactFormSection>
  );
}

export function FieldControl(props: {
  readonly field: StrategyField;
  readonly workspace: BotCreateWorkspace;
}) {
  const { field } = props;
  const { definition, legMarketField } = useFormScope();
  // All three conditions are needed before the leg's picker takes over. A two-leg form whose scope
  // gives no `legMarketField` falls through and draws the symbol by its field kind.
  if (
    definition.usesTwoLegs &&
    legMarketField !== undefined &&
    (field.key === "leg_a_symbol" || field.key === "leg_b_symbol")
  ) {
    return <Probe id={`field-${field.key}`}>{legMarketField(field, props.workspace)}</Probe>;
  }
  // Text is the fallback: a kind that is neither toggle nor select, numbers among them, gets the
  // text control.
  return (
    <Probe id={`field-${field.key}`}>
      {field.kind === StrategyFieldKind.toggle ? (
        <ToggleControl field={field} />
      ) : field.kind === StrategyFieldKind.select ? (
        <SelectControl field={field} />
      ) : (
        <TextControl field={field} workspace={props.workspace} />
      )}
    </Probe>
  );
}

function ToggleControl(props: { readonly field: StrategyField }) {
  const { actions } = useFormScope();
  const botCopy = useBotCopy();
  const { field } = props;
  // A key missing from the state reads as off, and the field's default is not consulted here,
  // unlike in `SelectControl`.
  const on = useFieldValue(field.key, (state) => state.toggles.get(field.key) === true);
  return (
    <FormControlLabel
      sx={{ minHeight: 48, m: 0, justifyContent: "space-between" }}
      labelPlacement="start"
      label={botCopy(field.label)}
      control={
        <Switch
          size="small"
          checked={on}
          onChange={(event) => actions.toggleChanged(field, event.target.checked)}
          slotProps={{ input: { "data-testid": `bot-field-${field.key}` } as object }}
          sx={{
            "& .MuiSwitch-switchBase.Mui-checked": { color: cssColor(0xff3dba85) },
            "& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track": {
              backgroundColor: cssColor(0xff3dba85),
            },
          }}
        />
      }
    />
  );
}

function SelectControl(props: { readonly field: StrategyField }) {
  const { actions } = useFormScope();
  const botCopy = useBotCopy();
  const { field } = props;
  // Until the state holds a choice, the field's default is shown as selected; nothing is written
  // to the store by showing it.
  const value = useFieldValue(
    field.key,
    (state) => state.selects.get(field.key) ?? field.defaultValue,
  );
  // Only the labels are translated. The map keeps the raw option values as keys, and those are
  // what `selectChanged` receives, so the stored value does not depend on the language.
  const options = new Map([...field.options].map(([option, label]) => [option, botCopy(label)]));
  return (
    <SegmentedRow
      fieldKey={field.key}
      label={botCopy(field.label)}
      options={options}
      value={value}
      onChange={(chosen) => actions.selectChanged(field, chosen)}
    />
  );
}

function TextControl(props: {
  readonly field: StrategyField;
  readonly workspace: BotCreateWorkspace;
}) {
  const { actions, usesTradingSettings } = useFormScope();
  const botCopy = useBotCopy();
  const { field } = props;
  const text = useFieldValue(field.key, (state) => state.texts.get(field.key) ?? "");
  // A second subscription, because the label depends on the side: switching to "short" must turn
  // "First sell" into "First buy" even though this field's own text did not change.
  const side = useFieldValue("side", (state) => state.selects.get("side"));
  const market = props.workspace.selectedMarket;
  // The label is turned around first and translated after, so the short wording needs its own
  // translation entry. A field's own suffix wins, and only null or undefined falls back to
  // `suffixFor`. Read-only fields get no change or blur handler, so they report neither edits nor
  // leaving.
  return (
    <Box>
      <FormInput
        value={text}
        label={botCopy(displayFieldLabel(field, side))}
        suffix={field.suffix ?? suffixFor(field, market)}
        numeric={field.kind === StrategyFieldKind.number}
        readOnly={field.readOnly}
        data-testid={`bot-field-${field.key}`}
        {...(field.readOnly
          ? {}
          : {
              onChange: (next: string) => actions.textChanged(field, next),
              onBlur: () => actions.textLeft(field),
            })}
      />
      {field.key === "leverage" && usesTradingSettings ? (
        <Box sx={{ mt: "6px" }}>
          <LeverageStatus workspace={props.workspace} />
        </Box>
      ) : null}
    </Box>
  );
}

/**
 * Has its own subscriptions, so a change in the trading settings redraws this line and not the
 * leverage input above it. The retry handler is passed only in the "error" state, and the name
 * falls back to "DEX" when no account is selected.
 */
export function LeverageStatus(props: { readonly workspace: BotCreateWorkspace }) {
  const { actions } = useFormScope();
  const status = useFormSelector((state) => state.tradingSettingsState);
  const message = useFormSelector((state) => state.tradingSettingsMessage);
  return (
    <Probe id="trading-settings-status">
      <TradingSettingsStatus
        state={status}
        message={message}
        exchangeName={props.workspace.selectedAccount?.exchangeName ?? "DEX"}
        {...(status === "error" ? { onRetry: actions.retryTradingSettings } : {})}
      />
    </Probe>
  );
}

/** The preview redraws with every value; it reads them straight from the form. */
export function StrategyPreviewSlot(props: { readonly workspace: BotCreateWorkspace }) {
  const { store, definition } = useFormScope();
  // The returned version is unused; subscribing to it is what redraws the preview. `rawValue` is
  // read during the render, so a value changed without a new version would leave the preview
  // showing the old one.
  useSyncExternalStore(store.subscribe, store.getValuesVersion);
  return (
    <Probe id="preview">
      <BotStrategyPreview
        strategyKey={definition.key}
        market={props.workspace.selectedMarket ?? undefined}
        rawValue={(key) => store.rawValue(key)}
      />
    </Probe>
  );
}

/** The form's status line: the last check, rejection or success. */
export function FormStatusLine() {
  const theme = useTheme();
  const botCopy = useBotCopy();
  const message = useFormSelector((state) => state.message);
  // Null means there is nothing to report, and the line then takes up no space.
  if (message === null) return null;
  // The colour is chosen by comparing the untranslated message with "Created", so the state must
  // hold that exact text and translation must stay in the display step. Other messages use the
  // muted colour.
  return (
    <Typography
      role="status"
      data-testid="bot-create-message"
      variant="bodySmall"
      sx={{
        textAlign: "center",
        mb: "8px",
        color: message === "Created" ? greenColor(theme) : AppTheme.mutedColor(theme),
      }}
    >
      {botCopy(message)}
    </Typography>
  );
}

export function SubmitPanel(props: { readonly workspace: BotCreateWorkspace }) {
  const { definition, isGuest, actions } = useFormScope();
  const theme = useTheme();
  const copy = useAppCopy();
  const botCopy = useBotCopy();
  const submitting = useFormSelector((state) => state.submitting);
  const { workspace } = props;
  // Two-leg forms keep their accounts in the form state instead of the workspace. The selector
  // yields a boolean, so swapping one chosen account for another does not redraw the panel through
  // it.
  const legsChosen = useFormSelector(
    (state) => state.legAAccountId !== null && state.legBAccountId !== null,
  );
  // Checks only that the accounts, or the account and market, are chosen. Field values are not
  // looked at here, so an enabled button does not mean the form is valid.
  const canSubmit = definition.usesTwoLegs
    ? legsChosen
    : workspace.selectedAccount !== null && workspace.selectedMarket !== null;
  // The hover colour repeats the normal one because a contained MUI button would otherwise change
  // colour under the pointer.
  const buttonSx = {
    minHeight: 48,
    py: "14px",
    fontWeight: 700,
    backgroundColor: AppTheme.accentColor(theme),
    color: AppTheme.actionForegroundColor(theme),
    "&:hover": { backgroundColor: AppTheme.accentColor(theme) },
  };
  // The guest button leads to log-in and is not disabled by a missing account or market. In the
  // spinner, MUI measures thickness in a 44-unit view box: 2 * (44 / 18) is about 4.89 units,
  // which at a size of 18 pixels draws a stroke 2 pixels wide.
  return (
    <Probe id="submit">
      <Box
        sx={{ display: "flex", flexDirection: "column", alignItems: "stretch" }}
        data-testid="bot-create-submit-panel"
      >
        <FormStatusLine />
        {isGuest ? (
          <Button
            variant="contained"
            disableElevation
            data-testid="guest-bot-register-submit"
            onClick={actions.logIn}
            sx={buttonSx}
          >
            {copy.text("Register to create bot", "Regístrate para crear el bot")}
          </Button>
        ) : (
          <Button
            variant="contained"
            disableElevation
            data-testid="bot-create-submit"
            disabled={submitting || !canSubmit}
            onClick={actions.submit}
            aria-busy={submitting}
            sx={{
              ...buttonSx,
              "&.Mui-disabled": {
                backgroundColor: AppTheme.glassFill(theme, 0.8),
                color: AppTheme.mutedColor(theme),
              },
            }}
          >
            {submitting ? (
              <CircularProgress
                size={18}
                thickness={2 * (44 / 18)}
                sx={{ color: "inherit" }}
                aria-label={copy.text("Creating", "Creando")}
              />
            ) : (
              botCopy(definition.buttonLabel)
            )}
          </Button>
        )}
      </Box>
    </Probe>
  );
}

/** The trigger group's live reference; redraws only when a trigger input changes. */
export function TriggerPreviewSlot(props: { readonly workspace: BotCreateWorkspace }) {
  const { service } = useFormScope();
  const enabled = useFormSelector((state) => state.toggles.get("trigger_enabled") === true);
  // Serialising the entries lets the default `Object.is` compare them by content, since two equal
  // strings are the same value while two equal collections are not. The order of the entries
  // counts too.
  const valuesText = useFormSelector((state) => JSON.stringify([...triggerValues(state)]));
  // Rebuilds the map only when the text changes, so the preview receives the same `Map` object
  // across other redraws and can use it as a hook dependency.
  const values = useMemo(
    () => new Map(JSON.parse(valuesText) as Array<[string, string]>),
    [valuesText],
  );
  return (
    <Box sx={{ mt: "8px" }}>
      <BotTriggerPreview
        service={service()}
        account={props.workspace.selectedAccount}
        market={props.workspace.selectedMarket}
        triggerEnabled={enabled}
        values={values}
      />
    </Box>
  );
}

/** The strategies whose form offers suggested setups; the grid ones plan for a side. */
const recommended: ReadonlySet<string> = new Set([
  "gridbot-classic",
  "stepvane",
  "stepvane-classic",
  "martingale",
]);
/**
 * Consulted only after the `recommended` check, so a key listed here alone has no effect.
 * Strategies outside this set pass a null side.
 */
const sided: ReadonlySet<string> = new Set(["gridbot-classic", "stepvane-classic"]);

export function RecommendationsSlot(props: { readonly workspace: BotCreateWorkspace }) {
  const { store, service, definition } = useFormScope();
  // `recommendationCapital` is used without a `same` function, so it must return a primitive or a
  // stable reference.
  const capital = useFormSelector(recommendationCapital);
  const side = useFormSelector((state) => state.selects.get("side") ?? "long");
  // The selectors above run even for strategies without suggestions, because an early return
  // before them would change the hook order if the definition changed.
  if (!recommended.has(definition.key)) return null;
  // A suggestion is applied inside `store.update`, to the state at the moment of the click and not
  // the one this render saw, so edits made in between are taken into account.
  return (
    <BotStrategyRecommendations
      strategyKey={definition.key}
      service={service()}
      account={props.workspace.selectedAccount}
      market={props.workspace.selectedMarket}
      capital={capital}
      side={sided.has(definition.key) ? side : null}
      onApply={(values) => store.update((state) => applyRecommendation(state, values))}
    />
  );
}

/**
 * A suggested zone can go two ways: `applyQflZone` uses it as the main one, and
 * `addSuggestedQflZone` adds it and also needs the definition. With no side chosen the selector
 * works for "long".
 */
export function QflZoneSelectorSlot(props: { readonly workspace: BotCreateWorkspace }) {
  const { store, service, definition } = useFormScope();
  const side = useFormSelector((state) => state.selects.get("side") ?? "long");
  return (
    <BotQflZoneSelector
      service={service()}
      account={props.workspace.selectedAccount}
      market={props.workspace.selectedMarket}
      side={side}
      onUseAsMain={(zone) => store.update((state) => applyQflZone(state, zone))}
      onAddZone={(zone) => store.update((state) => addSuggestedQflZone(definition, state, zone))}
    />
  );
}

/** A QFL group of zone fields: one block per zone, with remove and add on the main base. */
export function QflZoneGroupSection(props: {
  readonly group: StrategyFieldGroup;
  readonly workspace: BotCreateWorkspace;
}) {
  const { store, definition } = useFormScope();
  const botCopy = useBotCopy();
  // The count is shared, so each QFL group drawn with this component shows the same number of
  // blocks, and a zone added or removed on the main base changes them together.
  const count = useFormSelector((state) => state.qflZoneCount);
  const { group } = props;
  // Matched against the untranslated title. Only this group carries the add and remove buttons, so
  // the zones are managed in one place.
  const main = group.title === "Main base";
  // Only `showInForm` is applied; the conditions in `isFieldVisible` are not consulted for zone
  // fields.
  const shown = group.fields.filter((field) => field.showInForm);
  // Zones count from 0 inside and from 1 on screen, so zone 0 is headed "Main base 1". Blocks are
  // keyed by index: removing one of three unmounts the last block, and the others read their
  // fields again through `zoneField`. Remove appears only above one zone, so it cannot take the
  // last, and add disappears once `maxQflZones` is reached.
  return (
    <CompactFormSection
      title={botCopy(group.title)}
      data-testid={`bot-form-group-${group.title}`}
      collapsible={false}
      expanded
    >
      {Array.from({ length: count }, (_, zone) => (
        <Box
          key={zone}
          data-testid={`qfl-zone-block-${group.title}-${zone}`}
          sx={{ display: "flex", flexDirection: "column", gap: "8px" }}
        >
          {zone > 0 ? <Divider /> : null}
          <Box sx={{ display: "flex", alignItems: "center", minHeight: 48 }}>
            <Typography variant="labelLarge" component="h3" sx={{ flex: 1, fontWeight: 700 }}>
              {`${botCopy(group.title)} ${zone + 1}`}
            </Typography>
            {main && count > 1 ? (
              <Tooltip title={botCopy("Remove zone")}>
                <IconButton
                  aria-label={botCopy("Remove zone")}
                  data-testid={`qfl-zone-remove-${zone}`}
                  onClick={() => store.update((state) => removeQflZone(definition, state, zone))}
                  sx={{ width: 48, height: 48 }}
                >
                  <DeleteOutlineRoundedIcon />
                </IconButton>
              </Tooltip>
            ) : null}
          </Box>
          {shown.map((field) => (
            <FieldControl
              key={field.key}
              field={zoneField(field, zone)}
              workspace={props.workspace}
            />
          ))}
        </Box>
      ))}
      {main && count < maxQflZones ? (
        <Button
          variant="outlined"
          startIcon={<AddRoundedIcon />}
          onClick={() => store.update((state) => addQflZone(definition, state))}
          data-testid="qfl-zone-add-empty"
          sx={{ minHeight: 48 }}
        >
          {botCopy("Add zone")}
        </Button>
      ) : null}
    </CompactFormSection>
  );
}
