export type Haptics = {
  /** The light tick of a changed selection, such as switching tabs. */
  selection(): void;
  /** A light tap, for stepping a quantity or adding to the cart. */
  lightImpact(): void;
  /** The notification that something worked, such as a barcode found. */
  success(): void;
  /** The notification that something failed, such as a barcode that matches nothing. */
  error(): void;
};
