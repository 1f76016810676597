// The "Trigger condition" group that the martingale, Stepvane, Stepvane Classic and market maker
// V2 forms end with: one object, so the four forms cannot drift apart.
import {
  StrategyFieldGroup,
  StrategyValueKind,
  numberField,
  selectField,
  toggleField,
} from "./field";

/**
 * Short names for the value kinds passed to the fields below: option lists use `string`, EMA and
 * indicator periods `integer`, the threshold and the multiplier `decimal`.
 */
const { string, integer, decimal } = StrategyValueKind;
/**
 * Shared by every field after the toggle. The condition compares with the text "true", not a
 * boolean, just as the toggle's own default is the text "false". Fields with bounds spread this
 * object first, so they keep the condition.
 */
const whenEnabled = { required: true, shownWhen: ["trigger_enabled", "true"] } as const;

/**
 * The threshold is the one field that starts empty, so switching the trigger on leaves a required
 * value to fill in. Each `min` and `max` bounds its own field alone: a fast period of 30 and a
 * slow one of 21 both lie within their ranges. The toggle must keep the key "trigger_enabled",
 * which the other fields' condition names.
 */
export const triggerConditionGroup = new StrategyFieldGroup(
  "Trigger condition",
  [
    toggleField("trigger_enabled", "Enable trigger condition", "false"),
    selectField(
      "trigger_indicator",
      "Indicator",
      string,
      "price",
      [
        ["price", "Price"],
        ["ema_cut", "EMA cut"],
        ["rsi", "RSI"],
        ["bollinger_bands", "Bollinger Bands"],
        ["supertrend", "Supertrend"],
      ],
      whenEnabled,
    ),
    selectField(
      "trigger_operator",
      "Operator",
      string,
      ">=",
      [
        ["<", "<"],
        [">", ">"],
        ["<=", "<="],
        [">=", ">="],
      ],
      whenEnabled,
    ),
    numberField("trigger_value", "Threshold", decimal, "", whenEnabled),
    selectField(
      "trigger_timeframe",
      "Timeframe",
      string,
      "1h",
      ["1m", "5m", "15m", "30m", "1h", "4h", "12h", "1d"].map((frame) => [frame, frame] as const),
      whenEnabled,
    ),
    selectField(
      "trigger_source",
      "Source",
      string,
      "close",
      [
        ["close", "Close"],
        ["open", "Open"],
        ["high", "High"],
        ["low", "Low"],
        ["hl2", "HL2"],
        ["hlc3", "HLC3"],
        ["ohlc4", "OHLC4"],
      ],
      whenEnabled,
    ),
    numberField("trigger_fast_period", "Fast EMA", integer, "9", {
      ...whenEnabled,
      min: 1,
      max: 500,
    }),
    numberField("trigger_slow_period", "Slow EMA", integer, "21", {
      ...whenEnabled,
      min: 2,
      max: 1000,
    }),
    numberField("trigger_period", "Period", integer, "14", { ...whenEnabled, min: 2, max: 500 }),
    selectField(
      "trigger_band",
      "Band",
      string,
      "middle",
      [
        ["middle", "Middle"],
        ["upper", "Upper"],
        ["lower", "Lower"],
      ],
      whenEnabled,
    ),
    numberField("trigger_multiplier", "Multiplier", decimal, "2", {
      ...whenEnabled,
      min: 0.1,
      max: 50,
    }),
  ],
  true,
);
