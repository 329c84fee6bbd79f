export type Haptics = {
  /** The light tick of a changed selection, such as switching tabs. */
  selection(): void;
  /** A light tap, for stepping a quantity or adding to the cart. */
  lightImpact(): void;
  /** A firmer tap, for a press that starts something weighty, such as placing an order. */
  mediumImpact(): void;
  /** The notification kinds: it worked, it worked with a caveat, it failed. */
  success(): void;
  warning(): void;
  error(): void;
};
