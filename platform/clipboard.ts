/*
 * Copies text through expo-clipboard.
 */
import * as ExpoClipboard from 'expo-clipboard';

import type { Clipboard } from './clipboard.types';

export const clipboard: Clipboard = {
  async copy(text) {
    const done = await ExpoClipboard.setStringAsync(text);
    // A false result becomes a rejection, so callers handle one kind of failure.
    if (!done) throw new Error('The clipboard refused the text');
  },
};
