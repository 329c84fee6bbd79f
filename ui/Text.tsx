/*
 * Four text styles over React Native's Text, which differ only in type and colour. The caller's
 * `style` comes last in each, so it can override either, and other props pass straight through.
 */
import { StyleSheet, Text } from 'react-native';
import type { TextProps } from 'react-native';

import { colors, type } from '@/shell/theme';

export function Title({ style, ...rest }: TextProps) {
  return <Text style={[styles.title, style]} {...rest} />;
}

export function Heading({ style, ...rest }: TextProps) {
  return <Text style={[styles.heading, style]} {...rest} />;
}

export function Body({ muted = false, style, ...rest }: TextProps & { muted?: boolean }) {
  // `muted` must follow `body` to replace its colour; when false it adds nothing.
  return <Text style={[styles.body, muted && styles.muted, style]} {...rest} />;
}

export function Caption({ style, ...rest }: TextProps) {
  return <Text style={[styles.caption, style]} {...rest} />;
}

const styles = StyleSheet.create({
  title: { ...type.title, color: colors.ink },
  heading: { ...type.heading, color: colors.ink },
  body: { ...type.body, color: colors.ink },
  muted: { color: colors.inkMuted },
  caption: { ...type.caption, color: colors.inkMuted },
});
