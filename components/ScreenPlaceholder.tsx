import { StyleSheet, View } from 'react-native';

import { Text } from './Text';
import { AppType, Space, Surface } from './tokens';

// Stands in for a screen that is not built yet, so every route exists.
export function ScreenPlaceholder({ title }: { title: string }) {
  return (
    <View style={styles.page}>
      <Text role="heading" style={AppType.h1}>
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, padding: Space.xl, justifyContent: 'center', backgroundColor: Surface.base },
});
