import { colors } from '@/shell/theme';

import type { InstallFocusRing } from './focusRing.types';

// Browsers' own rings are faint on the app's tinted surfaces; a brand ring shows where the keyboard is.
const FOCUS_RING_CSS = ':focus-visible { outline: 2px solid ' + colors.brand + '; outline-offset: 2px; }';

export const installFocusRing: InstallFocusRing = () => {
  const sheet = document.createElement('style');
  sheet.textContent = FOCUS_RING_CSS;
  document.head.appendChild(sheet);
  return () => sheet.remove();
};
