/** How far a bottom sheet must rise so the on-screen keyboard does not cover it, in points. */
export type UseKeyboardLift = () => number;
