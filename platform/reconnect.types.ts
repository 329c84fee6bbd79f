/** Calls `listener` whenever the network comes back; gives the way to stop. */
export type OnReconnect = (listener: () => void) => () => void;
