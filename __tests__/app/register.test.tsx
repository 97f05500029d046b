/*
 * Drives the registration form as a user would: it finds fields by their labels, types, presses
 * the submit button and reads the messages on the screen. The tests go from checks on the form
 * itself, through the tidying of typed values, to a sign-up that ends in a stored shop row. A
 * spied sign-up call shows when a request was made and when none was. Addresses come from
 * uniqueEmail, so an account made by one test does not clash with another.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import RegisterScreen from '@/app/register';

import { openAuthScreen } from '@/testkit/authScreens';
import { testClient } from '@/testkit/backend';
import { retailerRow, uniqueEmail } from '@/testkit/shops';

const openRegister = () => openAuthScreen('register', RegisterScreen, 'Request Access', 'signUp');

/**
 * getByLabelText throws unless exactly one element matches, and a plain string must match the
 * whole label, so "Password" does not also find "Confirm password".
 */
const field = (label: string) => screen.getByLabelText(label);
const type = (label: string, text: string) => fireEvent.changeText(field(label), text);
const submit = () => fireEvent.press(screen.getByRole('button', { name: 'Submit request' }));

describe('the registration screen', () => {
  it('pressed on the empty form shows every message but the GST one, and sends nothing', async () => {
    const { authCall: signUp } = await openRegister();
    expect(screen.queryByText('Required')).toBeNull();
    submit();
    // Fields that are simply empty share this one message, while phone, email and password have
    // their own, checked once each below.
    expect(screen.getAllByText('Required')).toHaveLength(4);
    for (const message of [
      'Enter a 10-digit phone number',
      'Enter a valid email',
      'At least 6 characters',
      'Please fix the highlighted fields.',
    ]) {
      expect(screen.getAllByText(message)).toHaveLength(1);
    }
    expect(screen.queryByText('GST is 15 letters/numbers')).toBeNull();
    expect(signUp).not.toHaveBeenCalled();
  });

  it('shows a field’s message only once it has lost the focus, then follows each change', async () => {
    await openRegister();
    // Both passwords have six characters, so only the mismatch can raise a message here, not the
    // length rule.
    type('Confirm password', 'abcdef');
    type('Password', 'abcdeg');
    expect(screen.queryByText('Passwords do not match')).toBeNull();
    fireEvent(field('Confirm password'), 'blur');
    expect(screen.getByText('Passwords do not match')).toBeTruthy();
    type('Password', 'abcdef');
    expect(screen.queryByText('Passwords do not match')).toBeNull();
  });

  it('keeps the GST upper-case and at 15, the phone at its first ten digits', async () => {
    await openRegister();
    type('GST number (optional)', '08abcde1234f1z5x');
    type('Phone', '+91 98765 43210');
    // The input has 16 characters, so the last "x" is dropped after upper-casing. The phone input
    // holds the digits 919876543210, and the first ten include the 91 and lose the final 10.
    expect(field('GST number (optional)').props.value).toBe('08ABCDE1234F1Z5');
    expect(field('Phone').props.value).toBe('9198765432');
  });

  it('a complete form creates the shop with cleaned names, and the gate shows the pending screen', async () => {
    const { getPathname, client } = await openRegister();
    const email = uniqueEmail();
    type('Shop name', '  Meera   Gold ');
    type('City', 'Jaipur');
    type('Address', '12 Johari Bazaar');
    type('Phone', '9876543210');
    type('Email', ` ${email} `);
    type('Password', 'secret-1');
    type('Confirm password', 'secret-1');
    submit();
    expect(await screen.findByText('Pending screen', {}, { timeout: 3000 })).toBeTruthy();
    expect(getPathname()).toBe('/pending');
    // The new user's id comes from the client's own session, so this also needs sign-up to have
    // left the client signed in.
    const { data } = await client.auth.getSession();
    expect(await retailerRow(data.session!.user.id)).toMatchObject({
      shop_name: 'Meera Gold',
      gst: null,
      email,
      status: 'pending',
    });
  });

  it('an address that is taken keeps the form and says so', async () => {
    const { authCall: signUp } = await openRegister();
    const email = uniqueEmail();
    // The address is taken through a direct call that the spy does not count, so the single call
    // expected below is the form's own.
    await testClient().auth.signUp({ email, password: 'secret-1' });
    type('Shop name', 'Meera Gold');
    type('City', 'Jaipur');
    type('Address', '12 Johari Bazaar');
    type('Phone', '9876543210');
    type('Email', email);
    type('Password', 'secret-1');
    type('Confirm password', 'secret-1');
    // Two presses with no wait between them: the second lands while the first request is still
    // open and must not start another.
    submit();
    submit();
    expect(
      await screen.findByText('An account with this email already exists. Try signing in instead.'),
    ).toBeTruthy();
    expect(signUp).toHaveBeenCalledTimes(1);
    expect(field('Shop name').props.value).toBe('Meera Gold');
  });
});
