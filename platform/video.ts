import type { UsePlayableSource } from './video.types';

// Native players send request headers themselves.
export const usePlayableSource: UsePlayableSource = (source) => source;
