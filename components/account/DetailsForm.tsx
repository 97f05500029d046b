import { StyleSheet } from 'react-native';

import { Button } from '@/components/Button';
import { Field } from '@/components/Field';
import { FormMessage } from '@/components/FormMessage';
import { ADDRESS_MAX, GST_LENGTH, PHONE_LENGTH } from '@/lib/account/profile';
import type { Account } from '@/lib/account/useAccount';

type DetailsFormProps = Pick<
  Account,
  'fields' | 'errors' | 'change' | 'saving' | 'saved' | 'message' | 'save'
>;

// The three details a shop may change itself.
export function DetailsForm({ fields, errors, change, saving, saved, message, save }: DetailsFormProps) {
  return (
    <>
      <Field
        label="GST number"
        placeholder="15 letters / numbers"
        value={fields.gst}
        onChangeText={(text) => change('gst', text)}
        error={errors.gst}
        autoCapitalize="characters"
        autoCorrect={false}
        maxLength={GST_LENGTH}
      />
      <Field
        label="Phone"
        placeholder="10-digit number"
        value={fields.phone}
        onChangeText={(text) => change('phone', text)}
        error={errors.phone}
        keyboardType="number-pad"
        inputMode="numeric"
        maxLength={PHONE_LENGTH}
      />
      <Field
        label="Address"
        placeholder="Shop address"
        value={fields.address}
        onChangeText={(text) => change('address', text)}
        multiline
        maxLength={ADDRESS_MAX}
        style={styles.address}
      />
      <FormMessage message={message} />
      <Button variant="primary" label={saved ? 'Saved' : 'Save changes'} busy={saving} onPress={save} />
    </>
  );
}

const styles = StyleSheet.create({
  address: { minHeight: 76, textAlignVertical: 'top' },
});
