import type { ReactNode } from 'react';
import type { ViewStyle } from 'react-native';

/** The widest the app's content column may be. */
export const PHONE_WIDTH = 460;

export type PhoneFrameProps = { children: ReactNode };

/** Holds a full-width panel to the content column. */
export type SheetColumn = ViewStyle;
