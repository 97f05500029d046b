import { StyleSheet } from 'react-native';

import { Text } from './Text';

// The web build's hint of a control: the DOM has no accessibilityHint, so the control names this text
// as its description. It is never drawn, and a screen reader reads it only as the description: a
// switched-off button is out of the Tab order, but a screen reader still finds it with its hint.
export function HintText({ id, hint }: { id: string; hint: string }) {
  return (
    <Text nativeID={id} style={styles.hidden}>
      {hint}
    </Text>
  );
}

const styles = StyleSheet.create({ hidden: { display: 'none' } });
