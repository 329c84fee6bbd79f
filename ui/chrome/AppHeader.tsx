/*
 * Draws the brand-coloured bar over the top of the screen: a mark on the left, up to two action
 * buttons on the right. The mark comes from the session's branding, or from the app's own brand
 * when that gives none, through `headerMark`, and `Mark` then draws the kind it is handed. The bar
 * sits in a `ChromeSlide`, so it can slide away, while a separate strip keeps the status bar area
 * covered. The overlay is absolutely positioned and takes no room in the layout, so a page has to
 * leave space for it.
 */
import { useEffect, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import type { ImageSourcePropType } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Branding } from '@/contract/types';
import { markFor } from '@/shell/brandImages';
import { useSession } from '@/shell/session';
import { brand, colors, curve, spacing, type } from '@/shell/theme';
import { Icon } from '@/ui/Icon';
import type { IconName } from '@/ui/Icon';

import { HEADER_BAR_HEIGHT } from './chromeStep';
import { ChromeSlide } from './ChromeProvider';
import { countLabel } from './countLabel';

/**
 * One button of the header. Callers order the list by importance, since only the first ones are
 * shown.
 */
export type HeaderAction = {
  icon: IconName;
  /** Also the spoken label and the action's identity, so labels are unique. */
  label: string;
  /** What a screen reader says, when it is more than the label (such as the badge's count). */
  spoken?: string;
  /**
   * Missing and 0 both mean no badge.
   */
  badge?: number;
  onPress: () => void;
};

/**
 * The image mark and the letter mark share this square; a logo keeps its own proportions within
 * the two limits below.
 */
const MARK_SIZE = 36;
const LOGO_HEIGHT = 34;
const LOGO_MAX_WIDTH = 170;
const ACTION_SIZE = 44;
/**
 * Actions past this count are left out without notice, not moved into a menu.
 */
const SHOWN_ACTIONS = 2;
/**
 * The highest count shown as a plain number: 9 reads 9, and 10 reads 9+.
 */
const BADGE_CAP = 9;

/**
 * `image` is drawn in a fixed square, `logo` at a width worked out from its size, and `letter` as
 * text.
 */
export type HeaderMark =
  | { kind: 'image'; source: ImageSourcePropType }
  | { kind: 'logo'; uri: string }
  | { kind: 'letter'; letter: string };

/** The first mark that exists, and the name that labels it. */
export function headerMark(
  branding: Branding | null,
  builtIn: ImageSourcePropType | null,
  brandName: string,
): { label: string; mark: HeaderMark } {
  // `||` and not `??`, so an empty `appName` also falls back to the brand name.
  const label = branding?.appName || brandName;
  if (branding?.markDataUri) return { label, mark: { kind: 'image', source: { uri: branding.markDataUri } } };
  if (branding?.logoDataUri) return { label, mark: { kind: 'logo', uri: branding.logoDataUri } };
  if (builtIn) return { label, mark: { kind: 'image', source: builtIn } };
  // By code point, so a name that starts with an emoji or a surrogate pair keeps it whole.
  return { label, mark: { kind: 'letter', letter: Array.from(label)[0] ?? '' } };
}

/** A logo fitted whole into the header's height, no wider than its room. */
function logoWidth(width: number, height: number): number {
  // A 400 by 100 logo becomes 34 * 400 / 100 = 136 wide. An 800 by 100 one would need 272 and is
  // held at 170, where `contain` shrinks it to fit. A height of 0 would divide by zero, so it
  // takes the full 170.
  return height > 0 ? Math.min(LOGO_MAX_WIDTH, (LOGO_HEIGHT * width) / height) : LOGO_MAX_WIDTH;
}

function Logo({ uri, label }: { uri: string; label: string }) {
  // Starts at the widest, so the logo can be drawn before its real size is known.
  const [width, setWidth] = useState(LOGO_MAX_WIDTH);
  useEffect(() => {
    // Turned off when the uri changes or the logo unmounts, so a late answer for an old image
    // cannot set the width.
    let current = true;
    // A size that cannot be read is ignored and the width stays as it was, 170 at first.
    Image.getSize(
      uri,
      (w, h) => current && setWidth(logoWidth(w, h)),
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [uri]);
  return (
    <Image
      source={{ uri }}
      accessible
      accessibilityLabel={label}
      resizeMode="contain"
      style={[styles.logo, { width }]}
    />
  );
}

/**
 * Picks by `kind` from what `headerMark` returns. A new kind needs its own case, since nothing
 * after the switch draws a fallback. Each branch carries the label, so a screen reader hears the
 * brand's name whichever mark is shown.
 */
function Mark() {
  const { branding } = useSession();
  const { label, mark } = headerMark(branding, markFor(brand.slug), brand.name);
  switch (mark.kind) {
    case 'image':
      return (
        <Image source={mark.source} accessibilityLabel={label} resizeMode="contain" style={styles.mark} />
      );
    case 'logo':
      return <Logo uri={mark.uri} label={label} />;
    case 'letter':
      return (
        <View style={[styles.mark, styles.letterMark]} accessible accessibilityLabel={label}>
          <Text style={styles.letter}>{mark.letter}</Text>
        </View>
      );
  }
}

/**
 * The badge is positioned against the inner View, which is only as large as the icon, so it stays
 * at the icon's corner and not at the edge of the 44 point button.
 */
function ActionButton({ action }: { action: HeaderAction }) {
  const badge = action.badge ?? 0;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={action.spoken ?? action.label}
      hitSlop={8}
      onPress={action.onPress}
      style={({ pressed }) => [styles.action, pressed && styles.actionPressed]}
    >
      <View>
        <Icon name={action.icon} size={24} color={colors.onBrand} />
        {badge > 0 && (
          <View style={styles.badge}>
            <Text style={styles.badgeText} numberOfLines={1}>
              {countLabel(badge, BADGE_CAP)}
            </Text>
          </View>
        )}
      </View>
    </Pressable>
  );
}

/**
 * `box-none` lets touches through wherever the overlay has no child of its own, such as the space
 * left when the bar has slid away. The overlay's height is the top inset plus the bar, and the bar
 * starts right below the inset.
 */
export function AppHeader({ actions }: { actions: readonly HeaderAction[] }) {
  const insets = useSafeAreaInsets();
  return (
    <View pointerEvents="box-none" style={[styles.overlay, { height: insets.top + HEADER_BAR_HEIGHT }]}>
      <ChromeSlide part="header" role="banner" style={[styles.bar, { top: insets.top }]}>
        <Mark />
        <View style={styles.actions}>
          {actions.slice(0, SHOWN_ACTIONS).map((action) => (
            <ActionButton key={action.label} action={action} />
          ))}
        </View>
      </ChromeSlide>
      {/* Drawn after the bar so the bar slides away beneath it and the status bar area stays brand-coloured. */}
      <View style={[styles.inset, { height: insets.top }]} />
    </View>
  );
}

/**
 * `overlay` has a `zIndex` to stay above the page it covers. In `bar`, `space-between` holds the
 * mark and the actions at opposite edges. The badge has a minimum width and not a fixed one, so 9+
 * can widen it while a single digit stays round.
 */
const styles = StyleSheet.create({
  overlay: { position: 'absolute', top: 0, left: 0, right: 0, zIndex: 10 },
  inset: { position: 'absolute', top: 0, left: 0, right: 0, backgroundColor: colors.brand },
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    height: HEADER_BAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingLeft: spacing.xl,
    paddingRight: spacing.lg,
    backgroundColor: colors.brand,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.brandDark,
  },
  mark: { width: MARK_SIZE, height: MARK_SIZE, borderRadius: 10, ...curve, backgroundColor: colors.surface },
  letterMark: { alignItems: 'center', justifyContent: 'center', backgroundColor: colors.brandSoft },
  letter: { ...type.label, color: colors.brand },
  logo: { height: LOGO_HEIGHT },
  actions: { flexDirection: 'row', alignItems: 'center' },
  action: {
    width: ACTION_SIZE,
    height: ACTION_SIZE,
    borderRadius: ACTION_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  actionPressed: { backgroundColor: colors.brandDark },
  badge: {
    position: 'absolute',
    top: -4,
    right: -6,
    minWidth: 16,
    height: 16,
    paddingHorizontal: 3,
    borderRadius: 8,
    borderWidth: 1.5,
    borderColor: colors.onBrand,
    backgroundColor: colors.danger,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { fontSize: 9, fontWeight: '700', color: colors.inkInverse },
});
