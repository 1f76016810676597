// The order ticket's inputs and choices: the texts typed, side, type, unit, margin and position
// mode, post-only, the error under each input, and the order all of it describes.
import type { TradeAccount } from "../models/account";
import type { TradeMarket } from "../models/market";
import type { TradeWorkspace } from "../models/workspace";
import { prepareTradeOrder, quickAmountText } from "../ticket/order-preparation";
import type {
  PreparedTradeOrder,
  TicketDefaults,
  TicketField,
  TicketValues,
  TradeAmountUnit,
  TradeMarginMode,
  TradeOrderType,
  TradePositionMode,
  TradeSide,
} from "../ticket/order-preparation";
import { TradeTextInput } from "../ticket/text-input";
import type { TradeScreenFrame } from "./screen-frame";
import { formatTradeInput } from "./texts";

export class TradeTicketState {
  side: TradeSide = "buy";
  orderType: TradeOrderType = "limit";
  amountUnit: TradeAmountUnit = "asset";
  marginMode: TradeMarginMode = "cross";
  positionMode: TradePositionMode = "hedge";
  postOnly = false;
  readonly amountInput = new TradeTextInput("trade-quantity");
  readonly priceInput = new TradeTextInput("trade-limit-price");
  readonly lowerPriceInput = new TradeTextInput("trade-scaled-lower");
  readonly upperPriceInput = new TradeTextInput("trade-scaled-upper");
  readonly orderCountInput = new TradeTextInput("trade-scaled-count", "5");
  readonly priceGuardInput = new TradeTextInput("trade-price-guard", "0.50");
  readonly leverageInput = new TradeTextInput("trade-leverage", "1");
  readonly takeProfitInput = new TradeTextInput("trade-take-profit");
  readonly stopLossInput = new TradeTextInput("trade-stop-loss");
  /** The error shown under each input; editing the input removes it. */
  fieldErrors: ReadonlyMap<TradeTextInput, string> = new Map();

  constructor(private readonly frame: TradeScreenFrame) {
    for (const input of this.textInputs) {
      input.addListener(() => {
        if (this.frame.disposed || !this.fieldErrors.has(input)) return;
        this.frame.rebuildPage(() => {
          const errors = new Map(this.fieldErrors);
          errors.delete(input);
          this.fieldErrors = errors;
        });
      });
    }
  }

  get textInputs(): readonly TradeTextInput[] {
    return [
      this.amountInput,
      this.priceInput,
      this.lowerPriceInput,
      this.upperPriceInput,
      this.orderCountInput,
      this.priceGuardInput,
      this.leverageInput,
      this.takeProfitInput,
      this.stopLossInput,
    ];
  }

  /** Writes the market price into the limit price (only into a blank one when asked). */
  seedLimitPrice(workspace: TradeWorkspace, options: { onlyIfEmpty?: boolean } = {}): void {
    if (this.frame.disposed) return;
    if ((options.onlyIfEmpty ?? false) && this.priceInput.text.trim() !== "") return;
    const price = workspace.selectedPrice;
    if (price === null || !(price > 0)) return;
    this.priceInput.text = formatTradeInput(price);
  }

  /** The limit price of another market: emptied, then the market's price when it has one. */
  reseedLimitPrice(workspace: TradeWorkspace): void {
    this.priceInput.clear();
    this.seedLimitPrice(workspace);
  }

  setSide(side: TradeSide): void {
    this.frame.rebuild(() => {
      this.side = side;
    });
  }

  /** Any tap, the selected type included, empties the take-profit and stop-loss inputs. */
  setOrderType(type: TradeOrderType): void {
    this.frame.rebuild(() => {
      this.orderType = type;
    });
    this.takeProfitInput.clear();
    this.stopLossInput.clear();
  }

  toggleAmountUnit(): void {
    this.frame.rebuild(() => {
      this.amountUnit = this.amountUnit === "quote" ? "asset" : "quote";
    });
  }

  setMarginMode(mode: TradeMarginMode): void {
    this.frame.rebuild(() => {
      this.marginMode = mode;
    });
  }

  setPositionMode(mode: TradePositionMode): void {
    this.frame.rebuild(() => {
      this.positionMode = mode;
    });
  }

  setPostOnly(value: boolean): void {
    this.frame.rebuild(() => {
      this.postOnly = value;
    });
  }

  setQuantityPercent(workspace: TradeWorkspace, percent: number): void {
    const account = workspace.selectedAccount;
    if (account === null || workspace.selectedMarket === null) return;
    const text = quickAmountText({
      available: account.available,
      percent,
      amountUnit: this.amountUnit,
      selectedPrice: workspace.selectedPrice,
      leverage: this.leverageInput.text,
    });
    if (text !== null) this.amountInput.text = text;
  }

  /** Puts saved values into the ticket: the leverage's text, then the choices in one rebuild. */
  applyDefaults(defaults: TicketDefaults): void {
    if (defaults.leverage !== undefined) this.leverageInput.text = defaults.leverage;
    this.frame.rebuild(() => {
      this.marginMode = defaults.marginMode;
      if (defaults.positionMode !== undefined) this.positionMode = defaults.positionMode;
      if (defaults.side !== undefined) this.side = defaults.side;
    });
  }

  /** Inside a rebuild: another market or account, whose inputs owe nothing to the errors shown. */
  dropFieldErrors(): void {
    this.fieldErrors = new Map();
  }

  /** The error under an input; the feedback line is cleared. */
  invalidInput(input: TradeTextInput, message: string): void {
    this.frame.rebuild(() => {
      this.fieldErrors = new Map([...this.fieldErrors, [input, message]]);
      this.frame.feedback = null;
    });
  }

  get ticketValues(): TicketValues {
    return {
      side: this.side,
      orderType: this.orderType,
      amountUnit: this.amountUnit,
      marginMode: this.marginMode,
      positionMode: this.positionMode,
      postOnly: this.postOnly,
      amount: this.amountInput.text,
      price: this.priceInput.text,
      lowerPrice: this.lowerPriceInput.text,
      upperPrice: this.upperPriceInput.text,
      orderCount: this.orderCountInput.text,
      priceGuard: this.priceGuardInput.text,
      leverage: this.leverageInput.text,
      takeProfit: this.takeProfitInput.text,
      stopLoss: this.stopLossInput.text,
    };
  }

  /** The order the ticket describes, or null once its first failure is shown. */
  prepareOrder(
    workspace: TradeWorkspace,
    account: TradeAccount,
    market: TradeMarket,
  ): PreparedTradeOrder | null {
    const outcome = prepareTradeOrder({
      ticket: this.ticketValues,
      account,
      market,
      selectedPrice: workspace.selectedPrice,
      copy: this.frame.copy(),
    });
    if (outcome.kind === "prepared") return outcome.order;
    // A protection's input is hidden unless the account is Bitunix's and the order not scaled:
    // its error then goes to the feedback line, where it can be read.
    const protectionsShown = account.exchange === "bitunix" && this.orderType !== "scaled";
    const hidden =
      outcome.kind === "field" &&
      (outcome.field === "takeProfit" || outcome.field === "stopLoss") &&
      !protectionsShown;
    if (outcome.kind === "feedback" || hidden) this.frame.showFeedback(outcome.message);
    else this.invalidInput(this.inputOf(outcome.field), outcome.message);
    return null;
  }

  private inputOf(field: TicketField): TradeTextInput {
    switch (field) {
      case "amount":
        return this.amountInput;
      case "price":
        return this.priceInput;
      case "leverage":
        return this.leverageInput;
      case "takeProfit":
        return this.takeProfitInput;
      case "stopLoss":
        return this.stopLossInput;
    }
  }

  dispose(): void {
    for (const input of this.textInputs) input.dispose();
  }
}
