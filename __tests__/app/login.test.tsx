/*
 * Drives the sign-in screen with real accounts and checks what it sends, what it shows and where
 * it leads. Each test opens the screen through `openLogin`, which waits until it is ready and can
 * hand back a spy on the sign-in call. `type` then fills both fields, and a press on Login sends
 * them. A successful sign-in doesn't move on by itself: the gate around the screen sees the new
 * session and picks the route.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import LoginScreen from '@/app/login';

import { openAuthScreen } from '@/testkit/authScreens';
import { TEST_PASSWORD, makeShop } from '@/testkit/shops';

/**
 * Gives the route, the screen, the text that shows it is ready and the name of the auth method to
 * watch.
 */
const openLogin = () => openAuthScreen('login', LoginScreen, 'Welcome back', 'signInWithPassword');

function type(email: string, password: string) {
  fireEvent.changeText(screen.getByLabelText('Email'), email);
  fireEvent.changeText(screen.getByLabelText('Password'), password);
}

describe('the sign-in screen', () => {
  it('ignores a second press while signing in, and shows the service error as one sentence', async () => {
    const { authCall: signIn } = await openLogin();
    type('  nobody@test.lumora ', ' not it ');
    const login = screen.getByRole('button', { name: 'Login' });
    fireEvent.press(login);
    // Pressed again before the first call could be answered, so only the screen's own busy state
    // can stop a second request; the call count below proves that it does.
    fireEvent.press(login);
    expect(login).toBeBusy();
    expect(await screen.findByText('Incorrect email or password.')).toBeTruthy();
    expect(signIn).toHaveBeenCalledTimes(1);
    // The e-mail goes trimmed, the password exactly as typed.
    expect(signIn).toHaveBeenCalledWith({ email: 'nobody@test.lumora', password: ' not it ' });
    expect(login).not.toBeBusy();

    // The old error goes as soon as a new attempt starts and comes back with its answer, so it
    // can't be taken for the new result.
    fireEvent.press(login);
    expect(screen.queryByText('Incorrect email or password.')).toBeNull();
    expect(await screen.findByText('Incorrect email or password.')).toBeTruthy();
    // Trimming applies only to what is sent; the field keeps the spaces as typed.
    expect(screen.getByLabelText('Email').props.value).toBe('  nobody@test.lumora ');
  });

  it('a pending shop is moved on to its status screen by the gate', async () => {
    const shop = await makeShop('pending');
    const { getPathname } = await openLogin();
    type(shop.email, TEST_PASSWORD);
    fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    // Allows 3 s, as signing in, reading the shop's status and changing the route all come first.
    expect(await screen.findByText('Pending screen', {}, { timeout: 3000 })).toBeTruthy();
    expect(getPathname()).toBe('/pending');
  });

  it('switches the password between hidden and shown', async () => {
    await openLogin();
    const password = screen.getByLabelText('Password');
    expect(password.props.secureTextEntry).toBe(true);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Show password' })));
    // Looked up again by its label, so the props are those after the press.
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(false);
  });
});
