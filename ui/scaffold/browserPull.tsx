import { useCallback, useEffect, useRef, useState } from 'react';
import type { ReactElement, ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import type { NativeScrollEvent, NativeSyntheticEvent, ViewStyle } from 'react-native';

import { useReduceMotion } from '@/platform/reduceMotion';
import { colors, spring } from '@/shell/theme';
import type { ScrollSample } from '@/ui/chrome/chromeStep';

import { USE_CUSTOM_PULL } from './customPull';
import { platformRefresh } from './platformRefresh';
import { puckStyles } from './puckStyles';
import { endPressOnPull } from './pullPress';
import { dragPhase, isArmed, puckMotion, pullFor, releaseFor, REST } from './pullRules';
import type { DragPhase } from './pullRules';
import { useRefreshRun } from './useRefreshRun';
import type { RefreshOperation } from './useRefreshRun';

// The browser's own pieces of the pull: pointer events for the drag (mouse, pen or finger) and CSS
// transitions for the way back, so no gesture or animation library ships to the page.

const SCROLL_EVENT_MS = 16;
const SPIN_MS = 900;

/** How the sheet reaches where it stands: under the pointer, or by a transition of a spring's length. */
type Motion = 'follow' | 'toRest' | 'home';

type Sheet = { pull: number; motion: Motion; busy: boolean };

type BrowserPull = {
  enabled: boolean;
  /** Whether the list is at its top, as the last scroll event left it. */
  atTop: { current: boolean };
  run: () => Promise<void>;
};

// A browser claims every vertical touch drag over a scroller for its own scrolling and cancels the
// pointer, so the pull would never see a finger. At the top only upward drags are left to the browser;
// a downward one reaches the pull. Away from the top the browser scrolls both ways.
const AT_TOP = { touchAction: 'pan-down' } as unknown as ViewStyle;
const SCROLLED = { touchAction: 'pan-y' } as unknown as ViewStyle;

/** What a web list takes from its page to scroll, report its scrolling and be pulled. */
export function useBrowserPull(
  onRefresh: RefreshOperation | undefined,
  indicatorTop: number,
  onScrollEvent: ((event: ScrollSample) => void) | undefined,
) {
  const enabled = USE_CUSTOM_PULL && onRefresh !== undefined;
  const atTop = useRef(true);
  const [top, setTop] = useState(true);
  const { refreshing, run } = useRefreshRun(onRefresh);

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      onScrollEvent?.(event.nativeEvent);
      const now = event.nativeEvent.contentOffset.y <= 0;
      if (now === atTop.current) return;
      atTop.current = now;
      setTop(now);
    },
    [onScrollEvent],
  );

  const refreshControl =
    USE_CUSTOM_PULL || onRefresh === undefined ? undefined : platformRefresh(refreshing, run, indicatorTop);

  const pull: BrowserPull = { enabled, atTop, run };
  const scrolling = { onScroll, scrollEventThrottle: SCROLL_EVENT_MS, refreshControl };
  return { pull, scrolling, touchStyle: enabled ? (top ? AT_TOP : SCROLLED) : undefined };
}

function transition(property: string, motion: Motion, reduceMotion: boolean) {
  const ms =
    reduceMotion || motion === 'follow'
      ? 0
      : motion === 'toRest'
        ? spring.snappy.duration
        : spring.chrome.duration;
  return {
    transitionProperty: property,
    transitionDuration: `${ms}ms`,
    transitionTimingFunction: 'ease-out',
  };
}

// A mouse drag would otherwise select the text it crosses while it pulls.
const UNSELECTABLE = { userSelect: 'none' } as unknown as ViewStyle;

const SPINNING = {
  animationKeyframes: [
    { '0%': { transform: [{ rotate: '0deg' }] }, '100%': { transform: [{ rotate: '360deg' }] } },
  ],
  animationDuration: `${SPIN_MS}ms`,
  animationTimingFunction: 'linear',
  animationIterationCount: 'infinite',
} as unknown as ViewStyle;

function Puck({ sheet, top, reduceMotion }: { sheet: Sheet; top: number; reduceMotion: boolean }) {
  const { opacity, translateY, scale, rotate } = puckMotion(sheet.pull, 0);
  const moved = [
    { opacity, transform: [{ translateY }, { scale }, { rotate }] },
    transition('opacity, transform', sheet.motion, reduceMotion) as ViewStyle,
  ];
  return (
    <View
      pointerEvents="none"
      style={[puckStyles.lane, { top }]}
      importantForAccessibility="no-hide-descendants"
    >
      <View style={[puckStyles.puck, moved]}>
        {/* The spin turns on top of the pull's own turn, as the two add on phones. */}
        <View style={[styles.spinner, sheet.busy && !reduceMotion && SPINNING]}>
          {isArmed(sheet.pull) ? (
            <ActivityIndicator size="small" color={colors.brand} />
          ) : (
            <View style={puckStyles.triangle} />
          )}
        </View>
      </View>
    </View>
  );
}

type Drag = { pointerId: number; startY: number; phase: DragPhase };

/** The list under a pull: it follows a downward drag at the top and starts the refresh when let go armed. */
export function PullSheet({
  pull,
  indicatorTop,
  children,
}: {
  pull: BrowserPull;
  indicatorTop: number;
  children: ReactNode;
}): ReactElement {
  const [sheet, setSheet] = useState<Sheet>({ pull: 0, motion: 'home', busy: false });
  const reduceMotion = useReduceMotion();
  const node = useRef<View>(null);
  const { enabled, atTop, run } = pull;

  useEffect(() => {
    const element = node.current as unknown as HTMLElement | null;
    if (!enabled || !element) return;
    let drag: Drag | null = null;
    let shown = 0;
    let busy = false;

    const refresh = async () => {
      busy = true;
      shown = REST;
      setSheet({ pull: REST, motion: 'toRest', busy: true });
      await run();
      busy = false;
      shown = 0;
      setSheet({ pull: 0, motion: 'home', busy: false });
    };
    const down = (event: PointerEvent) => {
      if (drag || !event.isPrimary || event.button !== 0) return;
      drag = { pointerId: event.pointerId, startY: event.clientY, phase: 'waiting' };
    };
    const move = (event: PointerEvent) => {
      if (!drag || event.pointerId !== drag.pointerId) return;
      const t = event.clientY - drag.startY;
      const phase = dragPhase(drag.phase, t);
      if (phase === 'pulling' && drag.phase === 'waiting') endPressOnPull();
      drag.phase = phase;
      if (phase !== 'pulling') return;
      const next = pullFor(busy ? 1 : 0, atTop.current ? 1 : 0, t);
      if (next === null) return;
      shown = next;
      setSheet({ pull: next, motion: 'follow', busy });
    };
    const end = (event: PointerEvent) => {
      if (!drag || event.pointerId !== drag.pointerId) return;
      const pulled = drag.phase === 'pulling';
      drag = null;
      if (!pulled) return;
      const release = releaseFor(busy ? 1 : 0, atTop.current ? 1 : 0, shown);
      if (release === 'refresh') void refresh();
      else if (release === 'back') {
        shown = 0;
        setSheet({ pull: 0, motion: 'home', busy: false });
      }
    };

    element.addEventListener('pointerdown', down);
    window.addEventListener('pointermove', move);
    window.addEventListener('pointerup', end);
    window.addEventListener('pointercancel', end);
    return () => {
      element.removeEventListener('pointerdown', down);
      window.removeEventListener('pointermove', move);
      window.removeEventListener('pointerup', end);
      window.removeEventListener('pointercancel', end);
    };
  }, [enabled, atTop, run]);

  if (!enabled) return <>{children}</>;
  const moved = [
    { transform: [{ translateY: sheet.pull }] },
    transition('transform', sheet.motion, reduceMotion),
  ];
  return (
    <View ref={node} style={[styles.fill, UNSELECTABLE]}>
      <View style={[styles.fill, moved as ViewStyle[]]}>{children}</View>
      <Puck sheet={sheet} top={indicatorTop} reduceMotion={reduceMotion} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  spinner: { alignItems: 'center', justifyContent: 'center' },
});
