/*
 * Draws the access request form from the REGISTRATION_FIELDS table, so a field is added or
 * reordered there and not here. useRegistrationForm holds the values, errors and busy flag, and
 * the field's key links an input to its value, its change and its error. Leaving a field marks it
 * as touched, and shownError decides which error the field displays.
 */
import { useRouter } from 'expo-router';
import { View, type Text as RNText } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { authStyles } from '@/components/authStyles';
import { Button } from '@/components/Button';
import { Field } from '@/components/Field';
import { FormMessage } from '@/components/FormMessage';
import { KeyboardScroll } from '@/components/KeyboardScroll';
import { Text } from '@/components/Text';
import { AuthType, Space } from '@/components/tokens';
import { useScreenHeading } from '@/components/useScreenHeading';
import { REGISTRATION_FIELDS } from '@/core/registration';
import { useRegistrationForm } from '@/lib/session/useRegistrationForm';

export default function RegisterScreen() {
  const router = useRouter();
  // No header sits above this form, so its padding has to clear the status bar and the bottom edge
  // itself. A bottom inset of 34 gives 34 + 40 = 74.
  const insets = useSafeAreaInsets();
  // There is one revealed flag for the whole form, so toggling it on one secure field reveals or
  // hides them all. In the field's props autoComplete has to stay after the spread of field.input:
  // there it makes secure fields "new-password" whatever the table says, and other fields keep the
  // table's value.
  const f = useRegistrationForm();
  const heading = useScreenHeading<RNText>('Request Access');
  return (
    <KeyboardScroll
      role="main"
      style={authStyles.page}
      contentContainerStyle={[
        authStyles.form,
        { paddingTop: insets.top + Space.xl, paddingBottom: insets.bottom + 40 },
      ]}
    >
      <Text ref={heading} role="heading" style={AuthType.h2}>
        Request Access
      </Text>
      <Text style={authStyles.lead}>The wholesaler will review and approve your shop.</Text>
      {REGISTRATION_FIELDS.map((field) => (
        <Field
          key={field.key}
          label={field.label}
          placeholder={field.placeholder}
          value={f.form[field.key]}
          onChangeText={(text) => f.change(field.key, text)}
          onBlur={() => f.touch(field.key)}
          error={f.shownError(field.key)}
          secure={field.secure}
          revealed={f.revealed}
          onToggleReveal={f.toggleReveal}
          {...field.input}
          autoComplete={field.secure ? 'new-password' : field.input?.autoComplete}
        />
      ))}
      <FormMessage message={f.message} />
      <Button variant="primary" label="Submit request" busy={f.busy} onPress={f.submit} />
      <View style={authStyles.link}>
        <Button label="Already approved? Login" onPress={() => router.push('/login')} />
      </View>
    </KeyboardScroll>
  );
}
