import { useEffect, useRef } from 'react';
import type { CSSProperties } from 'react';
import { View } from 'react-native';

import { usePlayableSource } from './video';
import type { LoopingVideoProps } from './video.types';

const ignore = () => undefined;

const FILL: CSSProperties = { display: 'block', width: '100%', height: '100%', objectFit: 'cover' };

/** A muted video that loops, with the browser's own controls; nothing is drawn until it can load. */
export function LoopingVideo({ source, playing, onError = ignore, fetchMedia, style }: LoopingVideoProps) {
  const playable = usePlayableSource(source, onError, fetchMedia);
  const video = useRef<HTMLVideoElement>(null);
  const uri = playable?.uri;

  useEffect(() => {
    const element = video.current;
    if (!element) return;
    if (!playing) {
      element.pause();
      return;
    }
    // Each start is muted, whatever the controls were left at: the page never starts sound by itself.
    element.muted = true;
    // A play cut short by a pause, or refused by the browser, is no fault of the video; one that cannot
    // load reports through the element's error event.
    element.play().catch(ignore);
  }, [playing, uri]);

  if (!uri) return null;
  return (
    <View style={style}>
      <video
        key={uri}
        ref={video}
        src={uri}
        muted
        loop
        playsInline
        controls
        preload="auto"
        onError={onError}
        style={FILL}
      />
    </View>
  );
}
