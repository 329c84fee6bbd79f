export type Haptics = {
  /** The light tick of a changed selection, such as switching tabs. */
  selection(): void;
  /** A light tap, for stepping a quantity or adding to the cart. */
  lightImpact(): void;
  /** A firmer tap, for a press that starts something weighty, such as placing an order. */
  mediumImpact(): void;
  /** The notification that something worked, such as a barcode found or an order placed. */
  success(): void;
  /** The notification that it worked with a caveat, such as an order waiting for approval. */
  warning(): void;
  /** The notification that something failed, such as a barcode that matches nothing. */
  error(): void;
};
