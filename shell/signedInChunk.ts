import { laterScreens } from './laterScreens';
import type { SignedInScreens } from './signedIn.types';

// Only the web build imports this: there the signed-in screens are a chunk of their own.
export const signedInChunk = laterScreens<SignedInScreens>(() => import('./signedInScreens'));
