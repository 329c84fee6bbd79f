/*
 * Lays out the tab group: one shared header above the navigator, whose own bar is replaced by
 * FloatingTabBar. ChromeProvider wraps both, as the bar's ChromeSlide comes from the same module.
 * A screen's name here must match its key in TABS, or it gets no tab; the label drawn from there
 * is separate from the title given here.
 */
import { Tabs } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { useUnreadCount } from '@/account/unread';
import { colors } from '@/shell/theme';
import { AppHeader } from '@/ui/chrome/AppHeader';
import { ChromeProvider } from '@/ui/chrome/ChromeProvider';
import { useHeaderActions } from '@/ui/chrome/useHeaderActions';

import { FloatingTabBar } from './FloatingTabBar';

/**
 * The navigator's own headers are off because AppHeader serves the whole group. Defined outside
 * the component, the object stays the same between renders.
 */
const screenOptions = { headerShown: false, sceneStyle: { backgroundColor: colors.canvas } } as const;

export function TabsLayout() {
  const actions = useHeaderActions(useUnreadCount());
  return (
    <ChromeProvider>
      <View style={styles.group}>
        {/* First, so the keyboard and a screen reader meet the header before the screen; its zIndex keeps
            it over every tab screen. */}
        <AppHeader actions={actions} />
        <Tabs screenOptions={screenOptions} tabBar={(props) => <FloatingTabBar {...props} />}>
          <Tabs.Screen name="index" options={{ title: 'Home' }} />
          <Tabs.Screen name="catalogue" options={{ title: 'Shop' }} />
          <Tabs.Screen name="cart" options={{ title: 'Cart' }} />
          <Tabs.Screen name="orders" options={{ title: 'Orders' }} />
          <Tabs.Screen name="account" options={{ title: 'Account' }} />
        </Tabs>
      </View>
    </ChromeProvider>
  );
}

const styles = StyleSheet.create({ group: { flex: 1, backgroundColor: colors.canvas } });
