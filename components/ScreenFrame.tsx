import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Surface } from './tokens';

export interface ScreenFrameProps {
  header: ReactNode;
  // Under the body: the tab bar, an action bar, and any sheets the screen opens.
  footer?: ReactNode;
  children: ReactNode;
}

// A screen of the catalogue: its header, then the body in all the room left, then its footer.
export function ScreenFrame({ header, footer, children }: ScreenFrameProps) {
  return (
    <View style={styles.page}>
      {header}
      <View role="main" style={styles.body}>
        {children}
      </View>
      {footer}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Surface.base },
  body: { flex: 1 },
});
