/*
 * Draws the editable shop details as one field per entry of the DETAILS table, with the form's
 * message and the save button below them. The form holds no state: values, errors and progress
 * come in as props picked from Account, each edit goes out through `change` with the field's key,
 * and the button calls `save`.
 */
import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';

import { Button } from '@/components/Button';
import { Field } from '@/components/Field';
import { FormMessage } from '@/components/FormMessage';
import { ADDRESS_MAX, GST_LENGTH, PHONE_LENGTH, type ProfileFields } from '@/lib/account/profile';
import type { Account } from '@/lib/account/useAccount';

type DetailsFormProps = Pick<
  Account,
  'fields' | 'errors' | 'change' | 'saving' | 'saved' | 'message' | 'save'
>;

const styles = StyleSheet.create({
  address: { minHeight: 76, textAlignVertical: 'top' },
});

interface Detail {
  key: keyof ProfileFields;
  label: string;
  placeholder: string;
  /**
   * The omitted props are those the form sets itself. `input` is spread last onto the Field, so
   * without the Omit an entry could override the value or the error.
   */
  input: Omit<ComponentProps<typeof Field>, 'label' | 'placeholder' | 'value' | 'onChangeText' | 'error'>;
}

// The three details a shop may change itself.
const DETAILS: readonly Detail[] = [
  {
    key: 'gst',
    label: 'GST number',
    placeholder: '15 letters / numbers',
    input: { autoCapitalize: 'characters', autoCorrect: false, maxLength: GST_LENGTH },
  },
  {
    key: 'phone',
    label: 'Phone',
    placeholder: '10-digit number',
    input: { keyboardType: 'number-pad', inputMode: 'numeric', maxLength: PHONE_LENGTH },
  },
  {
    key: 'address',
    label: 'Address',
    placeholder: 'Shop address',
    input: { multiline: true, maxLength: ADDRESS_MAX, style: styles.address },
  },
];

export function DetailsForm({ fields, errors, change, saving, saved, message, save }: DetailsFormProps) {
  // Typed so that the loop can look up an error by any profile key; a field without one gets
  // undefined.
  const shownErrors: Partial<Record<keyof ProfileFields, string>> = errors;
  return (
    <>
      {DETAILS.map(({ key, label, placeholder, input }) => (
        <Field
          key={key}
          label={label}
          placeholder={placeholder}
          value={fields[key]}
          onChangeText={(text) => change(key, text)}
          error={shownErrors[key]}
          {...input}
        />
      ))}
      <FormMessage message={message} />
      <Button variant="primary" label={saved ? 'Saved' : 'Save changes'} busy={saving} onPress={save} />
    </>
  );
}
