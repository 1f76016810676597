// Applies the form's leverage, margin mode and position mode to the chosen exchange connection:
// 700 ms after the last change, and once more before a bot is created. Every request raises a
// generation, and so does a change of market, so an answer that was overtaken changes nothing.
import { jsonDecimal } from "../../../core/http/json-wire";
import { DebouncedLatest } from "../../../core/state/debounced-latest";
import type { DebounceTimers } from "../../../core/state/debounced-latest";
import { readCommaDecimal } from "../../../core/numbers/comma-decimal";
import { readWholeNumberText } from "../../../core/numbers/whole-number-text";
import type { BotCreateAccount, BotCreateMarket } from "../../bots/creation/create-models";
import {
  BotCreateApiException,
  BotCreateUnauthorizedException,
} from "../../bots/creation/create-errors";
import type { BotTradingSettingsResult } from "./form-service";
import type { TradingSettingsSyncState } from "./form-state";
import { editableNumber } from "./form-rules";

export const tradingSettingsDebounceMs = 700;

export interface TradingSettingsInputs {
  readonly account: BotCreateAccount | null;
  readonly market: BotCreateMarket | null;
  /** The leverage field's text. */
  readonly leverageText: string | undefined;
  /** The "margin_mode" option, if chosen. */
  readonly marginMode: string | undefined;
  readonly positionMode: string | undefined;
}

export interface TradingSettingsApplier {
  syncTradingSettings(
    account: BotCreateAccount,
    marginMode: number,
    market: BotCreateMarket,
    positionMode: string,
    leverage: number,
  ): Promise<BotTradingSettingsResult>;
}

export interface TradingSettingsSyncOptions {
  /** False for two-leg forms and forms without both a leverage and a margin mode. */
  readonly usesTradingSettings: boolean;
  /** Copied forms apply their settings only once, when the review is confirmed. */
  readonly hasCopyTemplate: boolean;
  readonly inputs: () => TradingSettingsInputs;
  readonly service: () => TradingSettingsApplier;
  readonly report: (state: TradingSettingsSyncState, message: string | null) => void;
  /** Writes what the exchange set back into the form. */
  readonly writeBack: (leverageText: string | undefined, marginMode: string | undefined) => void;
  readonly timers?: DebounceTimers;
}

export type TradingSettingsOutcome =
  /** Applied as asked, or nothing needed applying. */
  | "applied"
  /** The exchange set another leverage or margin mode than asked. */
  | "adjusted"
  | "failed";

/** "7:lighter:ETH-USDC:5.0:0:one_way". */
export function tradingSettingsKey(
  account: BotCreateAccount,
  market: BotCreateMarket,
  leverage: number,
  marginMode: number,
  positionMode: string,
): string {
  return [
    account.id,
    account.exchange,
    market.key,
    jsonDecimal(leverage).toWire(),
    String(marginMode),
    positionMode,
  ].join(":");
}

const tolerance = 1e-9;

export class TradingSettingsSync {
  private readonly requests: DebouncedLatest;
  private lastKey: string | null = null;

  constructor(private readonly options: TradingSettingsSyncOptions) {
    this.requests = new DebouncedLatest(options.timers);
  }

  get rememberedKey(): string | null {
    return this.lastKey;
  }

  schedule(): void {
    if (this.requests.stopped || this.options.hasCopyTemplate || !this.options.usesTradingSettings)
      return;
    this.requests.cancel();
    this.options.report("pending", null);
    this.requests.debounce(tradingSettingsDebounceMs, () => void this.sync(false));
  }

  /** Another market: what was applied no longer counts, and answers on the way are dropped. */
  reset(): void {
    this.requests.cancel();
    this.requests.drop();
    this.lastKey = null;
  }

  dispose(): void {
    this.requests.stop();
  }

  async sync(showMissing: boolean): Promise<TradingSettingsOutcome> {
    if (!this.options.usesTradingSettings) return "applied";
    if (this.requests.stopped) return "failed";
    const {
      account,
      market,
      leverageText,
      marginMode: marginText,
      positionMode,
    } = this.options.inputs();
    const leverage = readCommaDecimal(leverageText?.trim());
    const marginMode = readWholeNumberText(marginText ?? "0");
    if (
      account === null ||
      market === null ||
      leverage === undefined ||
      leverage < 1 ||
      marginMode === undefined
    ) {
      if (showMissing) this.options.report("error", "Check leverage and market");
      return "failed";
    }
    if (market.maxLeverage !== undefined && leverage > market.maxLeverage) {
      this.options.report("error", `Maximum ${editableNumber(market.maxLeverage)}x`);
      return "failed";
    }
    const mode = positionMode ?? "one_way";
    const key = tradingSettingsKey(account, market, leverage, marginMode, mode);
    if (key === this.lastKey) return "applied";

    this.requests.cancel();
    // Until this request succeeds nothing counts as applied, whatever was applied before.
    this.lastKey = null;
    this.options.report("syncing", null);
    let outcome: TradingSettingsOutcome = "failed";
    await this.requests.latest(
      () => this.options.service().syncTradingSettings(account, marginMode, market, mode, leverage),
      (result) => {
        outcome = this.settle(result, key, leverage, marginMode);
      },
      (error) => this.reportFailure(error),
    );
    return outcome;
  }

  /** Writes back what the exchange set and tells how it went. */
  private settle(
    result: BotTradingSettingsResult,
    key: string,
    leverage: number,
    marginMode: number,
  ): TradingSettingsOutcome {
    const adjusted =
      (result.leverage !== undefined && Math.abs(result.leverage - leverage) > tolerance) ||
      (result.marginMode !== undefined && result.marginMode !== marginMode);
    this.options.writeBack(
      result.leverage === undefined ? undefined : editableNumber(result.leverage),
      result.marginMode === undefined ? undefined : String(result.marginMode),
    );
    // Settings the exchange changed are not the ones asked for: asking again must send again.
    if (result.success && !adjusted) this.lastKey = key;
    this.options.report("synced", result.message ?? null);
    if (!result.success) return "failed";
    return adjusted ? "adjusted" : "applied";
  }

  private reportFailure(error: unknown): void {
    if (error instanceof BotCreateUnauthorizedException) {
      this.options.report("error", "Session expired");
    } else if (error instanceof BotCreateApiException) {
      this.options.report("error", error.displayMessage);
    } else this.options.report("error", "Could not apply trading settings");
  }
}
