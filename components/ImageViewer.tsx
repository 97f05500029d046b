import Ionicons from '@/components/icons/Ionicons';
import { Modal, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { HEADER_GUTTER } from './AppHeader';
import { ImageViewerZoom } from './ImageViewerZoom';
import { ModalLayer } from './ModalLayer';
import { Space } from './tokens';

export interface ViewerPicture {
  // The picture address as stored (image_url), asked for at the screen's size.
  source: string | null | undefined;
  // The placeholder's size, for no photo or one that fails to load.
  placeholder: number;
}

export interface ImageViewerProps {
  // Shown while set.
  picture: ViewerPicture | null;
  onClose: () => void;
}

// A picture over everything, on near-black: a tap anywhere or the system back closes it, and it zooms
// (pinch and double tap on the phone, the wheel and a double click in the browser).
export function ImageViewer({ picture, onClose }: ImageViewerProps) {
  const top = useSafeAreaInsets().top;
  return (
    <Modal
      visible={picture !== null}
      transparent
      animationType="fade"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={onClose}
      aria-label="Picture"
    >
      <ModalLayer style={styles.layer}>
        {picture ? <ImageViewerZoom picture={picture} onTap={onClose} /> : null}
        {/* Drawn only: a tap anywhere closes, so the mark needs no press of its own. */}
        <View
          pointerEvents="none"
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
          aria-hidden
          style={[styles.close, { top: top + Space.md }]}
        >
          <Ionicons name="close" size={28} color="#ffffff" />
        </View>
      </ModalLayer>
    </Modal>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.94)' },
  close: { position: 'absolute', right: HEADER_GUTTER },
});
