/*
 * Draws the floating bar with one tab for each route that TABS knows. FloatingTabBar goes through
 * the navigator's routes, works out which is selected and gives each tab its press handler; Tab
 * supplies the pressable with its role and label, and TabIcon the picture. The cart route goes
 * through CartTab instead, which adds the count to both label and badge. A press first emits
 * tabPress and then navigates, unless the tab is already selected or a listener cancelled the
 * event.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useCartCount } from '@/orders/CartProvider';
import { haptics } from '@/platform/haptics';
import { colors, curve, shadow } from '@/shell/theme';
import { ChromeSlide } from '@/ui/chrome/ChromeProvider';
import { countLabel } from '@/ui/chrome/countLabel';
import { Icon } from '@/ui/Icon';
import type { IconName } from '@/ui/Icon';

import { BADGE_CAP, CartBadge } from './CartBadge';
import { TAB_BAR_HEIGHT } from './tabBarMetrics';

const BAR_SIDE = 16;
const ICON_SIZE = 24;

/** The known tabs: spoken label and icon by route name. */
export const TABS: Readonly<Record<string, { label: string; icon: IconName }>> = {
  index: { label: 'Home', icon: 'home' },
  catalogue: { label: 'Shop', icon: 'shop' },
  cart: { label: 'Cart', icon: 'cart' },
  orders: { label: 'Orders', icon: 'orders' },
  account: { label: 'Account', icon: 'account' },
};

/** Distance of the bar's bottom above the screen's: tucked into the home indicator's inset, never flush. */
export function barBottom(bottomInset: number): number {
  // The two sides meet at an inset of 20: below it the bar stays 12 up, above it the bar rises
  // with the inset, so 30 gives 22.
  return Math.max(bottomInset - 8, 12);
}

type TabRoute = { key: string; name: string; params?: object };

/**
 * Names just the parts of the navigator's props that the bar uses; TabsLayout spreads the props it
 * receives into it.
 */
export type FloatingTabBarProps = {
  state: { index: number; routes: readonly TabRoute[] };
  navigation: {
    emit(event: { type: 'tabPress'; target: string; canPreventDefault: true }): { defaultPrevented: boolean };
    navigate(name: string, params?: object): void;
  };
};

type TabProps = { label: string; selected: boolean; onPress: () => void; children: ReactNode };

function Tab({ label, selected, onPress, children }: TabProps) {
  return (
    <Pressable
      role="tab"
      aria-selected={selected}
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.tab}
    >
      {children}
    </Pressable>
  );
}

/** The cart's tab says the count its badge shows, after its name, so what is seen is in what is spoken. */
function CartTab({ label, selected, onPress }: Omit<TabProps, 'children'>) {
  // Read here and not in FloatingTabBar, so the bar itself does not subscribe to the cart. Label
  // and badge share this one value and cannot disagree: 120 is spoken as "Cart, 99+", and 0 leaves
  // the plain label and no badge.
  const count = useCartCount();
  return (
    <Tab
      label={count > 0 ? `${label}, ${countLabel(count, BADGE_CAP)}` : label}
      selected={selected}
      onPress={onPress}
    >
      <View>
        <TabIcon name="cart" selected={selected} />
        <CartBadge count={count} />
      </View>
    </Tab>
  );
}

function TabIcon({ name, selected }: { name: IconName; selected: boolean }) {
  return (
    <Icon name={name} size={ICON_SIZE} solid={selected} color={selected ? colors.brand : colors.inkMuted} />
  );
}

export function FloatingTabBar({ state, navigation }: FloatingTabBarProps) {
  const insets = useSafeAreaInsets();
  return (
    <ChromeSlide part="bar" role="tablist" style={[styles.bar, { bottom: barBottom(insets.bottom) }]}>
      {state.routes.map((route, index) => {
        // A route added to the navigator gets no tab until TABS has an entry under the same name.
        const tab = TABS[route.name];
        if (!tab) return null;
        // state.index counts every route, skipped ones included, so it has to be compared with the
        // index in the full list and not with a position among the drawn tabs.
        const selected = index === state.index;
        const onPress = () => {
          // The buzz comes before the event, so a press that a listener then cancels has still
          // been felt.
          if (!selected) haptics.selection();
          // Emitted for the selected tab too; its result has to be read before navigating, since a
          // listener may have taken over the press.
          const event = navigation.emit({ type: 'tabPress', target: route.key, canPreventDefault: true });
          // Passing the route's own params keeps what it was opened with, such as a chosen
          // category.
          if (!selected && !event.defaultPrevented) navigation.navigate(route.name, route.params);
        };
        return route.name === 'cart' ? (
          <CartTab key={route.key} label={tab.label} selected={selected} onPress={onPress} />
        ) : (
          <Tab key={route.key} label={tab.label} selected={selected} onPress={onPress}>
            <TabIcon name={tab.icon} selected={selected} />
          </Tab>
        );
      })}
    </ChromeSlide>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: BAR_SIDE,
    right: BAR_SIDE,
    height: TAB_BAR_HEIGHT,
    borderRadius: TAB_BAR_HEIGHT / 2,
    ...curve,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.surface,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
    ...shadow.floating,
  },
  tab: { flex: 1, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
});
