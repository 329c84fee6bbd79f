export type Haptics = {
  /** The light tick of a changed selection, such as switching tabs. */
  selection(): void;
};
