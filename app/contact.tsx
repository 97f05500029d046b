/*
 * Shows how to reach the wholesaler: a banner with the name, buttons that open links, and the
 * details as text. The stored contact is first turned into its shown form, and both the buttons
 * and the text are built from that, so they agree.
 */
import { ScrollView, StyleSheet } from 'react-native';

import { ContactActions } from '@/components/contact/ContactActions';
import { ContactDetails, PlaceholderNote } from '@/components/contact/ContactDetails';
import { ContactHero } from '@/components/contact/ContactHero';
import { contactLinks, isPlaceholderContact, shownContact } from '@/components/contact/contactView';
import { useBottomGap } from '@/components/layout';
import { Space, Surface } from '@/components/tokens';
import { config } from '@/lib/backend/config';
import { useContact } from '@/lib/contact/useContact';
import { openLink } from '@/lib/platform/openLink';

// A link the phone cannot open is left at that: the details are on the page to copy or dial by hand.
const open = (url: string) => void openLink(url);

export default function ContactScreen() {
  // The placeholder test below takes this unconverted contact, not the shown form, so keep both
  // values.
  const contact = useContact();
  const bottom = useBottomGap();
  const shown = shownContact(contact);
  return (
    <ScrollView role="main" style={styles.page} contentContainerStyle={{ paddingBottom: Space.xl + bottom }}>
      <ContactHero name={config.wholesalerName} />
      <ContactActions links={contactLinks(shown, config.clickToChatHost)} onOpen={open} />
      <ContactDetails shown={shown} />
      {isPlaceholderContact(contact) ? <PlaceholderNote /> : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Surface.base },
});
