/*
 * Loads the banners of a placement and shows them as a paged strip with dots. The measured width
 * sets the size of a page and must be known before the pager is drawn or the timer starts. The
 * timer, the partner's scrolling and the dots all move one shared page, and the first touch, drag
 * or dot press stops the timer. Impressions and clicks are posted in the background and hold
 * nothing up.
 */
import { useIsFocused, useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { openLink } from '@/platform/links';
import { useReduceMotion } from '@/platform/reduceMotion';
import { api } from '@/shell/api';
import { colors, curve, radius, spacing, type } from '@/shell/theme';

import { formEncode } from './catalogueQuery';
import type { BannerEvent, BannerItem, BannersAnswer } from '@/contract/types';
import { BANNER_DWELL_MS, bannerHeight, bannerLabel, bannerLink } from './bannerLinks';
import { CoverPicture } from './CoverPicture';
import { Dots } from './Dots';
import { autoplays, nextIndex, pageAt } from './paging';

const SCROLL_EVENT_MS = 16;
/**
 * Keeps room for the strip on its first layout, as the real height is worked out from a width not
 * yet known.
 */
const UNMEASURED_HEIGHT = 140;

type Props = { placement?: string; categoryId?: string };

function bannersPath(placement: string, categoryId: string | undefined): string {
  // An empty or missing category leaves the parameter out. With CATALOGUE and "c 1" the path ends
  // in ?placement=CATALOGUE&categoryId=c+1.
  const category = categoryId ? `&categoryId=${formEncode(categoryId)}` : '';
  return `/commerce/banners?placement=${formEncode(placement)}${category}`;
}

/** Background work: an event that does not arrive is not the partner's concern. */
function postEvent(event: BannerEvent): void {
  api('/commerce/banners/events', { method: 'POST', body: event }).catch(() => undefined);
}

/** The banners of a placement, newest load only; a failed load shows none. */
function useBanners(placement: string, categoryId: string | undefined): BannerItem[] {
  const [banners, setBanners] = useState<BannerItem[]>([]);
  useEffect(() => {
    // Belongs to this run of the effect. Cleanup clears it when the placement or category changes
    // or the strip unmounts, so a slow older answer cannot replace a newer one.
    let current = true;
    // The catch comes before the last then, so a failure or a malformed answer also ends as an
    // empty list and takes down banners left from an earlier placement.
    api<BannersAnswer>(bannersPath(placement, categoryId))
      .then((answer) => (Array.isArray(answer?.items) ? answer.items : []))
      .catch(() => [])
      .then((items) => {
        if (current) setBanners(items);
      });
    return () => {
      current = false;
    };
  }, [placement, categoryId]);
  return banners;
}

/** A strip of the brand's banners that pages by itself until the partner takes over. */
export function Banners({ placement = 'HOME', categoryId }: Props) {
  const router = useRouter();
  const banners = useBanners(placement, categoryId);
  const [width, setWidth] = useState(0);
  const [page, setPage] = useState(0);
  const [driven, setDriven] = useState(false);
  const focused = useIsFocused();
  const reduceMotion = useReduceMotion();
  const pager = useRef<ScrollView>(null);
  // Mirrors the page state for the timer, which can then read the latest page without being
  // restarted by every turn.
  const shownPage = useRef(0);
  const impressionSent = useRef(false);

  useEffect(() => {
    // The list is empty until the load answers, and that must not use up the single impression.
    if (banners.length === 0 || impressionSent.current) return;
    // One impression a strip, whatever it loads later: the service counts each partner once a day as well.
    impressionSent.current = true;
    postEvent({ kind: 'IMPRESSION', bannerIds: banners.map((banner) => banner.id) });
  }, [banners]);

  useEffect(() => {
    // A change to the banners, width, focus, motion setting or driven clears the timer, and a new
    // one waits a full dwell.
    if (width <= 0 || !autoplays({ count: banners.length, focused, reduceMotion, driven })) return;
    const timer = setInterval(() => {
      // With three banners 360 wide, page 0 goes to page 1 at x = 360, and page 2 goes back to
      // page 0 at x = 0.
      const next = nextIndex(shownPage.current, banners.length);
      shownPage.current = next;
      setPage(next);
      pager.current?.scrollTo({ x: next * width, animated: true });
    }, BANNER_DWELL_MS);
    return () => clearInterval(timer);
  }, [banners, width, focused, reduceMotion, driven]);

  if (banners.length === 0) return null;

  // Rounded so that page widths and scroll offsets are whole numbers: 359.7 becomes 360.
  const measure = (event: LayoutChangeEvent) => setWidth(Math.round(event.nativeEvent.layout.width));
  // Nothing sets this back to false, so autoplay stays off until the strip is mounted anew.
  const takeOver = () => setDriven(true);
  // Autoplay's own scrollTo raises scroll events too. Calling takeOver here would therefore stop
  // autoplay at its first turn.
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    shownPage.current = pageAt(event.nativeEvent.contentOffset.x, width);
    setPage(shownPage.current);
  };
  const select = (chosen: number) => {
    takeOver();
    shownPage.current = chosen;
    setPage(chosen);
    pager.current?.scrollTo({ x: chosen * width, animated: true });
  };
  const open = (banner: BannerItem) => {
    // Posted before the link is worked out, so a banner that leads nowhere still counts its click.
    postEvent({ kind: 'CLICK', bannerIds: [banner.id] });
    const link = bannerLink(banner);
    if (!link) return;
    if ('url' in link) openLink(link.url);
    else router.push(link.route as never);
  };

  const height = bannerHeight(width);
  return (
    <View onLayout={measure} style={styles.column}>
      {width === 0 ? (
        <View style={styles.unmeasured} />
      ) : (
        <ScrollView
          ref={pager}
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          onScroll={onScroll}
          scrollEventThrottle={SCROLL_EVENT_MS}
          onScrollBeginDrag={takeOver}
          onTouchStart={takeOver}
          style={{ height }}
        >
          {banners.map((banner) => (
            <Pressable
              key={banner.id}
              accessibilityRole="button"
              onPress={() => open(banner)}
              style={({ pressed }) => [{ width, height }, pressed && styles.pressed]}
            >
              <View style={styles.card}>
                {banner.imageUrl ? (
                  // The banner's words are shown over it, so the picture itself says nothing more.
                  <CoverPicture url={banner.imageUrl} fallback={null} style={StyleSheet.absoluteFill} />
                ) : null}
                <View style={styles.veil} />
                <View style={styles.words}>
                  <Text style={styles.title} numberOfLines={2}>
                    {banner.title}
                  </Text>
                  {banner.subtitle ? (
                    <Text style={styles.subtitle} numberOfLines={1}>
                      {banner.subtitle}
                    </Text>
                  ) : null}
                </View>
              </View>
            </Pressable>
          ))}
        </ScrollView>
      )}
      {width > 0 ? <Dots count={banners.length} index={page} onSelect={select} label={bannerLabel} /> : null}
    </View>
  );
}

/**
 * The card stacks picture, veil and words in that order: the veil darkens the picture but not the
 * text. Without a picture the brand colour shows through it.
 */
const styles = StyleSheet.create({
  column: { gap: spacing.sm },
  unmeasured: { height: UNMEASURED_HEIGHT },
  pressed: { opacity: 0.92 },
  card: {
    flex: 1,
    borderRadius: radius.lg,
    ...curve,
    overflow: 'hidden',
    backgroundColor: colors.brand,
    justifyContent: 'flex-end',
  },
  veil: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: 'rgba(0, 0, 0, 0.34)',
  },
  words: { padding: spacing.lg, gap: 2 },
  title: { ...type.heading, color: '#ffffff' },
  subtitle: { ...type.caption, color: 'rgba(255, 255, 255, 0.92)' },
});
