/*
 * Shows a product's media in a horizontal pager with dots, holding the measured width, the current
 * page and one token read shared by the video slides. Until layout reports a width only a blank
 * box is drawn, since page sizes and scroll offsets are worked out from it. Scrolling and dot
 * presses both set the page, and the page decides which video plays.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { LoopingVideo } from '@/platform/LoopingVideo';
import { fetchMedia, getToken } from '@/shell/api';
import { colors, curve, radius, spacing, type } from '@/shell/theme';

import type { GalleryItem } from '@/contract/types';
import { Dots } from './Dots';
import { CoverPicture } from './CoverPicture';
import { directSource, isBackendPath } from './imageSource';
import { pageAt } from './paging';
import { initialOf } from './ProductImage';

/**
 * At most one scroll event per 16 ms, about 60 a second.
 */
const SCROLL_EVENT_MS = 16;
const EMPTY_HEIGHT = 132;
const UNMEASURED_HEIGHT = 260;

type Props = { items: readonly GalleryItem[]; name: string; height?: number };

const galleryLabel = (page: number, count: number) => `Show item ${page + 1} of ${count}`;

/** A product's pictures and videos, one page each; only the video on the current page plays. */
export function Gallery({ items, name, height }: Props) {
  const [width, setWidth] = useState(0);
  const [page, setPage] = useState(0);
  // Other media (another SKU of the family) start again at their first page, and the pager with them.
  const media = items.map((item) => item.id).join('\u0000');
  const [shownMedia, setShownMedia] = useState(media);
  // The joined ids are compared rather than the array, so a new array with the same ids in the
  // same order keeps the page. Setting state during render restarts it before the children are
  // drawn, so new media are not shown with the old page.
  if (shownMedia !== media) {
    setShownMedia(media);
    setPage(0);
  }
  const token = useStoredToken();
  const pager = useRef<ScrollView>(null);

  // Stays below the hooks, because the items can change between none and some while the component
  // is mounted.
  if (items.length === 0) {
    return (
      <View style={[styles.empty, { height: height ?? EMPTY_HEIGHT }]}>
        <Text style={styles.initial}>{initialOf(name)}</Text>
      </View>
    );
  }

  // Also attached to the measured layout below, so a later change of width resizes the pages.
  const measure = (event: LayoutChangeEvent) => setWidth(Math.round(event.nativeEvent.layout.width));
  if (width === 0) return <View onLayout={measure} style={{ height: height ?? UNMEASURED_HEIGHT }} />;

  // Without a given height the page follows the width: 360 gives 295.2, rounded to 295.
  const pageHeight = height ?? Math.round(width * 0.82);
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) =>
    setPage(pageAt(event.nativeEvent.contentOffset.x, width));
  // The page is set here as well, so the dot and the video change without waiting for a scroll
  // event. Page 2 at width 360 scrolls to x = 720.
  const select = (chosen: number) => {
    setPage(chosen);
    pager.current?.scrollTo({ x: chosen * width, animated: true });
  };
  // Keying the pager by its media mounts a new ScrollView when they change, so its offset starts
  // at 0 along with the page.
  return (
    <View onLayout={measure} style={styles.column}>
      <ScrollView
        key={media}
        ref={pager}
        horizontal
        pagingEnabled
        // A keyboard reaches the pages too: once the pager has the focus, the arrow keys scroll it.
        focusable
        showsHorizontalScrollIndicator={false}
        onScroll={onScroll}
        scrollEventThrottle={SCROLL_EVENT_MS}
        style={[styles.pager, { height: pageHeight }]}
      >
        {items.map((item, at) => (
          <View key={item.id} style={[styles.page, { width, height: pageHeight }]}>
            {item.kind === 'VIDEO' ? (
              <VideoSlide item={item} token={token} current={at === page} />
            ) : (
              <GallerySlide item={item} name={name} />
            )}
          </View>
        ))}
      </ScrollView>
      <Dots count={items.length} index={page} onSelect={select} label={galleryLabel} />
    </View>
  );
}

/**
 * A token that is undefined can mean not answered yet or none stored; `read` tells the two apart.
 */
type TokenRead = { read: boolean; token: string | undefined };

/** The stored token, read once; `read` stays false until the store has answered. */
function useStoredToken(): TokenRead {
  const [state, setState] = useState<TokenRead>({ read: false, token: undefined });
  useEffect(() => {
    let live = true;
    // The catch comes before the then, so a failed read counts as an answer with no token and a
    // backend video stops waiting.
    getToken()
      .catch(() => undefined)
      .then((token) => {
        if (live) setState({ read: true, token });
      });
    // Keeps an answer that arrives after unmounting from setting state.
    return () => {
      live = false;
    };
  }, []);
  return state;
}

function GallerySlide({ item, name }: { item: GalleryItem; name: string }) {
  // `||` rather than `??` lets an empty title fall back to the product's name too.
  return (
    <CoverPicture
      url={item.url}
      label={item.title || name}
      fallback={
        <View style={[styles.fill, styles.placeholder]}>
          <Text style={styles.initial}>{initialOf(name)}</Text>
        </View>
      }
      style={[styles.fill, styles.picture]}
    />
  );
}

type VideoProps = { item: GalleryItem; token: TokenRead; current: boolean };

function VideoSlide({ item, token, current }: VideoProps) {
  // A backend video waits for the token read, so it is never asked for without the header.
  const waiting = isBackendPath(item.url) && !token.read;
  // Memoised so that a page change does not hand the player a new source object for the same
  // address and token.
  const source = useMemo(
    () => (waiting ? undefined : directSource(item.url, token.token)),
    [waiting, item.url, token.token],
  );
  // The poster is laid down first and the player over it, so it shows wherever the player has
  // drawn nothing. It gets no label, which leaves it out of the reading order.
  return (
    <View style={[styles.fill, styles.video]}>
      <CoverPicture
        url={item.posterUrl}
        fallback={<View style={[StyleSheet.absoluteFill, styles.ink]} />}
        style={StyleSheet.absoluteFill}
      />
      <LoopingVideo source={source} playing={current} fetchMedia={fetchMedia} style={styles.videoFill} />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: spacing.sm },
  pager: { flexGrow: 0 },
  page: { overflow: 'hidden' },
  empty: {
    borderRadius: radius.lg,
    ...curve,
    backgroundColor: colors.canvas,
    alignItems: 'center',
    justifyContent: 'center',
  },
  fill: { flex: 1, borderRadius: radius.lg, ...curve, overflow: 'hidden' },
  placeholder: { backgroundColor: colors.canvas, alignItems: 'center', justifyContent: 'center' },
  picture: { backgroundColor: colors.canvas },
  video: { backgroundColor: colors.ink },
  ink: { backgroundColor: colors.ink },
  // A <video> keeps its own size unless it is given one.
  videoFill: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  initial: { ...type.title, color: colors.inkMuted },
});
