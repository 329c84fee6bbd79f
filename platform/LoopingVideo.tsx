/*
 * Plays a silent looping video on native screens. The outer component waits for a playable source,
 * and the inner one owns the player and follows the playing flag.
 */
import { useVideoPlayer, VideoView } from 'expo-video';
import { useEffect } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { usePlayableSource } from './video';
import type { LoopingVideoProps, VideoSource } from './video.types';

const ignore = () => undefined;

/** A muted video that loops, with the system's own controls; nothing is drawn until it can load. */
export function LoopingVideo({ source, playing, onError = ignore, fetchMedia, style }: LoopingVideoProps) {
  const playable = usePlayableSource(source, onError, fetchMedia);
  if (!playable) return null;
  // Keyed by uri, so a different video mounts a fresh Player with its own setup. Keeping the hooks
  // in Player also means no player is created before a source exists.
  return <Player key={playable.uri} source={playable} playing={playing} style={style} />;
}

function Player({
  source,
  playing,
  style,
}: {
  source: VideoSource;
  playing: boolean;
  style?: StyleProp<ViewStyle>;
}) {
  const player = useVideoPlayer(source, (made) => {
    made.loop = true;
    made.muted = true;
  });
  useEffect(() => {
    if (playing) player.play();
    else player.pause();
  }, [player, playing]);
  return <VideoView player={player} style={style} contentFit="cover" nativeControls playsInline />;
}
