import type * as Screens from './signedInScreens';

/** The screens only a signed-in partner reaches, each a route's component taking no props. */
export type SignedInScreens = typeof Screens;
export type SignedInScreenName = keyof SignedInScreens;
