// A scripted wallet for development and tests: it connects when its view opens, signs with the
// test key the sandbox checks, and can be told to refuse, fail or answer badly. The session
// belongs to the connector, as a real wallet's does to its storage: it outlives one modal.
import { ArgumentError, StateError } from "../../errors";
import { fakeWalletSignature } from "./fake-wallet-signature";
import type {
  WalletAccount,
  WalletModal,
  WalletModalOptions,
  WalletNamespace,
  WalletRequest,
  WalletSession,
} from "../wallet-connector";
import {
  WalletError,
  caipNamespace,
  requestedWalletNamespaces,
  type WalletConnector,
} from "../wallet-connector";

/**
 * How the wallet answers a request: sign it, refuse, or give a fixed answer; "byte-list" signs
 * a Solana message but hands the signature over as a list of byte values, as some wallets do.
 */
export type FakeWalletAnswer =
  "sign" | "reject" | "unsupported" | "short" | "byte-list" | { readonly value: unknown };

export interface FakeWalletScript {
  /** CAIP-2 chain the wallet approves its account on. */
  readonly chainId: string;
  /** The account on that chain (and on any other requested EVM chain). */
  readonly address: string;
  /** The account offered for a requested "solana" namespace. */
  readonly solanaAddress: string;
  /** What opening the view does: connect, close without a session, or report an error. */
  readonly open: "connect" | "close" | "reject" | "error";
  readonly answer: FakeWalletAnswer;
  /** Answers taken one per request, before `answer` applies again. */
  readonly answers: readonly FakeWalletAnswer[];
  /** The namespaces the wallet approves; null approves every requested one. */
  readonly namespaces: readonly string[] | null;
  /** "hold" waits for `release()`. */
  readonly initialize: "succeed" | "fail" | "hold";
  readonly initializeDelayMs: number;
}

export type FakeWalletCall =
  | { readonly call: "createModal"; readonly options: WalletModalOptions }
  | { readonly call: "initialize" }
  | { readonly call: "open" }
  | { readonly call: "selectNetwork"; readonly chainId: string }
  | { readonly call: "request"; readonly request: WalletRequest }
  | { readonly call: "disconnect" }
  | { readonly call: "dispose" };

export const fakeWalletDefaults: FakeWalletScript = {
  chainId: "eip155:1",
  address: "0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed",
  solanaAddress: "9xQeWvG816bUx9EPjHmaT23yvVM2ZWbrrpZb9PusVFin",
  open: "connect",
  answer: "sign",
  answers: [],
  namespaces: null,
  initialize: "succeed",
  initializeDelayMs: 0,
};

export const fakeWalletShortAnswer = "0x1234567";
export const fakeWalletRejection = "User rejected";
export const fakeWalletUnsupported = "Unsupported method";
export const fakeWalletInitFailure = "Wallet initialization failed";
export const fakeWalletConnectFailure = "Wallet connection failed";

/** What the wallet knows, shared by the connector and the modals it made. */
class FakeWalletState {
  script: FakeWalletScript;
  session: WalletSession | null = null;
  readonly calls: FakeWalletCall[] = [];
  held: Array<() => void> = [];
  topics = 0;

  constructor(script: FakeWalletScript) {
    this.script = script;
  }
}

export class FakeWalletConnector implements WalletConnector {
  private readonly state: FakeWalletState;

  constructor(script: Partial<FakeWalletScript> = {}) {
    this.state = new FakeWalletState({ ...fakeWalletDefaults, ...script });
  }

  get scripted(): FakeWalletScript {
    return this.state.script;
  }

  /** The wallet's live session, which every modal sees as a restored one. */
  get session(): WalletSession | null {
    return this.state.session;
  }

  /** Changes the script from now on; fields not given keep their value. */
  script(changes: Partial<FakeWalletScript>): void {
    this.state.script = { ...this.state.script, ...changes };
  }

  /** Back to the defaults, no session and no recorded calls. */
  reset(): void {
    this.state.script = fakeWalletDefaults;
    this.state.calls.length = 0;
    this.state.session = null;
    this.release();
  }

  calls(): readonly FakeWalletCall[] {
    return [...this.state.calls];
  }

  /** Lets every held initialisation go on. */
  release(): void {
    const waiting = this.state.held;
    this.state.held = [];
    for (const resume of waiting) resume();
  }

  createModal(options: WalletModalOptions): WalletModal {
    this.state.calls.push({ call: "createModal", options });
    return new FakeWalletModal(this.state, options);
  }
}

/**
 * The wallet approves its scripted chain first, then every requested chain of each namespace it
 * approves (all requested ones unless scripted otherwise).
 */
function approvedAccounts(script: FakeWalletScript, options: WalletModalOptions): WalletAccount[] {
  const scriptedNamespace = caipNamespace(script.chainId);
  const addressFor = (namespace: string) =>
    namespace === "solana" ? script.solanaAddress : script.address;
  const approves = (namespace: string) =>
    script.namespaces === null || script.namespaces.includes(namespace);
  const accounts: WalletAccount[] = [
    {
      namespace: scriptedNamespace,
      chainId: script.chainId,
      address: addressFor(scriptedNamespace),
    },
  ];
  for (const namespace of requestedWalletNamespaces(options)) {
    if (!approves(namespace)) continue;
    for (const chainId of options.namespaces[namespace]?.chains ?? []) {
      if (accounts.some((account) => account.chainId === chainId)) continue;
      accounts.push({ namespace, chainId, address: addressFor(namespace) });
    }
  }
  return accounts;
}

/** The 64 bytes a Solana signature of the test wallet holds: the first 64 of its EVM form. */
export async function fakeSolanaSignatureBytes(
  address: string,
  message: Uint8Array,
): Promise<Uint8Array> {
  const hex = (await fakeWalletSignature(address, message)).slice(2, 130);
  return Uint8Array.from({ length: 64 }, (_, index) =>
    Number.parseInt(hex.slice(index * 2, index * 2 + 2), 16),
  );
}

function hexBytes(hex: unknown): Uint8Array {
  if (typeof hex !== "string" || !/^0x(?:[0-9a-fA-F]{2})*$/.test(hex)) {
    throw new WalletError("Invalid message: expected 0x-prefixed hex");
  }
  const bytes = new Uint8Array((hex.length - 2) / 2);
  for (let index = 0; index < bytes.length; index++) {
    bytes[index] = Number.parseInt(hex.slice(2 + index * 2, 4 + index * 2), 16);
  }
  return bytes;
}

function utf8(value: unknown): Uint8Array {
  return new TextEncoder().encode(typeof value === "string" ? value : "");
}

function paramAt(params: WalletRequest["params"], index: number): unknown {
  return Array.isArray(params) ? (params as readonly unknown[])[index] : undefined;
}

function namedParam(params: WalletRequest["params"], name: string): unknown {
  return Array.isArray(params) ? undefined : (params as Readonly<Record<string, unknown>>)[name];
}

class FakeWalletModal implements WalletModal {
  private readonly connectListeners = new Set<(session: WalletSession) => void>();
  private readonly errorListeners = new Set<(error: WalletError) => void>();
  private initialized = false;
  private disposed = false;
  private selected: string | null;
  /** The page chose a network itself; a real modal keeps that choice when a wallet connects. */
  private pageSelected = false;

  constructor(
    private readonly wallet: FakeWalletState,
    private readonly options: WalletModalOptions,
  ) {
    const first = requestedWalletNamespaces(options)[0];
    this.selected = first === undefined ? null : (options.namespaces[first]?.chains[0] ?? null);
  }

  onConnect(listener: (session: WalletSession) => void): () => void {
    this.connectListeners.add(listener);
    return () => this.connectListeners.delete(listener);
  }

  onError(listener: (error: WalletError) => void): () => void {
    this.errorListeners.add(listener);
    return () => this.errorListeners.delete(listener);
  }

  async initialize(): Promise<void> {
    this.record({ call: "initialize" });
    const script = this.wallet.script;
    if (script.initializeDelayMs > 0) {
      await new Promise((resolve) => setTimeout(resolve, script.initializeDelayMs));
    }
    if (script.initialize === "hold") {
      await new Promise<void>((resolve) => this.wallet.held.push(resolve));
    }
    if (script.initialize === "fail") throw new WalletError(fakeWalletInitFailure);
    this.initialized = true;
  }

  get isConnected(): boolean {
    return this.session !== null;
  }

  get session(): WalletSession | null {
    return this.initialized && !this.disposed ? this.wallet.session : null;
  }

  get selectedChainId(): string | null {
    return this.selected;
  }

  async selectNetwork(chainId: string): Promise<void> {
    this.record({ call: "selectNetwork", chainId });
    const offered = requestedWalletNamespaces(this.options).some((namespace) =>
      this.options.namespaces[namespace]?.chains.includes(chainId),
    );
    if (!offered) throw ArgumentError.value(chainId, "chainId", "Not a network of this modal");
    this.selected = chainId;
    this.pageSelected = true;
  }

  async open(): Promise<void> {
    this.record({ call: "open" });
    this.ensureReady();
    if (this.wallet.session !== null) return;
    const script = this.wallet.script;
    switch (script.open) {
      case "connect": {
        const session: WalletSession = {
          topic: `fake-topic-${++this.wallet.topics}`,
          accounts: approvedAccounts(script, this.options),
        };
        this.wallet.session = session;
        if (!this.pageSelected) this.selected = script.chainId;
        for (const listener of [...this.connectListeners]) listener(session);
        break;
      }
      case "reject":
        this.emitError(new WalletError(fakeWalletRejection, { rejected: true, code: 5000 }));
        break;
      case "error":
        this.emitError(new WalletError(fakeWalletConnectFailure));
        break;
      case "close":
        break;
    }
    // The view closes after the connection, as the real one does.
    await Promise.resolve();
  }

  async request(request: WalletRequest): Promise<unknown> {
    this.record({ call: "request", request });
    this.ensureReady();
    const session = this.wallet.session;
    if (session === null || session.topic !== request.topic) {
      throw new WalletError(`No session with topic ${request.topic}`);
    }
    const account = session.accounts.find((candidate) => candidate.chainId === request.chainId);
    if (account === undefined) {
      throw new WalletError(`Chain ${request.chainId} is not part of the session`);
    }
    const methods = this.options.namespaces[account.namespace as WalletNamespace]?.methods ?? [];
    if (!methods.includes(request.method)) throw new WalletError(fakeWalletUnsupported);

    const [next, ...rest] = this.wallet.script.answers;
    if (next !== undefined) this.wallet.script = { ...this.wallet.script, answers: rest };
    const answer = next ?? this.wallet.script.answer;
    if (answer === "reject") {
      throw new WalletError(fakeWalletRejection, { rejected: true, code: 5000 });
    }
    if (answer === "unsupported") throw new WalletError(fakeWalletUnsupported);
    if (answer === "short") return fakeWalletShortAnswer;
    if (answer === "byte-list") return this.sign(request, account, true);
    if (answer !== "sign") return answer.value;
    return this.sign(request, account, false);
  }

  async disconnect(): Promise<void> {
    this.record({ call: "disconnect" });
    this.wallet.session = null;
  }

  async dispose(): Promise<void> {
    this.record({ call: "dispose" });
    this.disposed = true;
    this.connectListeners.clear();
    this.errorListeners.clear();
  }

  private async sign(
    request: WalletRequest,
    account: WalletAccount,
    byteList: boolean,
  ): Promise<unknown> {
    const { params } = request;
    const signer = (claimed: unknown) => {
      if (typeof claimed !== "string" || claimed.toLowerCase() !== account.address.toLowerCase()) {
        throw new WalletError(`Unknown account ${String(claimed)}`);
      }
      return account.address;
    };
    switch (request.method) {
      case "personal_sign": {
        const message = hexBytes(paramAt(params, 0));
        return fakeWalletSignature(signer(paramAt(params, 1)), message);
      }
      case "eth_signTypedData_v4":
        return fakeWalletSignature(signer(paramAt(params, 0)), utf8(paramAt(params, 1)));
      case "solana_signMessage": {
        const pubkey = signer(namedParam(params, "pubkey"));
        // Signs the Base58 text as given: the test key is not an ed25519 key anyway.
        const bytes = await fakeSolanaSignatureBytes(pubkey, utf8(namedParam(params, "message")));
        if (byteList) return { signature: Array.from(bytes) };
        // Loaded when first asked: the development build starts with this wallet in its platform.
        const { base58 } = await import("@scure/base");
        return { signature: base58.encode(bytes) };
      }
    }
  }

  private record(call: FakeWalletCall): void {
    this.wallet.calls.push(call);
  }

  private emitError(error: WalletError): void {
    for (const listener of [...this.errorListeners]) listener(error);
  }

  private ensureReady(): void {
    if (this.disposed) throw new StateError("The wallet modal was disposed");
    if (!this.initialized) throw new StateError("The wallet modal is not initialized");
  }
}
