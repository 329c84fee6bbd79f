import type { OnReconnect } from './reconnect.types';

/** The browser says when the network is back. */
export const onReconnect: OnReconnect = (listener) => {
  window.addEventListener('online', listener);
  return () => window.removeEventListener('online', listener);
};
