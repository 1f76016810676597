/*
 * Checks that a refused request explains itself in the language it was sent in, both as JSON and
 * on the web sign-in page. A case pairs a `Run`, which sends the requests, with the `Refusal`
 * expected at the end. `login` and `then` build the runs: the first primes the CSRF token and
 * signs in, the second adds one more request on the same client. The table is run once per
 * language, each time with a new client.
 */
import { describe, expect, it } from "vitest";
import { SessionTestClient } from "../session-test-client";
import type { TestAnswer } from "../session-test-client";
import { useSandbox } from "../test-harness";

// Not a React hook: it registers Vitest hooks, so it belongs at the top level of a test file.
const sandbox = useSandbox();
/**
 * A function, because the table of cases is built while the file loads, before any hook has run;
 * the settings are looked up only once a test is under way.
 */
const settings = () => sandbox.sandbox.state.settings;

type Language = "en" | "es";
/** The requests of a case, all sent in one language; the last answer is checked. */
type Run = (client: SessionTestClient, language: Language) => Promise<TestAnswer>;

/**
 * Takes the credentials as a callback for the same reason: they are read when the run sends them,
 * not when the case is defined. The token is primed first so that the POST can carry it.
 */
const login =
  (credentials: () => Record<string, string>): Run =>
  async (client, language) => {
    await client.primeCsrf();
    return client.send("POST", "/auth/login", { body: credentials(), language });
  };

/**
 * The first run's answer is dropped unchecked, so a failed sign-in shows up only in the answer to
 * the second request. Sharing the client is what carries the session from one request to the
 * other.
 */
const then =
  (first: Run, method: string, path: string, body: unknown): Run =>
  async (client, language) => {
    await first(client, language);
    return client.send(method, path, { body, language });
  };

/**
 * Serves as the first step of the second-factor case, which then posts a code to the challenge.
 */
const twoFactorLogin = login(() => ({
  email: settings().twoFactorEmail,
  password: settings().twoFactorPassword,
}));
const demoLogin = login(() => ({
  email: settings().demoEmail,
  password: settings().demoPassword,
}));

/** A refusal: the summary message and the errors per field, in English and in Spanish. */
interface Refusal {
  /**
   * The summary is the first error plus a count of the remaining messages, not fields: two
   * messages on `password` alone still give "(and 1 more error)".
   */
  readonly message: Record<Language, string>;
  /**
   * Keyed by the request's field name, which stays the same in both languages; only the texts
   * differ.
   */
  readonly errors: Record<string, Record<Language, string[]>>;
}

/**
 * Each entry holds the test's name, its run and the refusal. The registration case begins with an
 * empty sign-in, which is itself refused; that step primes the token for the registration that
 * follows.
 */
const cases: readonly (readonly [string, Run, Refusal])[] = [
  [
    "a wrong password",
    login(() => ({ email: settings().demoEmail, password: "not-the-password" })),
    {
      message: {
        en: "These credentials do not match our records.",
        es: "Estas credenciales no coinciden con nuestros registros.",
      },
      errors: {
        email: {
          en: ["These credentials do not match our records."],
          es: ["Estas credenciales no coinciden con nuestros registros."],
        },
      },
    },
  ],
  [
    "a sign-in without its fields",
    login(() => ({})),
    {
      message: {
        en: "The email field is required. (and 1 more error)",
        es: "El campo correo electrónico es obligatorio. (y 1 error más)",
      },
      errors: {
        email: {
          en: ["The email field is required."],
          es: ["El campo correo electrónico es obligatorio."],
        },
        password: {
          en: ["The password field is required."],
          es: ["El campo contraseña es obligatorio."],
        },
      },
    },
  ],
  [
    "a registration with a short password and another confirmation",
    then(
      login(() => ({})),
      "POST",
      "/auth/register",
      {
        name: "Ada",
        email: "ada@tallvex.test",
        password: "short",
        password_confirmation: "other",
      },
    ),
    {
      message: {
        en: "The password field must be at least 8 characters. (and 1 more error)",
        es: "El campo contraseña debe tener al menos 8 caracteres. (y 1 error más)",
      },
      errors: {
        password: {
          en: [
            "The password field must be at least 8 characters.",
            "The password field confirmation does not match.",
          ],
          es: [
            "El campo contraseña debe tener al menos 8 caracteres.",
            "La confirmación del campo contraseña no coincide.",
          ],
        },
      },
    },
  ],
  [
    "a wrong second-factor code",
    then(twoFactorLogin, "POST", "/two-factor-challenge", { code: "654321" }),
    {
      message: {
        en: "The authentication code is not valid.",
        es: "El código de autenticación no es válido.",
      },
      errors: {
        code: {
          en: ["The authentication code is not valid."],
          es: ["El código de autenticación no es válido."],
        },
      },
    },
  ],
  [
    "a bot on an unknown connection",
    then(demoLogin, "POST", "/martingale-bots", {
      symbol: "BTCUSDC",
      exchange_connection_id: "999",
      base_order_amount_quote: 20,
    }),
    {
      message: {
        en: "The selected exchange connection is invalid.",
        es: "El campo conexión de exchange seleccionado no es válido.",
      },
      errors: {
        exchange_connection_id: {
          en: ["The selected exchange connection is invalid."],
          es: ["El campo conexión de exchange seleccionado no es válido."],
        },
      },
    },
  ],
];

describe("refusals in the asked language", () => {
  // Crosses the cases with the languages, so five cases become ten tests, each named after its
  // case and language.
  it.each(
    cases.flatMap(([name, run, refusal]) =>
      (["en", "es"] as const).map((language) => [name, language, run, refusal] as const),
    ),
  )("%s (%s)", async (_case, language, run, refusal) => {
    const answer = await run(new SessionTestClient(sandbox), language);
    expect(answer.status).toBe(422);
    // The whole body is compared, so an extra field or a second message fails the test. The
    // expected errors are the table's entries reduced to the language in use.
    expect(answer.json).toEqual({
      message: refusal.message[language],
      errors: Object.fromEntries(
        Object.entries(refusal.errors).map(([field, texts]) => [field, texts[language]]),
      ),
    });
  });
});

describe("a refused web sign-in", () => {
  it.each([
    ["en", "These credentials do not match our records."],
    ["es", "Estas credenciales no coinciden con nuestros registros."],
  ] as const)("shows its flashed error on the next page (%s)", async (language, text) => {
    // One client makes every request here, since the flashed error is kept in the session and
    // another client would not see it.
    const client = new SessionTestClient(sandbox);
    await client.primeCsrf();
    // Encodes the fields as a web form does, so the "@" of the address is sent as "%40".
    const body = new URLSearchParams({ email: settings().demoEmail, password: "wrong" });
    const refused = await client.send("POST", "/login", {
      body: body.toString(),
      accept: "html",
      language,
    });
    // Unlike the JSON cases with their 422, a refused web form is answered with a redirect, and
    // the message appears only on the page loaded next.
    expect(refused.status).toBe(302);
    const page = await client.send("GET", "/login", { accept: "html", language });
    expect(page.text).toContain(text);
  });
});
