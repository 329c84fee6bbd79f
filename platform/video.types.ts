import type { StyleProp, ViewStyle } from 'react-native';

import type { ImageSource } from './image.types';
import type { FetchMedia } from './media.types';

/** A video's address, and for the service's own videos the bearer header. */
export type VideoSource = ImageSource;

/** Turns a source into one this platform's player can load, or none while it cannot yet. */
export type UsePlayableSource = (
  source: VideoSource | undefined,
  onError: () => void,
  fetchMedia: FetchMedia,
) => VideoSource | undefined;

export type LoopingVideoProps = {
  source: VideoSource | undefined;
  /** Plays while true, pauses while false. */
  playing: boolean;
  onError?: () => void;
  /** Reads a service video where the player cannot send a header (the web build). */
  fetchMedia: FetchMedia;
  style?: StyleProp<ViewStyle>;
};
