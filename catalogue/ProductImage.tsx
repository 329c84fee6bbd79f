/*
 * Shows a picture in a square, or the first character of the name when there is no source or the
 * load failed. The Image hands its load errors to the hook's onError, and the hook's failed flag
 * selects the placeholder.
 */
import { Image, StyleSheet, Text, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { colors, curve, radius } from '@/shell/theme';

import { useImageSource } from './imageSource';

type Props = {
  uri: string | null | undefined;
  name: string;
  size: number;
  style?: StyleProp<ViewStyle>;
};

/** The first character as a person reads it, so a name that opens with an emoji keeps it whole. */
export function initialOf(name: string): string {
  // Array.from splits by code point, where name[0] could return half a surrogate pair; an empty
  // name gives an empty string.
  return Array.from(name)[0] ?? '';
}

export function ProductImage({ uri, name, size, style }: Props) {
  const { source, failed, onError } = useImageSource(uri);
  const square = { width: size, height: size };
  if (source && !failed) {
    return (
      <View style={[styles.frame, square, style]}>
        <Image source={source} resizeMode="cover" onError={onError} style={square} accessible={false} />
      </View>
    );
  }
  // The placeholder takes the same square, so switching to it moves nothing around it.
  return (
    <View style={[styles.frame, styles.placeholder, square, style]} testID="image-placeholder">
      <Text style={[styles.initial, { fontSize: size * 0.36 }]}>{initialOf(name)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { borderRadius: radius.md, ...curve, overflow: 'hidden' },
  placeholder: { backgroundColor: colors.canvas, alignItems: 'center', justifyContent: 'center' },
  initial: { fontWeight: '700', color: colors.inkMuted },
});
