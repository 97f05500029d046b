import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Surface } from './tokens';

export interface ScreenFrameProps {
  header: ReactNode;
  // Under the body: the tab bar, an action bar, and any sheets the screen opens.
  footer?: ReactNode;
  // The footer is the controls of the body (a band's sort and filter): still drawn at the foot, but
  // reached right after the header, by Tab and by a screen reader, instead of after the whole list.
  footerFirst?: boolean;
  children: ReactNode;
}

// A screen of the catalogue: its header, then the body in all the room left, then its footer.
export function ScreenFrame({ header, footer, footerFirst = false, children }: ScreenFrameProps) {
  if (footerFirst) {
    return (
      <View style={styles.page}>
        {header}
        <View role="main" style={styles.controlsFirst}>
          {footer}
          <View style={styles.body}>{children}</View>
        </View>
      </View>
    );
  }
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
  // Drawn bottom up, so the footer that comes first stands at the foot.
  controlsFirst: { flex: 1, flexDirection: 'column-reverse' },
});
