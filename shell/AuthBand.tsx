/*
 * Supplies the building blocks of the sign-in screens: a brand-coloured band, the page that holds
 * it, and small pieces for the sheet below. A screen passes an AuthBand to AuthPage as the band
 * prop and its form as children, which land in the rounded sheet. AuthGap, CaptionRow and AuthLink
 * are meant to go among those children. Everything is drawn from props and the theme, and no state
 * is kept here.
 */
import { StatusBar } from 'expo-status-bar';
import type { ReactNode } from 'react';
import type { TextInputProps } from 'react-native';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Icon } from '@/ui/Icon';
import { Caption } from '@/ui/Text';

import { wordmarkFor } from './brandImages';
import { brand, brandIsDark, colors, radius, spacing, type } from './theme';

export type AuthBandSize = 'full' | 'short';

/**
 * plate is the white plate's greatest width and logo the picture's height; mark, letter and line
 * size the fallback initial. above is added to the top inset: with an inset of 40, the full band
 * starts its content at 72 and the short one at 52.
 */
const SIZES = {
  full: { plate: 260, logo: 44, mark: 56, letter: 30, line: 36, above: 32, below: 32 },
  short: { plate: 220, logo: 32, mark: 44, letter: 24, line: 28, above: 12, below: 24 },
} as const;

type Props = {
  /**
   * Decides the measurements and also whether the name may appear as text, which happens only in
   * 'full' without a picture.
   */
  size: AuthBandSize;
  name: string;
  logo?: string;
  /**
   * Leaving this out removes the back button altogether.
   */
  onBack?: () => void;
  children?: ReactNode;
};

export function AuthBand({ size, name, logo, onBack, children }: Props) {
  // Needs a SafeAreaProvider higher in the tree; the hook throws without one.
  const insets = useSafeAreaInsets();
  const metrics = SIZES[size];
  // A missing or empty logo falls back to the brand's bundled wordmark. If that is absent as well,
  // picture is falsy and the initial is drawn instead.
  const picture = logo ? { uri: logo } : wordmarkFor(brand.slug);
  // Trimming first keeps a leading space from becoming the initial: " asha" gives "A". A blank
  // name gives an empty string, so the mark is drawn without a letter.
  const letter = name.trim().charAt(0).toUpperCase();

  // The discs come first so that they lie beneath the rest, and they ignore touches. The picture
  // is the plate width less 32, so 228 in 'full' and 188 in 'short', and shrinks on a narrow plate
  // through its maxWidth.
  return (
    <View style={[styles.band, { paddingTop: insets.top + metrics.above, paddingBottom: metrics.below }]}>
      <View pointerEvents="none" style={[styles.disc, styles.discDark]} />
      <View pointerEvents="none" style={[styles.disc, styles.discAccent]} />
      {onBack ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Go back"
          onPress={onBack}
          style={({ pressed }) => [styles.back, { top: insets.top }, pressed && styles.pressed]}
        >
          <Icon name="back" size={22} color={colors.onBrand} />
        </Pressable>
      ) : null}
      <View style={[styles.plate, { maxWidth: metrics.plate }]}>
        {picture ? (
          <Image
            source={picture}
            accessibilityLabel={name}
            resizeMode="contain"
            style={{ height: metrics.logo, width: metrics.plate - 32, maxWidth: '100%' }}
          />
        ) : (
          <View style={[styles.mark, { width: metrics.mark, height: metrics.mark }]}>
            <Text style={[styles.letter, { fontSize: metrics.letter, lineHeight: metrics.line }]}>
              {letter}
            </Text>
          </View>
        )}
      </View>
      <View style={styles.gap} />
      {size === 'full' && !picture ? (
        <Text numberOfLines={2} style={styles.name}>
          {name}
        </Text>
      ) : null}
      {children}
    </View>
  );
}

/** The e-mail field's input kind on both sign-in screens. */
export const EMAIL_INPUT = {
  keyboardType: 'email-address',
  autoCapitalize: 'none',
  autoCorrect: false,
  autoComplete: 'email',
  textContentType: 'emailAddress',
  placeholder: 'you@yourshop.example.com',
} as const satisfies TextInputProps;

/** A brand-coloured page with the band on top and a rounded sheet filling the rest. */
export function AuthPage({ band, children }: { band: ReactNode; children: ReactNode }) {
  // With "handled", a tap on a button works while the keyboard is open instead of only closing it.
  // The content may grow past the screen and scroll, but at least fills it, so the sheet reaches
  // the bottom.
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      <StatusBar style={brandIsDark ? 'light' : 'dark'} />
      {band}
      <View style={styles.sheet}>{children}</View>
    </ScrollView>
  );
}

/** The flexible gap that pushes the sheet's last lines to its foot. */
export function AuthGap() {
  // Takes up the sheet's spare height; when there is none, its minHeight still keeps the lines
  // apart.
  return <View style={styles.flexGap} />;
}

/** A centred line: a muted caption, then a link. */
export function CaptionRow({ caption, children }: { caption: string; children: ReactNode }) {
  return (
    <View style={styles.captionRow}>
      <Caption>{caption}</Caption>
      {children}
    </View>
  );
}

type LinkProps = { label: string; onPress: () => void; disabled?: boolean };

/**
 * A disabled link blocks presses, tells assistive technology so through aria-disabled, and takes
 * the muted colour in place of the pressed fade.
 */
export function AuthLink({ label, onPress, disabled = false }: LinkProps) {
  return (
    <Pressable
      accessibilityRole="link"
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [styles.link, pressed && !disabled && styles.pressed]}
    >
      <Text style={[styles.linkLabel, disabled && styles.linkDisabled]}>{label}</Text>
    </Pressable>
  );
}

/**
 * The band clips its overflow, which turns the shifted discs into corner shapes: the dark one, 280
 * wide and high, moved out by 120 and 90, shows at most 160 by 190.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.brand },
  content: { flexGrow: 1 },
  sheet: {
    flexGrow: 1,
    backgroundColor: colors.surface,
    borderTopLeftRadius: radius.sheet,
    borderTopRightRadius: radius.sheet,
    padding: spacing.xl,
    gap: spacing.md,
  },
  flexGap: { flexGrow: 1, minHeight: spacing.xl },
  captionRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: spacing.xs },
  band: {
    backgroundColor: colors.brand,
    alignItems: 'center',
    paddingHorizontal: spacing.xl,
    overflow: 'hidden',
  },
  disc: { position: 'absolute', borderRadius: radius.pill },
  discDark: {
    width: 280,
    height: 280,
    top: -120,
    right: -90,
    backgroundColor: colors.brandDark,
    opacity: 0.55,
  },
  discAccent: {
    width: 220,
    height: 220,
    bottom: -130,
    left: -80,
    backgroundColor: colors.accent,
    opacity: 0.3,
  },
  back: {
    position: 'absolute',
    left: spacing.sm,
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.6 },
  plate: {
    width: '100%',
    backgroundColor: '#ffffff',
    borderRadius: radius.md,
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.lg,
    alignItems: 'center',
  },
  mark: {
    backgroundColor: colors.brand,
    borderRadius: radius.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  letter: { color: colors.onBrand, fontWeight: '700' },
  gap: { height: spacing.lg },
  name: { ...type.title, color: colors.onBrand, textAlign: 'center', marginBottom: spacing.sm },
  link: { minHeight: 44, alignItems: 'center', justifyContent: 'center', paddingHorizontal: spacing.sm },
  linkLabel: { ...type.label, color: colors.brand },
  linkDisabled: { color: colors.inkMuted },
});
