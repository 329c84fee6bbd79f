/*
 * Draws a message in a padded box, with background and text colours taken together from the tone's
 * entry in TONES.
 */
import { StyleSheet, Text, View } from 'react-native';

import { curve, radius, spacing, type } from '@/shell/theme';

import { TONES } from './tones';
import type { BannerTone } from './tones';

/**
 * The tone is required here, where Badge falls back to neutral.
 */
type Props = { tone: BannerTone; text: string };

export function Banner({ tone, text }: Props) {
  const colours = TONES[tone];
  return (
    <View style={[styles.box, { backgroundColor: colours.background }]}>
      <Text style={[styles.text, { color: colours.text }]}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { padding: spacing.md, borderRadius: radius.md, ...curve },
  text: { ...type.body },
});
