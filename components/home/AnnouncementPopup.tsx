/*
 * Shows an announcement as a card in a modal over the screen. The popup and its dismiss function
 * come from usePopup and pass through AnnouncementPopup to PopupCard, which keeps no state and
 * draws only from its props. The modal is visible exactly while the popup is non-null, so a
 * dismissal closes it only once the owner passes null back. The close button, "Got it" and the
 * system's close request all call the same onDismiss, while the link leaves the card open.
 */
import { Image } from 'expo-image';
import { Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { Button } from '@/components/Button';
import { DECORATIVE } from '@/components/decorative';
import { ModalLayer } from '@/components/ModalLayer';
import { Text } from '@/components/Text';
import { AppType, Brand, Radius, scrim, Space, Surface, Text as TextColor } from '@/components/tokens';
import type { Popup } from '@/core/announcements';
import { usePopup } from '@/lib/home/useAnnouncements';
import { openLink } from '@/lib/platform/openLink';

// The wholesaler's notice, once per announcement.
export function AnnouncementPopup() {
  // The hook owns the popup, so this component has nothing to reset after a dismissal.
  const { popup, dismiss } = usePopup();
  return <PopupCard popup={popup} onDismiss={dismiss} />;
}

/**
 * Takes the popup as a prop rather than from the hook, so it can be rendered with any notice. Null
 * is a normal value and means there is nothing to show.
 */
export function PopupCard({ popup, onDismiss }: { popup: Popup | null; onDismiss: () => void }) {
  // The popup is tested again inside the modal because `visible` doesn't stop the children from
  // being evaluated, and they read its fields. Title, body, picture and link are each tested for
  // truth, so an empty string counts as missing just as null does. The `!` on the link is needed
  // because the check around it doesn't narrow the type inside the press callback, and `void`
  // drops the promise, as nothing here waits for the result.
  return (
    <Modal
      visible={!!popup}
      transparent
      animationType="fade"
      statusBarTranslucent
      onRequestClose={onDismiss}
      aria-label="Announcement"
    >
      <ModalLayer style={styles.backdrop}>
        {popup ? (
          <View style={styles.card} accessibilityViewIsModal>
            <View style={styles.head}>
              <Text role="heading" style={styles.headTitle}>
                Announcement
              </Text>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Close"
                hitSlop={Space.md}
                onPress={onDismiss}
              >
                <Text style={styles.close}>✕</Text>
              </Pressable>
            </View>
            <ScrollView style={styles.body} contentContainerStyle={styles.bodyContent}>
              {popup.image_url ? (
                <Image
                  {...DECORATIVE}
                  source={{ uri: popup.image_url }}
                  style={styles.picture}
                  contentFit="cover"
                />
              ) : null}
              {popup.title ? <Text style={AppType.bodyLg}>{popup.title}</Text> : null}
              {popup.body ? <Text style={AppType.body}>{popup.body}</Text> : null}
              {popup.link_url ? (
                <Pressable
                  accessibilityRole="link"
                  onPress={() => void openLink(popup.link_url!)}
                  style={styles.linkPress}
                >
                  <Text style={styles.link}>Learn more</Text>
                </Pressable>
              ) : null}
            </ScrollView>
            <View style={styles.foot}>
              <Button label="Got it" variant="primary" onPress={onDismiss} />
            </View>
          </View>
        ) : null}
      </ModalLayer>
    </Modal>
  );
}

/**
 * Only the body scrolls, at 460 high at most, so a long notice can't push the heading or the "Got
 * it" button away. The card fills the width inside the backdrop's padding up to 440, and its
 * hidden overflow cuts the heading's colour to the rounded corners.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: scrim(0.55),
    alignItems: 'center',
    justifyContent: 'center',
    padding: Space.xl,
  },
  card: {
    width: '100%',
    maxWidth: 440,
    backgroundColor: Surface.bright,
    borderRadius: Radius.lg,
    overflow: 'hidden',
  },
  head: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: Brand.aureate,
    paddingHorizontal: Space.lg,
    paddingVertical: Space.md,
  },
  headTitle: { ...AppType.bodyLg, color: TextColor.onGold },
  close: { ...AppType.bodyLg, color: TextColor.onGold },
  body: { maxHeight: 460 },
  bodyContent: { padding: Space.lg, gap: Space.md },
  picture: { width: '100%', aspectRatio: 16 / 9, borderRadius: Radius.md },
  linkPress: { alignSelf: 'flex-start' },
  link: { ...AppType.body, color: Brand.active, textDecorationLine: 'underline' },
  foot: { paddingHorizontal: Space.lg, paddingBottom: Space.lg },
});
