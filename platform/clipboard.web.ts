import type { Clipboard } from './clipboard.types';

// The async clipboard needs a secure origin (https or localhost) and a user gesture; without one it rejects.
export const clipboard: Clipboard = {
  async copy(text) {
    if (!navigator.clipboard) throw new Error('This browser has no clipboard access');
    await navigator.clipboard.writeText(text);
  },
};
