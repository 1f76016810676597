// The state of the Trade tab, composed of parts that each own theirs: the workspace's loads and
// polling, the live Lighter book, the ticket's inputs and its trading settings, the order
// submission and the activity panel's tab and history. The parts share the shown workspace and
// the feedback line through one frame; this controller wires them and is what the views read.
import { ChangeNotifier } from "../../../core/state/change-notifier";
import type { ValueNotifier } from "../../../core/state/value-notifier";
import type { StreamTimers } from "../book/lighter-order-book-stream";
import { systemStreamTimers } from "../book/lighter-order-book-stream";
import type { CancelledOrders } from "../activity/rules";
import type { TradeHistoryRow } from "../models/history-row";
import type { TradeManualDefaults } from "../models/manual-defaults";
import type { TradeMarket } from "../models/market";
import type { TradeOrderRow } from "../models/order-row";
import type { TradePosition } from "../models/position";
import type { TradeWorkspace } from "../models/workspace";
import type {
  TradeAmountUnit,
  TradeMarginMode,
  TradeOrderType,
  TradePositionMode,
  TradeSide,
} from "../ticket/order-preparation";
import type { TradeTextInput } from "../ticket/text-input";
import { TradeActivityState } from "./activity-state";
import { TradeAllPositions } from "./all-positions";
import type { TradeHistoryLoad } from "./activity-state";
import { TradeLiveBook } from "./live-book";
import type { TradeLiveBookSource } from "./live-book";
import { TradeOrderSubmission } from "./order-submission";
import type { TradeOrderSubmissionOptions } from "./order-submission";
import { TradeScreenFrame } from "./screen-frame";
import type { TradeScreenFrameOptions } from "./screen-frame";
import type { TradeScreenService } from "./screen-service";
import { TradeTicketSettings } from "./ticket-settings";
import { TradeTicketState } from "./ticket-state";
import { TradeWorkspaceLoads } from "./workspace-loads";
import type { TradeLoadRequest } from "./workspace-loads";
import { TradeWorkspaceRefresh } from "./workspace-refresh";

/**
 * A caller may leave out showReview and showScaledResult. The constructor then uses a review that
 * answers false, so each submission ends unconfirmed and no order goes out, and a result step that
 * completes at once.
 */
export interface TradeScreenControllerOptions
  extends
    Pick<TradeScreenFrameOptions, "copy" | "onSignedOut">,
    Partial<Pick<TradeOrderSubmissionOptions, "showReview" | "showScaledResult">> {
  readonly service: TradeScreenService;
  readonly liveSource: TradeLiveBookSource;
  /**
   * Gives the live book its clock and the workspace refresh its timers; the system timers serve
   * when it is left out.
   */
  readonly timers?: StreamTimers;
  /**
   * The clock that a snapshot's age is judged by before an order is reviewed or sent. It is
   * separate from timers.now(), which measures how long the stream has been silent.
   */
  readonly now?: TradeScreenFrameOptions["now"];
}

/** What the full-screen chart is opened with. */
export interface TradeChartLaunch {
  readonly service: TradeScreenService;
  readonly workspace: TradeWorkspace;
  readonly intervals: readonly string[];
  /**
   * The notifier itself and not a number, so the chart keeps following the price after it has
   * opened.
   */
  readonly livePrice: ValueNotifier<number | null>;
}

/**
 * Frozen because each chart launch hands out this same array; a change made by one reader would
 * show in the next launch.
 */
export const tradeChartIntervals = Object.freeze(["1m", "5m", "15m", "1h", "4h", "1d"]);

export class TradeScreenController extends ChangeNotifier {
  /**
   * Replaced by reconfigure, so the parts must not keep a copy: they reach it through the closure
   * made in the constructor.
   */
  private currentService: TradeScreenService;
  private readonly frame: TradeScreenFrame;
  private readonly ticket: TradeTicketState;
  private readonly settings: TradeTicketSettings;
  private readonly live: TradeLiveBook;
  private readonly activity: TradeActivityState;
  private readonly positions: TradeAllPositions;
  private readonly refresh: TradeWorkspaceRefresh;
  private readonly loads: TradeWorkspaceLoads;
  private readonly submission: TradeOrderSubmission;
  readonly livePrice: ValueNotifier<number | null>;
  /**
   * A streamed book notifies here and not the controller's own listeners. A view that draws the
   * book has to listen to this one as well, or it misses the streamed changes.
   */
  readonly bookChanges: ChangeNotifier;
  readonly cancelledOrderKeys: CancelledOrders;
  /**
   * These inputs belong to the ticket. fieldErrors is keyed by the input objects themselves, so a
   * view must look up an error with the same instance it shows.
   */
  readonly amountInput: TradeTextInput;
  readonly priceInput: TradeTextInput;
  readonly lowerPriceInput: TradeTextInput;
  readonly upperPriceInput: TradeTextInput;
  readonly orderCountInput: TradeTextInput;
  readonly priceGuardInput: TradeTextInput;
  readonly leverageInput: TradeTextInput;
  readonly takeProfitInput: TradeTextInput;
  readonly stopLossInput: TradeTextInput;

  constructor(options: TradeScreenControllerOptions) {
    super();
    this.currentService = options.service;
    // Read again at each call, so a service swapped by reconfigure reaches every part without
    // building them anew. A part that stored the result would go on talking to the old client.
    const service = () => this.currentService;
    const timers = options.timers ?? systemStreamTimers;
    const frame = new TradeScreenFrame({
      copy: options.copy,
      onSignedOut: options.onSignedOut,
      now: options.now ?? Date.now,
      notifyPage: () => this.notifyListeners(),
      // bookChanges is assigned further down, after the frame exists. The arrow puts off reading
      // it until a notification comes, so nothing may notify the book while the parts are still
      // being built.
      notifyBook: () => this.bookChanges.notifyListeners(),
    });
    const ticket = new TradeTicketState(frame);
    // The stream's age is the difference of two readings of this clock, so it has to be the one
    // that stamped the last streamed book. The frame's now would mix in wall-clock time.
    const live = new TradeLiveBook(options.liveSource, frame, ticket, () => timers.now());
    const activity = new TradeActivityState(frame);
    const positions = new TradeAllPositions(frame, service, activity);
    const settings = new TradeTicketSettings(frame, ticket, service);
    const refresh = new TradeWorkspaceRefresh({
      frame,
      service,
      timers,
      live,
      ticket,
      positions,
      // The refresh needs the loads and the submission, and both of them need the refresh. These
      // two arrows break the circle: they may be called only once the constructor has assigned
      // both fields, since before that the fields are undefined.
      loadGeneration: () => this.loads.generation,
      // The submission counts as busy while reviewing or submitting. The settings sync that
      // precedes the review sets only its inFlight flag, so it does not count here.
      workspaceBusy: () => this.loads.busy || this.submission.busy,
    });
    // The loads and the submission get the same instances, which is how a workspace shown by one
    // part is seen by the others.
    const parts = { frame, service, live, ticket, settings, activity, refresh, positions };
    this.loads = new TradeWorkspaceLoads(parts);
    this.submission = new TradeOrderSubmission({
      ...parts,
      showReview: options.showReview ?? (() => Promise.resolve(false)),
      showScaledResult: options.showScaledResult ?? (() => Promise.resolve()),
    });
    this.frame = frame;
    this.ticket = ticket;
    this.live = live;
    this.activity = activity;
    this.positions = positions;
    this.settings = settings;
    this.refresh = refresh;
    // From here on the fields are aliases of objects the parts own. live.dispose() ends livePrice
    // and bookChanges, so views should only remove their own listeners and never dispose them.
    this.livePrice = live.livePrice;
    this.bookChanges = live.bookChanges;
    this.cancelledOrderKeys = refresh.cancelledOrderKeys;
    this.amountInput = ticket.amountInput;
    this.priceInput = ticket.priceInput;
    this.lowerPriceInput = ticket.lowerPriceInput;
    this.upperPriceInput = ticket.upperPriceInput;
    this.orderCountInput = ticket.orderCountInput;
    this.priceGuardInput = ticket.priceGuardInput;
    this.leverageInput = ticket.leverageInput;
    this.takeProfitInput = ticket.takeProfitInput;
    this.stopLossInput = ticket.stopLossInput;
  }

  get service(): TradeScreenService {
    return this.currentService;
  }

  get isGuest(): boolean {
    return this.currentService.isGuest;
  }

  get workspace(): TradeWorkspace | null {
    return this.frame.workspace;
  }
  /**
   * Hands the workspace to the frame and does nothing more here. When the live book replaces the
   * workspace it also notifies bookChanges and sets livePrice itself, so a caller of this setter
   * can't count on either.
   */
  set workspace(workspace: TradeWorkspace | null) {
    this.frame.workspace = workspace;
  }
  /**
   * One line shared by the parts. The submission sets it to null when it opens a review or reloads
   * data that was too old.
   */
  get feedback(): string | null {
    return this.frame.feedback;
  }
  get loading(): boolean {
    return this.loads.loading;
  }
  get marketLoading(): boolean {
    return this.loads.marketLoading;
  }
  get liveStale(): boolean {
    return this.refresh.liveStale;
  }
  /** The stale line: data too old for two poll periods, or the last load or poll failed. */
  get dataStale(): boolean {
    return this.refresh.stale;
  }
  /** What the book panel says of the live stream; none off Lighter. */
  get streamStatus(): string | null {
    return this.live.streamStatus;
  }
  get loadError(): unknown {
    return this.loads.loadError;
  }
  get allPositions(): readonly TradePosition[] | null {
    return this.positions.allPositions;
  }
  get allPositionsLoading(): boolean {
    return this.positions.allPositionsLoading;
  }
  get allPositionsFailed(): boolean {
    return this.positions.allPositionsFailed;
  }
  get activityTab(): number {
    return this.activity.activityTab;
  }
  set activityTab(index: number) {
    this.activity.activityTab = index;
  }
  get historyLoading(): boolean {
    return this.activity.historyLoading;
  }
  get historyError(): string | null {
    return this.activity.historyError;
  }
  set historyError(message: string | null) {
    this.activity.historyError = message;
  }
  /**
   * Part of what an order is bound to. If it differs from the side at the press when the
   * submission checks again, the order is dropped with a message.
   */
  get side(): TradeSide {
    return this.ticket.side;
  }
  set side(side: TradeSide) {
    this.ticket.side = side;
  }
  get orderType(): TradeOrderType {
    return this.ticket.orderType;
  }
  get amountUnit(): TradeAmountUnit {
    return this.ticket.amountUnit;
  }
  get marginMode(): TradeMarginMode {
    return this.ticket.marginMode;
  }
  get positionMode(): TradePositionMode {
    return this.ticket.positionMode;
  }
  get postOnly(): boolean {
    return this.ticket.postOnly;
  }
  /** The error shown under each input; editing the input removes it. */
  get fieldErrors(): ReadonlyMap<TradeTextInput, string> {
    return this.ticket.fieldErrors;
  }
  set fieldErrors(errors: ReadonlyMap<TradeTextInput, string>) {
    this.ticket.fieldErrors = errors;
  }
  get manualDefaults(): TradeManualDefaults | null {
    return this.settings.manualDefaults;
  }
  get applyingSettings(): boolean {
    return this.settings.applyingSettings;
  }
  /** Market keys whose favourite toggle is in flight. */
  get favoriteBusy(): ReadonlySet<string> {
    return this.settings.favoriteBusy;
  }
  /**
   * True while the review sheet is open, but also while data too old for a review is being
   * reloaded, when no sheet is shown.
   */
  get reviewing(): boolean {
    return this.submission.reviewing;
  }
  /**
   * submitOrder returns at once while reviewing or submitting is true, so a value left true
   * through these setters blocks further orders.
   */
  set reviewing(value: boolean) {
    this.submission.reviewing = value;
  }
  /**
   * True from the user's confirmation on, which includes the second read of the market. It does
   * not yet mean that the order has left.
   */
  get submitting(): boolean {
    return this.submission.submitting;
  }
  /** A market switch or an order in flight: exchange, market and account stay as they are. */
  get contextLocked(): boolean {
    // inFlight is wider than reviewing or submitting: it is set at the press, before the settings
    // sync, and released in a finally block, so a failure can't leave the controls locked.
    return this.loads.marketLoading || this.submission.inFlight;
  }
  set submitting(value: boolean) {
    this.submission.submitting = value;
  }

  /** The first load and the polling; called once the screen is on show. */
  start(): void {
    // Not awaited, so polling starts while the first load is still under way; workspaceBusy lets
    // the refresh see that.
    void this.loads.loadWorkspace();
    this.refresh.startPolling();
  }

  /** Another client or another guest flag: a new service, and everything loaded again. */
  reconfigure(service: TradeScreenService): void {
    // Compared by identity: an equal but newly built service still causes a full reload.
    if (service === this.currentService) return;
    // The swap comes first because the load asks for the service through the closure. In the
    // reverse order it could still reach the old client.
    this.currentService = service;
    this.positions.forget();
    void this.loads.loadWorkspace();
  }

  onAppPaused(): void {
    if (!this.frame.disposed) this.refresh.pause();
  }

  /** Back from the background: the stream and the poll again, and a silent reload. */
  onAppResumed(): void {
    // An event that arrives after dispose must not bring back the stream and the poll that dispose
    // has ended.
    if (this.frame.disposed) return;
    this.refresh.resume();
    void this.loads.loadWorkspace({ silent: true });
  }

  override dispose(): void {
    // Makes a second dispose do nothing, so the parts are ended only once.
    if (this.frame.disposed) return;
    // Ended before the rest, because awaiting work checks frame.disposed when it continues. An
    // order waiting in review, for example, then stops without being sent, and a late book update
    // is ignored.
    this.frame.end();
    this.refresh.stopPolling();
    this.live.dispose();
    this.ticket.dispose();
    super.dispose();
  }

  loadWorkspace(request: TradeLoadRequest = {}): Promise<void> {
    return this.loads.loadWorkspace(request);
  }
  refreshLive(): Promise<void> {
    return this.refresh.refreshLive();
  }
  refreshAllPositions(): Promise<void> {
    return this.positions.refresh();
  }
  preserveLiveState(next: TradeWorkspace): TradeWorkspace {
    return this.refresh.preserveLiveState(next);
  }
  selectMarket(market: TradeMarket): Promise<void> {
    return this.loads.selectMarket(market);
  }
  receiveChartWorkspace(answer: TradeWorkspace | null | undefined): void {
    this.loads.receiveChartWorkspace(answer);
  }

  /** What the chart page is opened with. */
  chartLaunch(workspace: TradeWorkspace): TradeChartLaunch {
    // The service and workspace are those of the moment of opening; only livePrice goes on
    // changing for the chart.
    return {
      service: this.currentService,
      workspace,
      intervals: tradeChartIntervals,
      livePrice: this.livePrice,
    };
  }

  /**
   * contextLocked does not cover the side, so it may still change during a submission. The
   * submission compares it again after the settings sync, after the confirmation and after the
   * market is read again.
   */
  setSide(side: TradeSide): void {
    this.ticket.setSide(side);
  }
  setOrderType(type: TradeOrderType): void {
    this.ticket.setOrderType(type);
  }
  toggleAmountUnit(): void {
    this.ticket.toggleAmountUnit();
  }
  setPositionMode(mode: TradePositionMode): void {
    this.ticket.setPositionMode(mode);
  }
  setPostOnly(value: boolean): void {
    this.ticket.setPostOnly(value);
  }
  setQuantityPercent(workspace: TradeWorkspace, percent: number): void {
    this.ticket.setQuantityPercent(workspace, percent);
  }
  invalidInput(input: TradeTextInput, message: string): void {
    this.ticket.invalidInput(input, message);
  }

  isFavorite(workspace: TradeWorkspace, market: TradeMarket): boolean {
    return this.settings.isFavorite(workspace, market);
  }
  toggleFavorite(workspace: TradeWorkspace, market: TradeMarket): Promise<void> {
    return this.settings.toggleFavorite(workspace, market);
  }
  setMarginMode(workspace: TradeWorkspace, mode: TradeMarginMode): Promise<void> {
    return this.settings.setMarginMode(workspace, mode);
  }
  saveManualDefaults(workspace: TradeWorkspace): Promise<void> {
    return this.settings.saveManualDefaults(workspace);
  }
  /**
   * False ends a submission before the review sheet opens. The submission calls it without force.
   */
  ensureTradingSettings(workspace: TradeWorkspace, force = false): Promise<boolean> {
    return this.settings.ensureTradingSettings(workspace, force);
  }
  applyTradingSettings(workspace: TradeWorkspace): Promise<void> {
    return this.settings.applyTradingSettings(workspace);
  }

  /**
   * Ignored without a workspace or while another order is in flight. After the confirmation the
   * market is read again, and a market order is refused when the price moved by more than the
   * guard: with a guard of 1%, a move of 1.5% stops it and a move of exactly 1% passes. The amount
   * is cleared after success and also when the outcome is unknown, so that a second press does not
   * repeat an order that may stand.
   */
  submitOrder(): Promise<void> {
    return this.submission.submitOrder();
  }

  // What the activity panel's flows act through (activity/actions.ts).
  showFeedback(message: string): void {
    this.frame.showFeedback(message);
  }
  setActivityTab(index: number): void {
    this.activity.setTab(index);
  }
  /**
   * The returned load identifies this request and must be handed back to receiveHistory or
   * failHistoryLoad; null means there is none to carry out.
   */
  beginHistoryLoad(): TradeHistoryLoad | null {
    return this.activity.beginHistoryLoad();
  }
  receiveHistory(load: TradeHistoryLoad, rows: readonly TradeHistoryRow[]): void {
    this.activity.receiveHistory(load, rows);
  }
  failHistoryLoad(load: TradeHistoryLoad, message: string): void {
    this.activity.failHistoryLoad(load, message);
  }
  /** A mutation went through: its feedback shown, every refresh asked before it dropped. */
  mutated(feedback: string): void {
    this.frame.showFeedback(feedback);
    this.refresh.raiseLiveGeneration();
  }
  /** A cancelled order leaves the list at once; false when no workspace is on show. */
  orderCancelled(row: TradeOrderRow, feedback: string): boolean {
    return this.refresh.hideCancelledOrder(row, feedback);
  }
  refreshAfterMutation(): Promise<void> {
    return this.refresh.refreshAfterMutation();
  }
}
