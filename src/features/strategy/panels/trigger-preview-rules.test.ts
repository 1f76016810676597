/*
 * Checks the trigger preview's text functions as plain calls, without rendering a component.
 * Tables of cases cover the choice of message, the reason codes and the number form; single tests
 * cover the indicator line, the status label, the signature and the error text. Several cases feed
 * values of the wrong type, such as the text "true" or a number in quotes, to pin that these do
 * not count. Spanish is checked through the same copy function that is passed to the indicator
 * line.
 */
import { describe, expect, it } from "vitest";
import { botCreateUnauthorized, BotCreateApiException } from "../../bots/creation/create-errors";
import { spanishBotCopy } from "../catalogue/strategy-copy";
import { lighterAccount, marketOf } from "../form/form-test-support";
import {
  triggerErrorText,
  triggerMessage,
  triggerMetadata,
  triggerNumber,
  triggerReason,
  triggerSignature,
  triggerStatusLabel,
} from "./trigger-preview-rules";
import type { TriggerMessageInputs } from "./trigger-preview-rules";

/**
 * Passes each early check and has no answer yet, so unchanged it yields row 6. A case therefore
 * needs to name just the field that decides its row.
 */
const base: TriggerMessageInputs = {
  triggerEnabled: true,
  account: lighterAccount,
  market: marketOf(),
  threshold: "100",
  loading: false,
  answer: null,
};

describe("triggerMessage", () => {
  // The row numbers follow the order of the checks in triggerMessage, and a number used twice
  // marks two ways into the same branch. The text "true" is not the JSON value true: as matched it
  // gives the "not met" sentence, and as ready it falls through to the reason code.
  it.each<[number, Partial<TriggerMessageInputs>, string]>([
    [1, { triggerEnabled: false }, "Enable the trigger to preview the current reference."],
    [2, { account: null }, "Select an exchange connection first."],
    [3, { market: null }, "Select a market first."],
    [4, { threshold: "" }, "Set the threshold to preview the current condition."],
    [5, { loading: true }, "Loading live indicator data…"],
    [6, {}, "Live reference is not available yet."],
    [7, { answer: { ready: true, matched: true, label: "Crossed." } }, "Crossed."],
    [7, { answer: { ready: true, matched: true } }, "Trigger condition is met."],
    [
      8,
      { answer: { ready: true, matched: false } },
      "Current value is available, but the trigger condition is not met yet.",
    ],
    [
      8,
      { answer: { ready: true, matched: "true" } },
      "Current value is available, but the trigger condition is not met yet.",
    ],
    [
      9,
      { answer: { ready: "true", reason: "insufficient_rsi_candles" } },
      "Not enough candles to calculate RSI.",
    ],
  ])("row %i: %j", (_row, change, text) => {
    expect(triggerMessage({ ...base, ...change })).toBe(text);
  });
});

describe("triggerReason", () => {
  // "toString" exists on every plain object by inheritance, so it would slip through a lookup
  // without an own-property test. The Spanish comparison fails for a sentence that comes back
  // untranslated.
  it.each([
    ["price_unavailable", "Live price is temporarily unavailable."],
    ["candles_unavailable", "Chart data is temporarily unavailable."],
    ["ema_fast_period_must_be_below_slow_period", "Fast EMA must stay below slow EMA."],
    ["insufficient_ema_candles", "Not enough candles to calculate the EMA spread."],
    ["insufficient_rsi_candles", "Not enough candles to calculate RSI."],
    ["insufficient_bollinger_bands_candles", "Not enough candles to calculate Bollinger Bands."],
    ["insufficient_supertrend_candles", "Not enough candles to calculate Supertrend."],
    ["toString", "Unable to load the live indicator reference."],
    [undefined, "Unable to load the live indicator reference."],
  ])("%s reads %s, also in Spanish", (code, text) => {
    expect(triggerReason(code)).toBe(text);
    expect(spanishBotCopy(text)).not.toBe(text);
  });
});

describe("numbers and metadata", () => {
  // From 1 up in size two decimals are kept, so 1234.5678 gives "1234.57"; below 1 six are kept,
  // so 0.00012345 gives "0.000123". The last two values round to zero at six decimals and must
  // lose their minus sign.
  it.each([
    [1234.5678, "1234.57"],
    [0.00012345, "0.000123"],
    [-2, "-2"],
    [101.5, "101.5"],
    [-0.0000001, "0"],
    [-0.0000004999, "0"],
  ])("%s reads %s", (value, text) => {
    expect(triggerNumber(value)).toBe(text);
  });

  it("leaves out a number written as text", () => {
    const answer = { metadata: { current_price: 101.5, fast_ema: 100.25, slow_ema: "99.1" } };
    expect(triggerMetadata(answer, (text) => text)).toBe("Price: 101.5 · Fast EMA: 100.25");
    expect(triggerMetadata(answer, spanishBotCopy)).toBe("Precio: 101.5 · EMA rápida: 100.25");
    // An array is also of type "object", so it needs its own check to yield an empty line.
    expect(triggerMetadata({ metadata: [1] }, (text) => text)).toBe("");
  });

  it("labels the status by the answer only while the trigger is on", () => {
    expect(triggerStatusLabel(true, false, null)).toBe("Loading");
    // A "ready" answer still reads "Idle" here because the switch is tested before the status.
    expect(triggerStatusLabel(false, false, { status: "ready" })).toBe("Idle");
    expect(triggerStatusLabel(false, true, { status: "waiting" })).toBe("Waiting");
    expect(triggerStatusLabel(false, true, { status: "odd" })).toBe("Idle");
  });
});

describe("signature and errors", () => {
  it("changes with a hidden value and stays for equal inputs", () => {
    const values = new Map([
      ["trigger_indicator", "price"],
      ["trigger_band", "middle"],
    ]);
    // A copied Map with equal entries must give the same signature, which shows that content
    // counts and not object identity.
    const same = triggerSignature(true, lighterAccount, marketOf(), new Map(values));
    expect(triggerSignature(true, lighterAccount, marketOf(), values)).toBe(same);
    expect(
      triggerSignature(
        true,
        lighterAccount,
        marketOf(),
        new Map(values).set("trigger_band", "upper"),
      ),
    ).not.toBe(same);
    expect(triggerSignature(false, null, null, new Map())).toBe("false|null|null");
  });

  it("reads a lost session as its own sentence and a rejection by its text form", () => {
    expect(triggerErrorText(botCreateUnauthorized)).toBe("Session expired. Log in again.");
    expect(spanishBotCopy(triggerErrorText(botCreateUnauthorized))).toBe(
      "La sesión ha caducado. Inicia sesión de nuevo.",
    );
    // The class name stays in the text: the status stands between "Exception" and the colon, so
    // the prefix "Exception: " does not occur in it.
    expect(triggerErrorText(new BotCreateApiException("Bad", 422))).toBe(
      "BotCreateApiException(422): Bad",
    );
  });
});
