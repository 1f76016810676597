// The sign-in screen's wallet sign-in: the connection modal set up when the screen opens, then
// challenge, "personal_sign" and verification over the session service. Only one sign-in runs
// at a time, although both the button and the modal's connect event can start one.
import { useEffect, useLayoutEffect, useRef, useState } from "react";
import type { LaravelClient } from "../../../core/http/laravel-client";
import type {
  WalletConnector,
  WalletError,
  WalletModal,
} from "../../../core/platform/wallet-connector";
import { firstWalletAccount } from "../../../core/platform/wallet-connector";
import type { AuthCopy } from "../auth-copy";
import { humanLoginMessage } from "./login-messages";
import type { AuthMode } from "./login-validation";
import { SessionService } from "../session/session-service";
import { useMountedRef } from "../../../core/state/use-mounted-ref";
import {
  sameWalletAddress,
  walletErrorMessage,
  walletEventMessage,
  walletSignInModalOptions,
  walletSignature,
} from "./wallet-sign-in-rules";

export interface WalletSignInOptions {
  readonly wallet: WalletConnector;
  readonly client: LaravelClient;
  /** Read when a message is set, so it comes in the language and mode of that moment. */
  readonly copy: AuthCopy;
  readonly mode: AuthMode;
  /** The message under the form; null clears it. */
  readonly showMessage: (message: string | null) => void;
  /** Shows the two-factor screen; a transport failure is thrown to the sign-in. */
  readonly loadTwoFactorChallenge: () => Promise<void>;
  readonly onSignedIn: () => void;
}

export interface WalletSignIn {
  /** The button shows its busy label and is disabled. */
  readonly busy: boolean;
  readonly open: () => Promise<void>;
}

/** The modal as far as its set-up has come; the modal is set only once it is initialised. */
interface ModalSetup {
  modal: WalletModal | null;
  ready: boolean;
  failed: boolean;
}

export function useWalletSignIn(options: WalletSignInOptions): WalletSignIn {
  const { wallet } = options;
  const mounted = useMountedRef();
  const latest = useRef(options);
  useLayoutEffect(() => {
    latest.current = options;
  });
  const setup = useRef<ModalSetup>({ modal: null, ready: false, failed: false });
  const [busy, setBusyState] = useState(false);
  // Read by the next tap or event in the same task, before React has re-rendered.
  const busyRef = useRef(false);
  const authenticatingRef = useRef(false);

  const setBusy = (value: boolean) => {
    busyRef.current = value;
    setBusyState(value);
  };
  const show = (pick: (copy: AuthCopy) => string) => {
    latest.current.showMessage(pick(latest.current.copy));
  };
  const clearMessage = () => latest.current.showMessage(null);

  const authenticate = async () => {
    if (authenticatingRef.current) return;
    const modal = setup.current.modal;
    const session = modal?.session ?? null;
    const account = firstWalletAccount(session, "eip155");
    const chainId = modal?.selectedChainId ?? account?.chainId;
    if (
      modal === null ||
      session === null ||
      account === undefined ||
      account.address === "" ||
      chainId === undefined ||
      !chainId.startsWith("eip155:")
    ) {
      if (mounted.current) show((copy) => copy.walletSigningUnsupported);
      return;
    }
    authenticatingRef.current = true;
    setBusy(true);
    clearMessage();
    const failure = (message: string | null, statusCode: number | null) =>
      show((copy) => humanLoginMessage(message, statusCode, latest.current.mode, copy));
    try {
      const service = new SessionService(latest.current.client);
      const created = await service.createWalletChallenge(account.address);
      if (!mounted.current) return;
      const challenge = created.challenge;
      if (challenge === null) {
        failure(created.message, created.statusCode);
        return;
      }
      // A challenge for another account would have the wallet sign something it cannot use.
      if (!sameWalletAddress(challenge.walletAddress, account.address)) {
        show((copy) => copy.walletFailed);
        return;
      }
      const answer = await modal.request({
        topic: session.topic,
        chainId,
        method: "personal_sign",
        params: [challenge.hexMessage, challenge.walletAddress],
      });
      if (!mounted.current) return;
      const signature = walletSignature(answer);
      if (signature === null) {
        show((copy) => copy.walletSigningUnsupported);
        return;
      }
      const verified = await service.verifyWalletChallenge(challenge, signature);
      if (!mounted.current) return;
      if (verified.authenticated) {
        // The wallet session is not kept once it has served its sign-in. The service has
        // already signed the user in, so a wallet that fails to disconnect must not turn that
        // success into an error.
        await modal.disconnect().catch(() => undefined);
        if (mounted.current) latest.current.onSignedIn();
      } else if (verified.requiresTwoFactor) {
        // The wallet stays connected: a cancelled second factor may be followed by a new try.
        await latest.current.loadTwoFactorChallenge();
      } else {
        failure(verified.message, verified.statusCode);
      }
    } catch (error) {
      if (mounted.current) show((copy) => walletErrorMessage(error, copy));
    } finally {
      authenticatingRef.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  const open = async () => {
    if (busyRef.current) return;
    const { modal, ready, failed } = setup.current;
    if (failed) {
      show((copy) => copy.walletOpenFailed);
      return;
    }
    if (!ready || modal === null) {
      show((copy) => copy.walletInitializing);
      return;
    }
    setBusy(true);
    clearMessage();
    try {
      if (modal.isConnected) await authenticate();
      // Resolves when the view closes; a wallet that connected meanwhile sent a connect event.
      else await modal.open();
    } catch (error) {
      if (mounted.current) show((copy) => walletErrorMessage(error, copy));
    }
    // A sign-in that the connect event started keeps the button busy until it ends.
    if (mounted.current && !authenticatingRef.current) setBusy(false);
  };

  // A running sign-in is not stopped by an error event; it ends through its own last step.
  const onWalletError = (error: WalletError) => {
    if (!mounted.current) return;
    show((copy) => walletEventMessage(error, copy));
    setBusy(false);
  };

  // The modal's events reach the handlers of the latest render.
  const handlers = useRef({ authenticate, onWalletError });
  useLayoutEffect(() => {
    handlers.current = { authenticate, onWalletError };
  });

  useEffect(() => {
    // StrictMode mounts twice: each run sets up its own modal, and a run that was cleaned up
    // drops whatever its modal's initialisation brings later.
    let active = true;
    let modal: WalletModal | null = null;
    let disposal: Promise<void> | null = null;
    const unsubscribes: Array<() => void> = [];
    const release = () => {
      for (const unsubscribe of unsubscribes.splice(0)) unsubscribe();
      if (modal !== null) disposal ??= modal.dispose().catch(() => undefined);
      return disposal ?? Promise.resolve();
    };

    const initialize = async () => {
      try {
        modal = wallet.createModal(walletSignInModalOptions);
        unsubscribes.push(
          modal.onConnect(() => {
            if (!authenticatingRef.current) void handlers.current.authenticate();
          }),
          modal.onError((error) => handlers.current.onWalletError(error)),
        );
        await modal.initialize();
        if (!active) return;
        setup.current = { modal, ready: true, failed: false };
      } catch {
        if (!active) return;
        await release();
        if (active) setup.current = { modal: null, ready: false, failed: true };
      }
    };
    void initialize();

    return () => {
      active = false;
      setup.current = { modal: null, ready: false, failed: false };
      // Not awaited: the screen is going away and a disposal has nothing to report.
      void release();
    };
  }, [wallet]);

  return { busy, open };
}
