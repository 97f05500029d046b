import { StyleSheet, View } from 'react-native';

import { Text } from '../Text';
import { AppType, Radius, Space, Status, Surface } from '../tokens';

// The refusal of the order just confirmed, its items back in the cart below it.
export function RefusalBox({ message }: { message: string }) {
  return (
    <View
      accessible
      role="alert"
      accessibilityRole="alert"
      accessibilityLiveRegion="assertive"
      style={styles.box}
    >
      <Text style={styles.title}>{"Couldn't place the order"}</Text>
      <Text style={styles.message}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    marginHorizontal: Space.lg,
    marginTop: Space.md,
    padding: Space.md,
    gap: Space.xs,
    borderRadius: Radius.md,
    borderWidth: 1,
    borderLeftWidth: 4,
    borderColor: Status.error,
    // White, not the pale error tint, on which the error red falls short of the contrast text needs.
    backgroundColor: Surface.bright,
  },
  title: { ...AppType.bodyLg, fontFamily: AppType.brand.fontFamily, color: Status.error },
  message: { ...AppType.body, color: Status.error },
});
