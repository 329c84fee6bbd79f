import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** A row that scrolls sideways; `name` says what it holds, for its scroll buttons ("Scroll categories right"). */
export type ScrollRowProps = {
  name: string;
  contentContainerStyle?: StyleProp<ViewStyle>;
  children: ReactNode;
};

/** How far a scroll button moves the row: most of what shows, so one item stays in view for context. */
export const STEP_SHARE = 0.8;

/** Whether there is more of the row before and after what shows, a point of slack either way. */
export function rowEdges(
  offset: number,
  shown: number,
  content: number,
): { before: boolean; after: boolean } {
  return { before: offset > 1, after: offset + shown < content - 1 };
}
