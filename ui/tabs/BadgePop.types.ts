import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** A badge that pops (grows to `popScale` and springs back) as it first shows and whenever `count` changes. */
export type BadgePopProps = {
  count: number;
  popScale: number;
  style: StyleProp<ViewStyle>;
  children: ReactNode;
};
