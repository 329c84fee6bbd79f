import type { InstallFocusRing } from './focusRing.types';

// Phones draw their own focus for assistive technology and hardware keyboards.
export const installFocusRing: InstallFocusRing = () => () => {};
