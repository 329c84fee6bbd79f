import { useViewableSource } from './image';
import type { UsePlayableSource } from './video.types';

// A <video> cannot send a header either: a backend video is fetched with it into an object URL, as a picture is,
// and released when the page goes.
export const usePlayableSource: UsePlayableSource = useViewableSource;
