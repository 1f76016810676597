// The app's side of the service's sign-in endpoints. HTTP failures become result records with
// the server's message or a snake_case key that the screens translate.
import { isRefusalBody, isRefusedAnswer } from "../../../core/http/write-outcome";
import { AppConfig } from "../../../core/config/app-config";
import type { LaravelClient } from "../../../core/http/laravel-client";
import type { LaravelResponse } from "../../../core/http/laravel-response";
import { AppSession } from "./app-session";
import {
  LoginResult,
  PasswordResetRequestResult,
  TwoFactorChallenge,
  TwoFactorChallengeResult,
  WalletChallenge,
  WalletChallengeResult,
} from "./session-results";
import { jsonScalarText, jsonValueText } from "../../../core/http/json-value-text";
import { jsonEntries, jsonField } from "../../../core/http/json-object";
import type { AnyJsonObject } from "../../../core/http/json-object";

type Json = Readonly<Record<string, unknown>>;

/**
 * A redirect is not a success here; login deals with 3xx answers separately.
 */
const isSuccess = (response: LaravelResponse) =>
  response.statusCode >= 200 && response.statusCode <= 299;
/**
 * typeof gives "object" for null and for lists too, so both are ruled out by hand.
 */
const isObject = (value: unknown): value is Json =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/**
 * The server's message of a failed answer, else the first field error (first as the server sent
 * them, when the lexeme reader read the body), else `key`.
 */
export function responseMessage(json: AnyJsonObject, key: string): string {
  // A message that is a list or an object has no scalar text and is passed over like a missing
  // one.
  const message = jsonScalarText(jsonField(json, "message"));
  if (message !== undefined && message !== "") return message;
  // Takes the first field that yields text. With { a: "", b: ["Later"] } the blank a is skipped
  // and "Later" is returned.
  for (const [, value] of jsonEntries(jsonField(json, "errors"))) {
    if (value === null || value === undefined) continue;
    // A field may hold a list of texts or a single one. An empty list gives undefined here, which
    // becomes "" below and moves the search on to the next field.
    const first = Array.isArray(value) ? (value as readonly unknown[])[0] : value;
    const text = first === undefined ? "" : jsonValueText(first);
    if (text !== "") return text;
  }
  return key;
}

// A failed answer's body with its field errors in the server's order; a body that is no JSON
// object counts as an empty one. The order-keeping reader loads with the first failure: start-up
// does not need it.
async function failureBody(response: LaravelResponse): Promise<AnyJsonObject> {
  // Reads the raw body again rather than a parsed plain object, which would list integer-like keys
  // before the others. After the first load, import() returns the same module.
  const { parseLexemeJsonObjectOrNull } = await import("../../../core/http/lexeme-json");
  return parseLexemeJsonObjectOrNull(response.body) ?? {};
}

/**
 * Turns each sign-in step into a result record. Methods that may be the first write call primeCsrf
 * beforehand, and those that can start a session call sessionRegenerated before the next request,
 * so that no old page token is sent. Two steps span several calls on the same client: login
 * followed by the two-factor methods, and createWalletChallenge followed by verifyWalletChallenge.
 * Answers with an error status mostly come back as results, while transport failures reject.
 */
export class SessionService {
  constructor(readonly client: LaravelClient) {}

  /**
   * Any status outside 2xx reads as nobody signed in, a 500 included. A transport failure or a 2xx
   * body that is no JSON object rejects instead, which AuthSessionController shows as
   * "unavailable".
   */
  async checkSession(): Promise<AppSession> {
    const response = await this.client.get(AppConfig.sessionUri, { json: true });
    if (!isSuccess(response)) return AppSession.none;
    return AppSession.fromJson(response.jsonMap());
  }

  async login(email: string, password: string, remember: boolean): Promise<LoginResult> {
    await this.client.primeCsrf();
    const response = await this.client.post(AppConfig.jsonLoginUri, {
      body: { email, password, remember },
    });
    // A page-style sign-in answers with a redirect; the service regenerated the session either way.
    if (response.statusCode < 400) await this.client.sessionRegenerated();
    // A sign-in answered with a page instead of JSON still counts by its status.
    const json = response.jsonMapOrNull() ?? {};
    // Both the status and a strict true are needed: a 200 with authenticated false falls through
    // to the failure at the end.
    if (isSuccess(response) && json.authenticated === true)
      return LoginResult.signedIn(AppSession.fromJson(json));
    // The password was accepted but a second factor is due. The caller goes on with
    // loadTwoFactorChallenge and completeTwoFactor on this same client.
    if (response.statusCode === 423 && json.requires_two_factor === true)
      return LoginResult.twoFactorRequired();
    // A redirect does not say whether the sign-in worked, since a refused form can redirect as
    // well. The session check decides; if it finds nobody, the result is a failure with the 3xx
    // status.
    if (response.statusCode >= 300 && response.statusCode <= 399) {
      const session = await this.checkSession();
      if (session.authenticated) return LoginResult.signedIn(session);
    }
    return LoginResult.failed(messageOr(json, "login_failed"), response.statusCode);
  }

  async register(
    email: string,
    name: string,
    password: string,
    passwordConfirmation: string,
  ): Promise<LoginResult> {
    await this.client.primeCsrf();
    const response = await this.client.post(AppConfig.jsonRegisterUri, {
      body: { name, email, password, password_confirmation: passwordConfirmation },
    });
    // Reported before the body is read: jsonMap rejects on a page, and the client would then not
    // learn that its page token is outdated.
    if (isSuccess(response)) await this.client.sessionRegenerated();
    const json = response.jsonMap();
    if (isSuccess(response) && json.authenticated === true)
      return LoginResult.signedIn(AppSession.fromJson(json));
    return LoginResult.failed(messageOr(json, "registration_failed"), response.statusCode);
  }

  async loadTwoFactorChallenge(): Promise<TwoFactorChallengeResult> {
    const response = await this.client.get(AppConfig.twoFactorUri, { json: true });
    const json = response.jsonMap();
    // A 2xx without a usable delivery object is reported like a failure, so statusCode can be 200
    // in the result below.
    if (isSuccess(response) && json.requires_two_factor === true && isObject(json.delivery)) {
      return new TwoFactorChallengeResult(
        TwoFactorChallenge.fromJson(json.delivery),
        json.delivery_error === true,
        null,
      );
    }
    return new TwoFactorChallengeResult(null, false, response.statusCode);
  }

  async completeTwoFactor(code: string | null, recoveryCode: string | null): Promise<LoginResult> {
    const body: Record<string, string> = {};
    // Null and "" are both left out, so the server gets just the field the user filled in.
    if (code) body.code = code;
    if (recoveryCode) body.recovery_code = recoveryCode;
    const response = await this.client.post(AppConfig.twoFactorUri, { body });
    if (isSuccess(response)) await this.client.sessionRegenerated();
    const json = response.jsonMap();
    // The session is fetched with a check of its own, and the sign-in counts only if that check
    // confirms it. Otherwise the result is a failure that may carry a 200.
    if (isSuccess(response) && json.authenticated === true) {
      const session = await this.checkSession();
      if (session.authenticated) return LoginResult.signedIn(session);
      return LoginResult.failed("two_factor_session_failed", response.statusCode);
    }
    return LoginResult.failed(
      responseMessage(await failureBody(response), "two_factor_failed"),
      response.statusCode,
    );
  }

  async resendTwoFactorCode(): Promise<TwoFactorChallengeResult> {
    const response = await this.client.post(AppConfig.twoFactorResendUri, { body: {} });
    const json = response.jsonMap();
    if (isSuccess(response) && isObject(json.delivery)) {
      return new TwoFactorChallengeResult(TwoFactorChallenge.fromJson(json.delivery), false, null);
    }
    return new TwoFactorChallengeResult(null, false, response.statusCode);
  }

  async createWalletChallenge(walletAddress: string): Promise<WalletChallengeResult> {
    await this.client.primeCsrf();
    const response = await this.client.post(AppConfig.walletChallengeUri, {
      body: { wallet_address: walletAddress.toLowerCase(), action: "authenticate" },
    });
    const json = response.jsonMap();
    // A 2xx answer can still hold a refusal in its body, so the status alone does not settle it.
    if (!isSuccess(response) || isRefusalBody(json)) {
      return new WalletChallengeResult(
        null,
        responseMessage(await failureBody(response), "wallet_challenge_failed"),
        response.statusCode,
      );
    }
    // A list or an object in one of the three has no text, as if it were missing.
    const challengeId = jsonScalarText(json.challenge_id);
    // In a good answer this is the text to sign, in a refusal it is the error text. The refusal
    // test above must therefore come first, or an error could be offered to the wallet for
    // signing.
    const message = jsonScalarText(json.message);
    const address = jsonScalarText(json.wallet_address);
    if (challengeId === undefined || message === undefined || address === undefined) {
      return new WalletChallengeResult(
        null,
        "invalid_wallet_challenge_response",
        response.statusCode,
      );
    }
    return new WalletChallengeResult(
      new WalletChallenge(challengeId, address, message),
      null,
      null,
    );
  }

  /**
   * Sends the id and address just as the challenge holds them, and expects a signature over that
   * challenge's message. After an accepted signature there are three ends: a second factor is due,
   * the session check confirms the sign-in, or it finds no session and the result is
   * wallet_session_failed.
   */
  async verifyWalletChallenge(challenge: WalletChallenge, signature: string): Promise<LoginResult> {
    const response = await this.client.post(AppConfig.walletVerifyUri, {
      body: {
        challenge_id: challenge.challengeId,
        wallet_address: challenge.walletAddress,
        signature,
      },
    });
    if (isSuccess(response)) await this.client.sessionRegenerated();
    const json = response.jsonMap();
    if (!isSuccess(response) || isRefusalBody(json)) {
      return LoginResult.failed(
        responseMessage(await failureBody(response), "wallet_authentication_failed"),
        response.statusCode,
      );
    }
    if (json.requires_two_factor === true) return LoginResult.twoFactorRequired();
    const session = await this.checkSession();
    if (session.authenticated) return LoginResult.signedIn(session);
    return LoginResult.failed("wallet_session_failed", response.statusCode);
  }

  async requestPasswordReset(email: string): Promise<PasswordResetRequestResult> {
    await this.client.primeCsrf();
    const response = await this.client.post(AppConfig.forgotPasswordUri, {
      body: { email: email.trim().toLowerCase() },
    });
    // As with the wallet calls, a 2xx that refuses counts as a failure and brings the server's
    // message.
    if (isSuccess(response) && !isRefusedAnswer(response)) {
      return new PasswordResetRequestResult(true, null, null);
    }
    return new PasswordResetRequestResult(
      false,
      responseMessage(await failureBody(response), "password_reset_failed"),
      response.statusCode,
    );
  }

  /** Clears the local session whatever the server answers; a transport failure clears nothing. */
  async logout(): Promise<void> {
    // The request needs the cookies that clearSession removes, so it goes first. Its status is not
    // looked at: a 500 still ends the local session, whereas a rejected post leaves before the
    // next line.
    await this.client.post(AppConfig.logoutUri, { body: {} });
    await this.client.clearSession();
  }
}

/** The text form of "message" when present, even when empty; else `key`. */
function messageOr(json: Json, key: string): string {
  // Field errors are not searched here: { errors: { email: ["Taken"] } } gives `key`, where
  // responseMessage would give "Taken".
  return jsonScalarText(json.message) ?? key;
}
