import type * as Screens from './signedInScreens';

/** The screens only a signed-in partner reaches, each a route's component taking no props. */
export type SignedInScreens = typeof Screens;
export type SignedInScreenName = keyof SignedInScreens;

/** Starts fetching the signed-in screens where they load apart (the web build), so they are in by sign-in's end. */
export type PreloadSignedIn = () => void;
