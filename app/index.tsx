import { useRouter } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { Button } from '@/components/Button';
import { Text } from '@/components/Text';
import { AppType, Space, Surface } from '@/components/tokens';
import { config } from '@/lib/backend/config';

// Until the home screen is built: the wholesaler's name and the way to the profile.
export default function HomeScreen() {
  const router = useRouter();
  return (
    <View style={styles.page}>
      <Text role="heading" style={AppType.h1}>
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
