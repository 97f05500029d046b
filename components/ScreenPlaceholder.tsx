import { StyleSheet, View, type Text as RNText } from 'react-native';

import { Text } from './Text';
import { AppType, Space, Surface } from './tokens';
import { useScreenHeading } from './useScreenHeading';

// Stands in for a screen that is not built yet, so every route exists.
export function ScreenPlaceholder({ title }: { title: string }) {
  const heading = useScreenHeading<RNText>(title);
  return (
    <View role="main" style={styles.page}>
      <Text ref={heading} role="heading" style={AppType.h1}>
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, padding: Space.xl, justifyContent: 'center', backgroundColor: Surface.base },
});
