import type { AppFont } from './appFont.types';

// The web build's texts use react-native-web's system stack; the navigator's header titles bring a stack of
// their own unless told to use the same one.
export const appFont: AppFont = { fontFamily: 'System' };
