import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { Brand } from './tokens';

// What shows while fonts or the session are still on their way.
export function FullScreenSpinner({ background }: { background: string }) {
  return (
    <View
      style={[styles.page, { backgroundColor: background }]}
      accessible
      accessibilityLabel="Loading"
      role="progressbar"
    >
      {/* Drawn only: the page around it is the progress bar that says what it is. */}
      <ActivityIndicator size="large" color={Brand.aureate} aria-hidden />
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, alignItems: 'center', justifyContent: 'center' } });
