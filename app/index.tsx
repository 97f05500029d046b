import { useRouter } from 'expo-router';
import { StyleSheet, View, type Text as RNText } from 'react-native';

import { Button } from '@/components/Button';
import { Text } from '@/components/Text';
import { AppType, Space, Surface } from '@/components/tokens';
import { useScreenHeading } from '@/components/useScreenHeading';
import { config } from '@/lib/backend/config';

// Until the home screen is built: the wholesaler's name and the way to the profile.
export default function HomeScreen() {
  const router = useRouter();
  const heading = useScreenHeading<RNText>(config.wholesalerName);
  return (
    <View role="main" style={styles.page}>
      <Text ref={heading} role="heading" style={AppType.h1}>
        {config.wholesalerName}
      </Text>
      <Button label="My profile" onPress={() => router.push('/account')} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    padding: Space.xl,
    justifyContent: 'center',
    backgroundColor: Surface.base,
    gap: Space.lg,
  },
});
