import { onForeground } from './foreground';
import type { OnReconnect } from './reconnect.types';

// A phone has no online event without another module; coming back to the foreground is when a cart left
// offline or for days is looked at again.
export const onReconnect: OnReconnect = onForeground;
