import { useEffect, useState } from 'react';

import type { ImageSource, UseViewableSource } from './image.types';

type Loaded = { uri: string; auth: string; objectUrl: string };

/**
 * A browser's <img> cannot send a header, so a picture that needs one is fetched here with it and shown
 * from an object URL, which is released when the source changes or the view goes. A 401 ends the session as
 * any other signed-in request does.
 */
export const useViewableSource: UseViewableSource = (source, onError, fetchMedia) => {
  const uri = source?.uri;
  const auth = source?.headers?.Authorization;
  const [loaded, setLoaded] = useState<Loaded | undefined>(undefined);

  useEffect(() => {
    if (uri === undefined || auth === undefined) return;
    let live = true;
    let objectUrl: string | undefined;
    fetchMedia(uri, auth)
      .then((blob) => {
        if (!live) return;
        objectUrl = URL.createObjectURL(blob);
        setLoaded({ uri, auth, objectUrl });
      })
      .catch(() => {
        if (live) onError();
      });
    return () => {
      live = false;
      if (objectUrl !== undefined) URL.revokeObjectURL(objectUrl);
    };
  }, [uri, auth, onError, fetchMedia]);

  if (!source || auth === undefined) return source;
  const current = loaded && loaded.uri === uri && loaded.auth === auth ? loaded : undefined;
  return current ? ({ uri: current.objectUrl } satisfies ImageSource) : undefined;
};
