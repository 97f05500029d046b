/*
 * Draws a panel that slides up from the foot of the screen over a dimmed backdrop, with a title
 * row and the owner's children. It holds no open or closed state: the owner's visible flag
 * decides, and the close button, a tap on the backdrop and the system back action just call
 * onClose. If the owner doesn't then set visible to false, the sheet stays up.
 */
import Ionicons from '@/components/icons/Ionicons';
import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { useBottomInset } from './layout';
import { ModalLayer } from './ModalLayer';
import { Text } from './Text';
import { AppType, Radius, scrim, Space, Surface, Text as TextColor } from './tokens';

export interface SheetProps {
  visible: boolean;
  title: string;
  onClose: () => void;
  /**
   * Drawn in the title row, just before the close button.
   */
  action?: ReactNode;
  children?: ReactNode;
}

export function Sheet({ visible, title, onClose, action, children }: SheetProps) {
  // The inset becomes padding inside the panel, not space below it, so the panel's own colour runs
  // down to its lower edge while the children end above it.
  const bottom = useBottomInset(20);
  return (
    <Modal
      visible={visible}
      transparent
      animationType="slide"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={onClose}
      // The modal is the one dialog, named by the sheet's title.
      aria-label={title}
    >
      <ModalLayer style={styles.layer}>
        {/* The panel is the backdrop's sibling, so a tap on the panel never reaches it. */}
        <Pressable
          testID="sheet-backdrop"
          onPress={onClose}
          accessible={false}
          importantForAccessibility="no"
          style={styles.backdrop}
        />
        <View style={[styles.panel, { paddingBottom: bottom }]} accessibilityViewIsModal>
          <View style={styles.grabber} />
          <View style={styles.head}>
            <Text style={styles.title} accessibilityRole="header">
              {title}
            </Text>
            <View style={styles.headEnd}>
              {action}
              <Pressable
                onPress={onClose}
                accessibilityRole="button"
                accessibilityLabel="Close"
                hitSlop={8}
                style={styles.close}
              >
                <Ionicons name="close" size={22} color={TextColor.heading} />
              </Pressable>
            </View>
          </View>
          {children}
        </View>
      </ModalLayer>
    </Modal>
  );
}

/**
 * The backdrop is placed absolutely and takes no room in the layer, so flex-end pushes the panel
 * alone to the foot. It must stay before the panel in the tree, or it would be drawn over it and
 * take its taps.
 */
const styles = StyleSheet.create({
  layer: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: scrim(0.5) },
  panel: {
    backgroundColor: Surface.bright,
    borderTopLeftRadius: Radius.xl,
    borderTopRightRadius: Radius.xl,
    paddingHorizontal: Space.lg,
  },
  grabber: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: Surface.dim,
    marginTop: Space.sm,
  },
  head: { flexDirection: 'row', alignItems: 'center', paddingVertical: Space.md },
  title: { ...AppType.h1, flex: 1 },
  headEnd: { flexDirection: 'row', alignItems: 'center', gap: Space.md },
  close: { width: 32, height: 32, alignItems: 'center', justifyContent: 'center' },
});
