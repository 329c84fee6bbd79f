import type { PreloadSignedIn } from './signedIn.types';

// Phones hold every screen already.
export const preloadSignedIn: PreloadSignedIn = () => undefined;
