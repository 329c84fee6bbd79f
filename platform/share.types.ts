export type Share = {
  /** Offers the text to the system's share sheet; resolves when the sheet is done, whatever was chosen. */
  message(text: string): Promise<void>;
};
