/*
 * Centres a fixed message in the space its parent gives, for when there is no order to show.
 */
import { StyleSheet, View } from 'react-native';

import { Text } from '../Text';
import { AppType, Space } from '../tokens';

export function OrderNotFound() {
  return (
    <View style={styles.centre}>
      <Text style={styles.text}>That order could not be found.</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: Space.xl },
  text: { ...AppType.body, textAlign: 'center' },
});
