import { resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { bridgeCertificateFiles } from "./dev-settings";
import { planStart } from "./start-plan";

const production = {
  TALLVEX_BACKEND_ORIGIN: "https://tallvex.example",
  TALLVEX_LIGHTER_HOST: "https://lighter.example",
  TALLVEX_HYPERLIQUID_HOST: "https://hyperliquid.example",
  TALLVEX_ASTER_HOST: "https://aster.example",
  TALLVEX_BITUNIX_HOST: "https://bitunix.example",
  TALLVEX_PACIFICA_HOST: "https://pacifica.example",
  TALLVEX_DOWNLOAD_HOST: "https://downloads.example",
};

const plan = (args: string[], env: Record<string, string> = {}) => {
  const decision = planStart(args, env, production);
  if (!decision.ok) throw new Error(decision.message);
  return decision.plan;
};

describe("npm start's choice of backend", () => {
  it.each<[string, string[], Record<string, string>]>([
    ["nothing is named", [], {}],
    [
      "the environment names the sandbox",
      [],
      { TALLVEX_BACKEND_ORIGIN: "https://127.0.0.1:8443/" },
    ],
    ["the flag names the sandbox", ["--backend", "https://127.0.0.1:8443"], {}],
    ["the setting is blank", [], { TALLVEX_BACKEND_ORIGIN: "  " }],
  ])("starts the sandbox when %s", (_name, args, env) => {
    const chosen = plan(args, env);
    expect(chosen.sandbox).toEqual({ certificateFile: resolve(".sandbox/ca.pem") });
    expect(chosen.settings.TALLVEX_BACKEND_ORIGIN).toBe("https://127.0.0.1:8443");
  });

  it.each<[string, string[], Record<string, string>]>([
    ["the environment", [], { TALLVEX_BACKEND_ORIGIN: "https://staging.tallvex.example" }],
    ["the flag", ["--backend", "https://staging.tallvex.example/"], {}],
    ["the flag with =", ["--backend=https://staging.tallvex.example"], {}],
    [
      "the flag over the environment",
      ["--backend", "https://staging.tallvex.example"],
      { TALLVEX_BACKEND_ORIGIN: "https://127.0.0.1:8443" },
    ],
    ["a local server of one's own", ["--backend", "https://127.0.0.1:9443"], {}],
  ])("starts no sandbox for another backend named by %s", (_name, args, env) => {
    const chosen = plan(args, env);
    expect(chosen.sandbox).toBeUndefined();
    expect(chosen.settings.TALLVEX_BACKEND_ORIGIN).not.toBe("https://127.0.0.1:8443");
    expect(chosen.settings.SANDBOX_CA_FILE).toBeUndefined();
  });

  it("takes the deployed exchange hosts that are not set, since no sandbox serves them", () => {
    const chosen = plan(["--backend", "https://staging.tallvex.example"], {
      TALLVEX_LIGHTER_HOST: "https://my-lighter.example",
    });
    expect(chosen.settings).toEqual({
      TALLVEX_BACKEND_ORIGIN: "https://staging.tallvex.example",
      TALLVEX_HYPERLIQUID_HOST: production.TALLVEX_HYPERLIQUID_HOST,
      TALLVEX_ASTER_HOST: production.TALLVEX_ASTER_HOST,
      TALLVEX_BITUNIX_HOST: production.TALLVEX_BITUNIX_HOST,
      TALLVEX_PACIFICA_HOST: production.TALLVEX_PACIFICA_HOST,
      TALLVEX_DOWNLOAD_HOST: production.TALLVEX_DOWNLOAD_HOST,
    });
  });

  it.each<[string, string[], Record<string, string>, RegExp]>([
    ["a plain http backend", ["--backend", "http://staging.tallvex.example"], {}, /https origin/],
    ["a backend with a path", ["--backend", "https://tallvex.example/app"], {}, /https origin/],
    [
      "a backend with credentials",
      ["--backend", "https://a:b@tallvex.example"],
      {},
      /https origin/,
    ],
    ["no URL", [], { TALLVEX_BACKEND_ORIGIN: "tallvex" }, /https origin/],
    ["a flag without its URL", ["--backend"], {}, /needs a URL/],
    ["an empty flag", ["--backend="], {}, /needs a URL/],
    ["an unknown argument", ["--sandbox"], {}, /Unknown argument "--sandbox"/],
  ])("refuses %s", (_name, args, env, message) => {
    const decision = planStart(args, env, production);
    expect(decision.ok).toBe(false);
    expect(!decision.ok && decision.message).toMatch(message);
  });
});

describe("the certificate files npm start touches", () => {
  const ownAuthority = { TALLVEX_DEV_CA_FILE: "certs/my-backend-ca.pem" };

  it("lets the sandbox write only its own file, and the bridge read the developer's too", () => {
    const chosen = plan([], ownAuthority);
    expect(chosen.sandbox?.certificateFile).toBe(resolve(".sandbox/ca.pem"));
    expect(bridgeCertificateFiles({ ...ownAuthority, ...chosen.settings })).toEqual([
      resolve("certs/my-backend-ca.pem"),
      resolve(".sandbox/ca.pem"),
    ]);
  });

  it("writes nothing for another backend, whose bridge trusts the developer's file", () => {
    const chosen = plan(["--backend", "https://127.0.0.1:9443"], ownAuthority);
    expect(chosen.sandbox).toBeUndefined();
    expect(bridgeCertificateFiles({ ...ownAuthority, ...chosen.settings })).toEqual([
      resolve("certs/my-backend-ca.pem"),
    ]);
  });

  it("keeps trusting the authorities Node was given in NODE_EXTRA_CA_CERTS", () => {
    const chosen = plan(["--backend", "https://staging.tallvex.example"], {
      NODE_EXTRA_CA_CERTS: "/etc/company/proxy-ca.pem",
    });
    expect(
      bridgeCertificateFiles({
        NODE_EXTRA_CA_CERTS: "/etc/company/proxy-ca.pem",
        ...chosen.settings,
      }),
    ).toEqual(["/etc/company/proxy-ca.pem"]);
  });

  it("refuses to start the sandbox over the developer's named file", () => {
    const decision = planStart([], { TALLVEX_DEV_CA_FILE: "./.sandbox/ca.pem" }, production);
    expect(decision.ok).toBe(false);
    expect(!decision.ok && decision.message).toMatch(/TALLVEX_DEV_CA_FILE names .*ca\.pem/);
  });

  it("writes where SANDBOX_CA_FILE says, which the bridge then trusts", () => {
    const chosen = plan([], { SANDBOX_CA_FILE: "elsewhere/sandbox.pem" });
    expect(chosen.sandbox?.certificateFile).toBe(resolve("elsewhere/sandbox.pem"));
    expect(bridgeCertificateFiles(chosen.settings)).toEqual([resolve("elsewhere/sandbox.pem")]);
  });
});
