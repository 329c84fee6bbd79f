/** Calls `listener` whenever the app may have come back online; gives the way to stop. */
export type OnReconnect = (listener: () => void) => () => void;
