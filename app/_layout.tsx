/*
 * Sets up the root of the app: the providers, and inside them one stack with every route. Until
 * the fonts are loaded only a spinner is drawn and none of the providers is mounted, so session,
 * cache and cart start after that. The gate sits inside all the providers and directly around the
 * stack. The dialog host stands outside that switch, so it is there in both states, but what it
 * draws cannot use the contexts of the providers.
 */
import { Stack } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { DialogHost } from '@/components/DialogHost';
import { FullScreenSpinner } from '@/components/FullScreenSpinner';
import { Gate } from '@/components/Gate';
import { gateScreenLayout } from '@/lib/navigation/gateScreenLayout';
import { KeyboardRoot } from '@/components/KeyboardRoot';
import { Surface } from '@/components/tokens';
import { AuthProvider } from '@/lib/session/AuthProvider';
import { startsSignedOut } from '@/lib/session/signedOutStart';
import { CartProvider } from '@/lib/cart/CartProvider';
import { OfflineFlusher } from '@/lib/queue/OfflineFlusher';
import { phone } from '@/lib/push/phone';
import { PhoneProvider } from '@/lib/push/PhoneProvider';
import { phoneRelease } from '@/lib/push/release';
import { useAppFonts } from '@/lib/platform/appFonts';
import { followConnectivity } from '@/lib/query/connectivity';
import { QueryProvider } from '@/lib/query/QueryProvider';

/**
 * These strings go to the navigator unchanged as its animation option, so a new one must be a
 * value it knows.
 */
type Transition = 'none' | 'fade' | 'default';

// Every route and how it opens: the tab screens and the contact page without animation, the welcome,
// status and order result screens cross-faded, the rest with the platform's push.
const ROUTES: readonly (readonly [name: string, transition: Transition])[] = [
  ['index', 'none'],
  ['welcome', 'fade'],
  ['login', 'default'],
  ['register', 'default'],
  ['pending', 'fade'],
  ['rejected', 'fade'],
  ['approved', 'fade'],
  ['account', 'default'],
  ['categories', 'none'],
  ['category/[id]', 'default'],
  ['band/[id]', 'default'],
  ['product/[id]', 'default'],
  ['new-arrivals', 'default'],
  ['other-stock', 'none'],
  ['cart', 'default'],
  ['order-placed', 'fade'],
  ['order', 'none'],
  ['order/[id]', 'default'],
  ['contact', 'none'],
];

/**
 * A screen gets its transition from its row in ROUTES. The navigator's own header is off for all
 * of them, and each screen passes through gateScreenLayout.
 */
function RouteStack() {
  return (
    <Stack
      screenOptions={{ headerShown: false, contentStyle: { backgroundColor: Surface.base } }}
      screenLayout={gateScreenLayout}
    >
      {ROUTES.map(([name, animation]) => (
        <Stack.Screen key={name} name={name} options={{ animation }} />
      ))}
    </Stack>
  );
}

export default function RootLayout() {
  const fontsLoaded = useAppFonts();
  // Starts once, on mount, without waiting for the fonts. The arrow function hands back what
  // followConnectivity returns, which React then uses as the cleanup.
  useEffect(() => followConnectivity(), []);

  return (
    <KeyboardRoot>
      <SafeAreaProvider>
        <StatusBar style="dark" />
        {fontsLoaded ? (
          // Providers from the outside in.
          <AuthProvider pushTokens={phoneRelease} signedOutAtStart={startsSignedOut()}>
            <QueryProvider>
              <PhoneProvider phone={phone}>
                <CartProvider>
                  <OfflineFlusher />
                  <Gate>
                    <RouteStack />
                  </Gate>
                </CartProvider>
              </PhoneProvider>
            </QueryProvider>
          </AuthProvider>
        ) : (
          <FullScreenSpinner background={Surface.base} />
        )}
        <DialogHost />
      </SafeAreaProvider>
    </KeyboardRoot>
  );
}
