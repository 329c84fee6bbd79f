import { Stack, useRouter, useSegments } from 'expo-router';
import type { Href } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useRef } from 'react';

import { notifications } from '@/platform/notifications';
import { openedPath } from '@/platform/openedPath';
import { appFont } from '@/ui/appFont';
import { Loading } from '@/ui/Loading';

import { noteRoute } from './api';
import { gateRedirect, returnPath } from './gateRule';
import { HeaderBack } from './HeaderBack';
import { useSession } from './session';
import { brandIsDark, colors } from './theme';
import { Unreachable } from './Unreachable';

const stackedHeader = {
  headerStyle: { backgroundColor: colors.brand },
  headerTintColor: colors.onBrand,
  headerTitleStyle: { color: colors.onBrand, fontSize: 17, fontWeight: '600', ...appFont },
  headerShadowVisible: false,
  contentStyle: { backgroundColor: colors.canvas },
} as const;

/** Stacked screens above the tabs, with the title each shows in the brand header. */
const STACKED: readonly (readonly [name: string, title: string])[] = [
  ['product/[skuId]', 'Product'],
  ['product/family/[familyId]', 'Product'],
  ['order/[id]', 'Order'],
  ['retail-sale', 'Counter sale'],
  ['retail-sales', "Today's sales"],
  ['quick-order', 'Quick order'],
  ['support', 'Support'],
  ['ticket/[id]', 'Ticket'],
  ['credit', 'Statement'],
  ['network/index', 'My network'],
  ['network/[partnerId]', 'Their orders'],
  ['addresses', 'Addresses'],
  ['notifications', 'Notifications'],
];

export const unstable_settings = { initialRouteName: '(tabs)' };

// Listens only while the stack is mounted, so a tap that opened the app is pushed onto a stack that exists.
function NotificationTaps() {
  const router = useRouter();
  useEffect(() => {
    const open = (path: string | undefined) => {
      if (path) router.push(path as never);
    };
    notifications
      .lastNotificationPath()
      .then(open)
      .catch(() => undefined);
    return notifications.onNotificationPath(open);
  }, [router]);
  return null;
}

// Runs beside the mounted stack: before it mounts, the router reports only the initial route, not the link
// that opened the app, and a signed-out partner on "/forgot-password" would be bounced to sign-in.
// A link that opened the app signed out is kept through sign-in and followed after it, once.
function RouteGuard({ signedIn }: { signedIn: boolean }) {
  const segment: string | undefined = useSegments()[0];
  const router = useRouter();
  const returnTo = useRef<string | null>(null);
  const everSignedIn = useRef(false);
  useEffect(() => {
    openedPath().then(
      (path) => {
        if (!everSignedIn.current) returnTo.current = returnPath(path);
      },
      () => undefined,
    );
  }, []);
  useEffect(() => {
    noteRoute(segment);
    if (signedIn) everSignedIn.current = true;
    const target = gateRedirect({
      ready: true,
      signedIn,
      unreachable: false,
      segment,
      returnTo: returnTo.current,
    });
    if (signedIn) returnTo.current = null;
    if (target) router.replace(target as Href);
  }, [signedIn, segment, router]);
  return null;
}

export function Gate() {
  const { ready, signedIn, failure, refresh, signOut } = useSession();
  const unreachable = ready && !signedIn && failure !== null;

  const lightContent = ready && !unreachable && brandIsDark;
  return (
    <>
      <StatusBar style={lightContent ? 'light' : 'dark'} />
      {!ready ? (
        <Loading label="Loading your account" />
      ) : unreachable ? (
        <Unreachable failure={failure} retry={refresh} signIn={signOut} />
      ) : (
        <>
          <NotificationTaps />
          <Stack
            screenOptions={({ navigation }) => ({
              ...stackedHeader,
              headerLeft: () => (navigation.canGoBack() ? <HeaderBack /> : null),
            })}
          >
            {/* Signed out, no signed-in screen mounts even for a moment, so none of them loads without a token. */}
            <Stack.Protected guard={signedIn}>
              <Stack.Screen name="(tabs)" options={{ headerShown: false }} />
              {STACKED.map(([name, title]) => (
                <Stack.Screen key={name} name={name} options={{ title }} />
              ))}
            </Stack.Protected>
            <Stack.Screen name="sign-in" options={{ headerShown: false }} />
            <Stack.Screen name="forgot-password" options={{ headerShown: false }} />
            <Stack.Screen name="+not-found" options={{ title: 'Not found' }} />
          </Stack>
          <RouteGuard signedIn={signedIn} />
        </>
      )}
    </>
  );
}
