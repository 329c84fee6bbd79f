import type { ImageSource, UseViewableSource } from './image.types';

// Native image views send request headers themselves.
export const useViewableSource: UseViewableSource = (source: ImageSource | undefined) => source;
