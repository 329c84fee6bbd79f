import { useCallback, useEffect, useMemo, useState } from 'react';

import { useViewableSource } from '@/platform/image';
import type { ImageSource } from '@/platform/image.types';
import { apiOrigin, fetchMedia, getToken } from '@/shell/api';

export type { ImageSource };

/** The service's own pictures are paths under its API; anything else is fetched as it stands. */
export function isBackendPath(address: string | null | undefined): address is string {
  return !!address && address.startsWith('/');
}

/** The source for an address when the token is already in hand. */
export function directSource(
  address: string | null | undefined,
  token: string | null | undefined,
): ImageSource | undefined {
  if (!address) return undefined;
  if (!isBackendPath(address)) return { uri: address };
  const uri = `${apiOrigin()}${address}`;
  return token ? { uri, headers: { Authorization: `Bearer ${token}` } } : { uri };
}

export type ImageSourceState = {
  source: ImageSource | undefined;
  failed: boolean;
  onError: () => void;
};

export function useImageSource(address: string | null | undefined): ImageSourceState {
  const [token, setToken] = useState<string | undefined>(undefined);
  const [failed, setFailed] = useState(false);
  const [seen, setSeen] = useState(address);
  if (seen !== address) {
    setSeen(address);
    setFailed(false);
  }

  const backend = isBackendPath(address);
  useEffect(() => {
    if (!backend) return;
    let current = true;
    getToken()
      .catch(() => undefined)
      .then((read) => {
        if (current) setToken(read);
      });
    return () => {
      current = false;
    };
  }, [address, backend]);

  // A backend path without a token is never requested: the placeholder shows instead.
  const wanted = useMemo(
    () => (backend && !token ? undefined : directSource(address, token)),
    [address, backend, token],
  );
  const onError = useCallback(() => setFailed(true), []);
  const source = useViewableSource(wanted, onError, fetchMedia);
  return { source, failed, onError };
}
