import type { OnReconnect } from './reconnect.types';

// A phone has no online event without another module; the cart re-prices when the app comes back to the
// foreground instead, through its own app-state listener.
export const onReconnect: OnReconnect = () => () => undefined;
