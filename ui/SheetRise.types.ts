import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/**
 * A bottom sheet's veil and panel, animated: the panel rises from below once it is measured while `open`
 * holds, and falls back when it turns false; the veil fades with it.
 */
export type SheetRiseProps = {
  open: boolean;
  /** The fall ended with the sheet still closed: its window can go. */
  onFallen: () => void;
  veilStyle: StyleProp<ViewStyle>;
  /** What the veil holds (its tap target). */
  veil: ReactNode;
  panelStyle: StyleProp<ViewStyle>;
  panelTestID: string;
  children: ReactNode;
};
