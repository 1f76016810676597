// The writes of exchange connections, on the one store that "/mobile/exchange-connections" reads
// (sandbox-bot-builder.ts): create with the credentials each offered exchange needs, rename and
// replace or clear stored credentials, recheck, deactivate, delete, and the fee status with its
// synchronisation retry. Credentials are checked as the service checks them and never kept:
// the store remembers only which fields are configured.
import { jsonAnswerIn } from "../service-language";
import { messagesSpanish } from "../service-messages-spanish";
import { htmlAnswer, jsonAnswer, messageAnswer } from "../answers";
import { laravelPage } from "../html-page";
import type { RouteContext, RouteAnswer, Router } from "../router";
import type { ExchangeSeed } from "../sandbox-connection-seeds";
import { authenticated, sessionOf } from "../session-protocol";
import type { SandboxUser } from "../sandbox-users";

type Json = Record<string, unknown>;

/**
 * `typeof` says "object" for null and for arrays too, so both are ruled out by hand before fields
 * are read by name.
 */
const isObject = (value: unknown): value is Json =>
  typeof value === "object" && value !== null && !Array.isArray(value);

const text = (value: unknown) =>
  value === null || value === undefined ? "" : String(value).trim();

/**
 * A body that is no JSON, or is JSON but no object, such as `[1]`, is read as an empty one. The
 * request then fails on its missing fields with 422 and does not throw.
 */
function bodyOf(context: RouteContext): Json {
  try {
    const parsed: unknown = JSON.parse(context.bodyText);
    return isObject(parsed) ? parsed : {};
  } catch {
    return {};
  }
}

/** Laravel's validation answer: the first message, "(and N more errors)", and every field's list. */
function invalid(errors: Readonly<Record<string, readonly string[]>>): RouteAnswer {
  // Callers pass at least one error. The messages are joined in the order the fields were
  // recorded, so the first recorded error becomes the headline. One name error plus two messages
  // for a credential make 3, and the answer reads "The name field is required. (and 2 more
  // errors)".
  const all = Object.values(errors).flat();
  const first = all[0] ?? "The given data was invalid.";
  const more = all.length - 1;
  const message = more === 0 ? first : `${first} (and ${more} more error${more === 1 ? "" : "s"})`;
  return jsonAnswer({ message, errors }, 422);
}

/**
 * These exchanges need the extra own-wallet confirmation when a connection is created.
 */
const ownWalletExchanges = new Set(["hyperliquid", "lighter"]);

/**
 * Lengths are taken after trimming, so "  ab " counts 2 characters and is too short. The first
 * rule that fails returns alone, which means one message at most.
 */
function nameErrors(name: unknown): string[] {
  if (typeof name !== "string" || name.trim() === "") return ["The name field is required."];
  if (name.trim().length < 3) return ["The name field must be at least 3 characters."];
  if (name.trim().length > 80) return ["The name field must not be greater than 80 characters."];
  return [];
}

/** Field keys to their values, checked against the exchange's fields; errors by input name. */
function readCredentials(
  value: unknown,
  allowed: ReadonlySet<string>,
  errors: Record<string, string[]>,
): Map<string, string> {
  // Problems go into the caller's `errors` and good values into the map, so both can be filled by
  // one call. The caller must look at `errors` before it uses the map.
  const read = new Map<string, string>();
  if (value === undefined || value === null) return read;
  if (!isObject(value)) {
    errors.credentials = ["The credentials field must be an object."];
    return read;
  }
  // A key the exchange does not know is reported as prohibited whatever its value. A blank string
  // is neither an error nor a value: it counts as not sent, which a create then reports for a
  // required field and an update takes as "leave it".
  for (const [key, entry] of Object.entries(value)) {
    const name = `credentials.${key}`;
    if (!allowed.has(key)) errors[name] = [`The ${name} field is prohibited.`];
    else if (typeof entry !== "string") errors[name] = [`The ${name} field must be a string.`];
    else if (entry.trim() !== "") read.set(key, entry.trim());
  }
  return read;
}

function createConnection(context: RouteContext, user: SandboxUser): RouteAnswer {
  const body = bodyOf(context);
  const store = context.state.botBuilder;
  const errors: Record<string, string[]> = {};
  const names = nameErrors(body.name);
  if (names.length > 0) errors.name = names;
  // The asked key is trimmed and lowercased, so " Lighter " finds "lighter".
  const exchange = store
    .availableExchanges()
    .find((candidate) => candidate.key === text(body.exchange).toLowerCase());
  if (exchange === undefined) {
    errors.exchange = ["The selected exchange is invalid."];
    // Stops here because the later checks need the exchange's field list. A name error found above
    // is still reported, and comes first.
    return invalid(errors);
  }
  const credentials = readCredentials(
    body.credentials,
    new Set(exchange.fields.map((field) => field.key)),
    errors,
  );
  // Replaces what readCredentials may have recorded for the same field: a required field sent as a
  // number ends up with these two messages, not with "must be a string". One missing field alone
  // therefore reads "... is required. (and 1 more error)".
  for (const field of exchange.fields) {
    if (field.required && !credentials.has(field.key)) {
      errors[`credentials.${field.key}`] = [
        `The ${field.label} field is required.`,
        `Create the ${field.label} on ${exchange.display_name} and paste it here.`,
      ];
    }
  }
  // Only the boolean true confirms; the text "true" or the number 1 is refused.
  if (ownWalletExchanges.has(exchange.key) && body.own_wallet_account_confirmed !== true) {
    errors.own_wallet_account_confirmed = [
      "Confirm that the DEX account was created with your own wallet.",
    ];
  }
  // All checks come before the store is touched, so a refused request creates nothing.
  if (Object.keys(errors).length > 0) return invalid(errors);
  // Just the keys are handed over; an optional field left blank is not among them.
  store.addConnection(user, text(body.name), exchange, [...credentials.keys()]);
  return jsonAnswerIn(
    context,
    { success: true, message: "Connection saved." },
    messagesSpanish,
    201,
  );
}

/**
 * The filtered list is new, but its entries are the connection's own objects. updateConnection
 * relies on this: setting `configured` on an entry changes the connection itself.
 */
function storedFields(json: Json): Json[] {
  const fields = json.configured_fields;
  return Array.isArray(fields) ? fields.filter(isObject) : [];
}

/**
 * Writes straight into `json` and hands nothing back to the store, so it depends on findEntry
 * giving out the stored entry itself.
 */
function updateConnection(context: RouteContext, _user: SandboxUser, json: Json): RouteAnswer {
  const body = bodyOf(context);
  const store = context.state.botBuilder;
  const errors: Record<string, string[]> = {};
  const names = nameErrors(body.name);
  if (names.length > 0) errors.name = names;
  // An exchange no longer offered keeps its stored fields, but takes no new values.
  const exchange: ExchangeSeed | undefined = store
    .availableExchanges()
    .find((candidate) => candidate.key === text(json.exchange).toLowerCase());
  // With no offered exchange the list is empty, so any credential key is prohibited and any clear
  // request is refused, while a plain rename still works.
  const fields = exchange?.fields ?? [];
  const credentials = readCredentials(
    body.credentials,
    new Set(fields.map((field) => field.key)),
    errors,
  );
  const stored = storedFields(json);
  const clear: string[] = [];
  const clearInput = body.clear_credentials;
  if (clearInput !== undefined && clearInput !== null && !isObject(clearInput)) {
    errors.clear_credentials = ["The clear credentials field must be an object."];
  } else if (isObject(clearInput)) {
    for (const [key, flag] of Object.entries(clearInput)) {
      // Any flag other than true is passed over without an error, so a form may send false for the
      // fields it keeps.
      if (flag !== true) continue;
      const name = `clear_credentials.${key}`;
      const field = fields.find((candidate) => candidate.key === key);
      const configured = stored.some((entry) => entry.key === key && entry.configured === true);
      // Clearing needs a field that the exchange still offers, that is optional and that has a
      // stored value. A required one can be replaced but not emptied.
      if (field === undefined || field.required || !configured) {
        // A blank replacement is not in `credentials`, so sending "" together with a clear flag
        // counts as a clear alone.
        errors[name] = ["Only a saved optional value can be cleared."];
      } else if (credentials.has(key)) {
        errors[name] = ["A value cannot be replaced and cleared at once."];
      } else {
        clear.push(key);
      }
    }
  }
  if (Object.keys(errors).length > 0) return invalid(errors);
  // The first write of the update. Everything above only collects, so a refused update leaves the
  // name and the stored fields untouched.
  json.name = text(body.name);
  // A key cannot be in both `credentials` and `clear`, as that was refused above, so the order of
  // the two tests does not matter. Fields in neither keep their state.
  for (const entry of stored) {
    const key = text(entry.key);
    if (credentials.has(key)) entry.configured = true;
    if (clear.includes(key)) entry.configured = false;
  }
  return jsonAnswerIn(context, { success: true, message: "Connection updated." }, messagesSpanish);
}

/**
 * Keeps the flag, the label and the deactivate link in step. The link's segment is the first
 * non-empty one of route_key, id and key, encoded so that "a/b" becomes "a%2Fb" and stays one path
 * segment. An inactive connection loses the property altogether, so its JSON offers no link.
 */
function setActive(json: Json, active: boolean): void {
  json.is_active = active;
  json.status_label = active ? "Active" : "Inactive";
  const segment = text(json.route_key) || text(json.id) || text(json.key);
  if (active)
    json.deactivate_url = `/exchange-connections/${encodeURIComponent(segment)}/deactivate`;
  else delete json.deactivate_url;
}

/**
 * An unapproved connection reports false for both. The stage "approved" reports approved but not
 * synced, except on Lighter, where approval alone counts as synced. The stage "synced" reports
 * true for both.
 */
function feeStatus(context: RouteContext, json: Json): RouteAnswer {
  const stage = context.state.botBuilder.feeStage(json);
  const approved = stage !== "unapproved";
  const lighter = text(json.exchange).toLowerCase() === "lighter";
  const synced = stage === "synced" || (lighter && approved);
  return jsonAnswer({
    approved,
    local_approved: approved,
    synced,
    local_synced: synced,
    remote_status: { feeApprovalSufficient: synced, checked_at: new Date(context.state.now()) },
  });
}

function retryFeeSync(context: RouteContext, json: Json): RouteAnswer {
  const store = context.state.botBuilder;
  // Approval has to come first, and a refused retry changes nothing. Repeating the retry on a
  // synced connection gives the same success again.
  if (store.feeStage(json) === "unapproved") {
    return jsonAnswerIn(
      context,
      { success: false, message: "Approve the fees in your wallet first." },
      messagesSpanish,
      422,
    );
  }
  store.setFeeStage(json, "synced");
  // The stage drives feeStatus, while this flag is part of the connection's own JSON, so both are
  // set to agree. A connection without a fee_approval object gets only the stage.
  if (isObject(json.fee_approval)) json.fee_approval.synced = true;
  return jsonAnswerIn(context, { success: true, message: "Synchronized." }, messagesSpanish);
}

/** A route on one of the user's connections, found by its URL segment. */
function onConnection(
  handler: (context: RouteContext, user: SandboxUser, json: Json) => RouteAnswer,
) {
  // The session is checked before the lookup, and the handler runs only with an entry that was
  // found, so handlers need no check of their own.
  return authenticated((context, user) => {
    const json = context.state.botBuilder.findEntry(user, context.params.connection ?? "");
    if (json === undefined) return messageAnswer(404, "Exchange connection not found.");
    return handler(context, user, json);
  });
}

/** A fee route exists only for a connection that needs an approval. */
function onFees(handler: (context: RouteContext, json: Json) => RouteAnswer) {
  // The text differs from the one for an unknown connection, so the two 404 answers can be told
  // apart.
  return onConnection((context, _user, json) =>
    isObject(json.fee_routes) ? handler(context, json) : messageAnswer(404, "Not Found."),
  );
}

export function registerConnectionRoutes(router: Router): void {
  router.post("/exchange-connections", authenticated(createConnection));
  router.patch("/exchange-connections/:connection", onConnection(updateConnection));
  router.delete(
    "/exchange-connections/:connection",
    onConnection((context, user, json) => {
      context.state.botBuilder.remove(user, json);
      // Status 204 carries no content, so this answer is built by hand and has no message.
      return { status: 204, headers: {}, body: "" };
    }),
  );
  router.post(
    "/exchange-connections/:connection/test",
    onConnection((context, _user, json) => {
      // A recheck also reactivates: a connection that was deactivated becomes active again and
      // regains its deactivate link.
      setActive(json, true);
      return jsonAnswerIn(
        context,
        { success: true, message: "Connection verified." },
        messagesSpanish,
      );
    }),
  );
  // The web form's route: it answers with the connections page, whatever the client accepts.
  router.post(
    "/exchange-connections/:connection/deactivate",
    onConnection((context, _user, json) => {
      setActive(json, false);
      const page = laravelPage(
        "Exchange connections",
        sessionOf(context).csrfToken,
        '<div class="tvx-alert tvx-alert-success">Connection deactivated.</div>',
      );
      return htmlAnswer(page);
    }),
  );
  router.get("/exchange-connections/:connection/fees", onFees(feeStatus));
  // Both fee routes pass through onFees, so the fee_routes check comes before the stage is read or
  // changed.
  router.post("/exchange-connections/:connection/fees/retry", onFees(retryFeeSync));
}
