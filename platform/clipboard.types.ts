export type Clipboard = {
  /** Resolves once the text is on the clipboard; rejects when the system refused it. */
  copy(text: string): Promise<void>;
};
