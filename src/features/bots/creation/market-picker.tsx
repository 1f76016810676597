// The strategy form's market selector: the shared searchable picker over bot-creation markets,
// searched by every name a market goes by, with its largest leverage under each row.
import { useAppCopy } from "../../../core/l10n/app-copy";
import type { AppCopy } from "../../../core/l10n/app-copy";
import { roundHalfAwayFromZero } from "../../../core/numbers/rounding";
import { SearchableMarketPicker } from "../../../shared/widgets/searchable-market-picker";
import type { BotCreateMarket } from "./create-models";

/** Label, base, quote, key, raw key and exchange symbol: the present ones joined by blanks. */
export function botMarketSearchText(market: BotCreateMarket): string {
  return [
    market.label,
    market.base,
    market.quote,
    market.key,
    market.rawMarketKey,
    market.exchangeSymbol,
  ]
    .filter((part): part is string => part !== undefined && part !== "")
    .join(" ");
}

/** "20x max" / "máx. 20x" when the largest leverage is known. */
export function botMarketLeverageLine(market: BotCreateMarket, copy: AppCopy): string | null {
  if (market.maxLeverage === undefined) return null;
  const n = roundHalfAwayFromZero(market.maxLeverage);
  return copy.text(`${n}x max`, `máx. ${n}x`);
}

export interface BotMarketPickerProps {
  readonly markets: readonly BotCreateMarket[];
  readonly selected: BotCreateMarket | null;
  readonly onSelected: (market: BotCreateMarket) => void;
  /** The element keys' start, for a form with more than one picker. */
  readonly keyPrefix?: string;
}

export function BotMarketPicker({
  markets,
  selected,
  onSelected,
  keyPrefix = "bot-market",
}: BotMarketPickerProps) {
  const copy = useAppCopy();
  return (
    <SearchableMarketPicker<BotCreateMarket>
      markets={markets}
      selected={selected}
      onSelected={onSelected}
      marketKey={(market) => market.key}
      marketLabel={(market) => market.label}
      searchText={botMarketSearchText}
      fieldKey={`${keyPrefix}-picker`}
      searchFieldKey={`${keyPrefix}-search-field`}
      clearKey={`${keyPrefix}-search-clear`}
      itemKey={(market) => `${keyPrefix}-option-${market.key}`}
      subtitle={(market) => botMarketLeverageLine(market, copy)}
      enabled
      padding="13px 12px"
    />
  );
}
