import type { OnReconnect } from './reconnect.types';

// The browser says when the network is back, and a tab brought back into view may have been offline for days.
export const onReconnect: OnReconnect = (listener) => {
  const onVisible = () => {
    if (document.visibilityState === 'visible') listener();
  };
  window.addEventListener('online', listener);
  document.addEventListener('visibilitychange', onVisible);
  return () => {
    window.removeEventListener('online', listener);
    document.removeEventListener('visibilitychange', onVisible);
  };
};
