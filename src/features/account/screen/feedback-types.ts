// What the account screen's feedback host and its lazily loaded view both speak of, apart from
// either, so that the host, the view and the chunk that loads the view do not import one another.

/** What the confirmation dialog shows. */
export interface AccountConfirmation {
  readonly title: string;
  readonly message: string;
  /** Replaces "Accept" / "Confirm". */
  readonly confirmLabel?: string;
  /** "Confirm" in the danger colour. */
  readonly destructive?: boolean;
}

export interface ShownSnack {
  readonly id: number;
  readonly text: string;
  readonly plain: boolean;
}

export interface AccountFeedbackViewProps {
  readonly open: boolean;
  /** The last request, still drawn while the dialog fades out. */
  readonly drawn: AccountConfirmation | null;
  readonly snack: ShownSnack | null;
  readonly onAnswer: (confirmed: boolean) => void;
  readonly onSnackClosed: () => void;
}
