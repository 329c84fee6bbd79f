/*
 * Hands preloading on the web to the signed-in chunk's own `preload`.
 */
import { signedInChunk } from './signedInChunk';
import type { PreloadSignedIn } from './signedIn.types';

export const preloadSignedIn: PreloadSignedIn = signedInChunk.preload;
