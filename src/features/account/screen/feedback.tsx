// The account screen's one confirmation dialog and one snack bar, which every section and the home
// ask for through `useAccountFeedback()`. A snack outlives the section that showed it. The dialog
// and snack bar themselves load with the account views, not with the first screens.
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import type { ComponentType, ReactNode } from "react";
import { StateError } from "../../../core/errors";
import { useAppCopy } from "../../../core/l10n/app-copy";
import { useBackButtonHandler } from "../../../core/navigation/navigation-scope";
import type { AccountConfirmation, AccountFeedbackViewProps, ShownSnack } from "./feedback-types";
import { loadAccountFeedbackView, loadedAccountFeedbackView } from "./feedback-view-chunk";

export interface AccountFeedback {
  /** True only when the confirm button was pressed; the barrier and back answer false. */
  confirm(request: AccountConfirmation): Promise<boolean>;
  /** Shows the text as it is given (callers localise; see `showAccountSnack`). */
  snack(text: string, options?: { readonly plain?: boolean }): void;
  readonly isSpanish: boolean;
}

const AccountFeedbackContext = createContext<AccountFeedback | null>(null);

/** The dialog and snack host; the account screen has one, tests of a lone section add their own. */
export function useAccountFeedback(): AccountFeedback {
  const feedback = useContext(AccountFeedbackContext);
  if (feedback === null) throw new StateError("No AccountFeedbackHost above this view");
  return feedback;
}

interface OpenDialog extends AccountConfirmation {
  readonly answer: (confirmed: boolean) => void;
}

export function AccountFeedbackHost(props: { readonly children?: ReactNode }) {
  const copy = useAppCopy();
  const [dialog, setDialog] = useState<OpenDialog | null>(null);
  // The last request stays drawn while the dialog fades out.
  const [drawn, setDrawn] = useState<AccountConfirmation | null>(null);
  const [snack, setSnack] = useState<ShownSnack | null>(null);
  const dialogRef = useRef<OpenDialog | null>(null);
  const snackIds = useRef(0);
  const [View, setView] = useState<ComponentType<AccountFeedbackViewProps> | null>(
    () => loadedAccountFeedbackView() ?? null,
  );
  const mounted = useRef(true);
  const ensureView = useCallback(() => {
    if (loadedAccountFeedbackView() !== undefined) return;
    loadAccountFeedbackView().then(
      (view) => {
        if (mounted.current) setView(() => view);
      },
      () => {
        // Nothing can be asked without the dialog: the open question answers no.
        const open = dialogRef.current;
        dialogRef.current = null;
        if (mounted.current) setDialog(null);
        open?.answer(false);
      },
    );
  }, []);
  useEffect(() => {
    mounted.current = true;
    ensureView();
    return () => {
      mounted.current = false;
    };
  }, [ensureView]);

  const close = useCallback((confirmed: boolean) => {
    const open = dialogRef.current;
    dialogRef.current = null;
    setDialog(null);
    open?.answer(confirmed);
  }, []);

  // A dialog left open when the screen goes answers false, so no action waits for ever.
  useEffect(() => () => dialogRef.current?.answer(false), []);
  useBackButtonHandler(dialog !== null, () => close(false));

  const confirm = useCallback(
    (request: AccountConfirmation) =>
      new Promise<boolean>((resolve) => {
        dialogRef.current?.answer(false);
        const open = { ...request, answer: resolve };
        dialogRef.current = open;
        setDialog(open);
        setDrawn(request);
        ensureView();
      }),
    [ensureView],
  );
  const showSnack = useCallback(
    (text: string, options?: { readonly plain?: boolean }) => {
      snackIds.current += 1;
      setSnack({ id: snackIds.current, text, plain: options?.plain ?? false });
      ensureView();
    },
    [ensureView],
  );
  const feedback = useMemo<AccountFeedback>(
    () => ({ confirm, snack: showSnack, isSpanish: copy.isSpanish }),
    [confirm, showSnack, copy.isSpanish],
  );

  return (
    <AccountFeedbackContext.Provider value={feedback}>
      {props.children}
      {View !== null && (drawn !== null || snack !== null) ? (
        <View
          open={dialog !== null}
          drawn={drawn}
          snack={snack}
          onAnswer={close}
          onSnackClosed={() => setSnack(null)}
        />
      ) : null}
    </AccountFeedbackContext.Provider>
  );
}
