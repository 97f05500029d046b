import { Inter_400Regular } from '@expo-google-fonts/inter/400Regular';
import { Inter_600SemiBold } from '@expo-google-fonts/inter/600SemiBold';
import { Inter_800ExtraBold } from '@expo-google-fonts/inter/800ExtraBold';
import { PlusJakartaSans_400Regular } from '@expo-google-fonts/plus-jakarta-sans/400Regular';
import { PlusJakartaSans_500Medium } from '@expo-google-fonts/plus-jakarta-sans/500Medium';
import { PlusJakartaSans_700Bold } from '@expo-google-fonts/plus-jakarta-sans/700Bold';
import { useFonts } from 'expo-font';
import { Stack } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { DialogHost } from '@/components/DialogHost';
import { FullScreenSpinner } from '@/components/FullScreenSpinner';
import { Gate } from '@/lib/navigation/Gate';
import { KeyboardRoot } from '@/components/KeyboardRoot';
import { Surface } from '@/components/tokens';
import { AuthProvider } from '@/lib/session/AuthProvider';
import { CartProvider } from '@/lib/cart/CartProvider';
import { OfflineFlusher } from '@/lib/queue/OfflineFlusher';
import { phone } from '@/lib/push/phone';
import { PhoneProvider } from '@/lib/push/PhoneProvider';
import { phoneRelease } from '@/lib/push/release';
import { followConnectivity } from '@/lib/query/connectivity';
import { QueryProvider } from '@/lib/query/QueryProvider';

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

function RouteStack() {
  return (
    <Stack screenOptions={{ headerShown: false, contentStyle: { backgroundColor: Surface.base } }}>
      {ROUTES.map(([name, animation]) => (
        <Stack.Screen key={name} name={name} options={{ animation }} />
      ))}
    </Stack>
  );
}

export default function RootLayout() {
  const [fontsLoaded] = useFonts({
    Inter_400Regular,
    Inter_600SemiBold,
    Inter_800ExtraBold,
    PlusJakartaSans_400Regular,
    PlusJakartaSans_500Medium,
    PlusJakartaSans_700Bold,
  });
  useEffect(() => followConnectivity(), []);

  return (
    <KeyboardRoot>
      <SafeAreaProvider>
        <StatusBar style="dark" />
        {fontsLoaded ? (
          // Providers from the outside in.
          <AuthProvider pushTokens={phoneRelease}>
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
