export type Confirmation = {
  title: string;
  message: string;
  cancelLabel: string;
  confirmLabel: string;
};

/** Asks a yes-or-no question with a cancel and a destructive button; resolves true for the destructive one. */
export type Confirm = (question: Confirmation) => Promise<boolean>;
