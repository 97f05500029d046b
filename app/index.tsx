import { StyleSheet, View } from 'react-native';

import { Text } from '@/components/Text';
import { AppType, Space } from '@/components/tokens';
import { config } from '@/lib/config';

export default function Home() {
  return (
    <View style={styles.page}>
      <Text style={AppType.h1}>{config.wholesalerName}</Text>
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, padding: Space.xl, justifyContent: 'center' } });
