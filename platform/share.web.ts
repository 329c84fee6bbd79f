import { clipboard } from './clipboard';
import type { Share } from './share.types';

// Desktop browsers mostly have no share sheet; there the text goes to the clipboard, ready to paste.
export const share: Share = {
  async message(text) {
    if (typeof navigator.share === 'function') {
      try {
        await navigator.share({ text });
        return;
      } catch (error) {
        // The partner closing the sheet is an answer, not a failure to make up for.
        if (error instanceof DOMException && error.name === 'AbortError') return;
      }
    }
    await clipboard.copy(text);
  },
};
