/*
 * Tests the sign-up screen and its panels by pressing and typing on a screen rendered in a test
 * navigator with a real store. Each test starts from a fresh restored store, a silenced
 * `Alert.alert` whose calls are compared as a whole, and a list that mirrors the live back-key
 * handlers. `showSignup` pushes the screen over others so that handlers register in the order the
 * app gives, and `pressBack` then walks that list. `form` builds on `showSignup` to open and fill
 * the e-mail panel.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert, BackHandler, StyleSheet } from 'react-native';

import { renderStack } from '../../test-support/navigator';
import { restoredStore, type TestStore } from '../../test-support/store';
import type { RouteName } from '../navigation/routes';
import { saveImg } from '../store/slices';
import { ForgetPass } from './ForgetPass';
import { oauthButtonsFor } from './OAuthButtons';
import { Signin } from './Signin';
import { Signup } from './Signup';

let store: TestStore;
let alert: jest.SpyInstance;
/**
 * The handlers registered at present, oldest first; `pressBack` depends on this order.
 */
let backHandlers: (() => boolean | null | undefined)[];

beforeEach(async () => {
  store = await restoredStore();
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  backHandlers = [];
  // The real method is taken before the spy replaces it. Looking it up inside the mock would find
  // the spy and recurse without end.
  const add = BackHandler.addEventListener;
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((event, handler) => {
    backHandlers.push(handler);
    const subscription = add.call(BackHandler, event, handler);
    // Removal has to act on both sides: the mirrored list, or `pressBack` would call handlers of
    // screens no longer in view, and the real subscription.
    return {
      remove: () => {
        backHandlers = backHandlers.filter((h) => h !== handler);
        subscription.remove();
      },
    };
  });
});

afterEach(() => jest.restoreAllMocks());

/** A press of the hardware back key: the newest handler first, until one takes it. */
async function pressBack(): Promise<boolean> {
  // With the handlers `[navigator, screen]`, the reversed copy asks the screen first; if it
  // returns true, `some` stops and the navigator is not asked. The copy matters because `reverse`
  // works in place and would upset the stored order. The result stays false when no handler takes
  // the press.
  let taken = false;
  await act(async () => {
    taken = [...backHandlers].reverse().some((handler) => handler() === true);
  });
  return taken;
}
/**
 * A style without an opacity counts as fully opaque, so the button reads 1 once its dimming style
 * is gone.
 */
const opacity = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style).opacity ?? 1;

/**
 * The sign-up screen pushed over `below`, as the app reaches it: the navigator's own back
 * handler is older than the screen's.
 */
async function showSignup(below: RouteName[] = ['SelectStyle']) {
  store.dispatch(saveImg('file:///cache/generated.png'));
  const view = renderStack(store, { screens: { Signup }, stack: below });
  // The lower screen must be showing before the push. Rendering the whole stack at once would not
  // ensure that the sign-up screen's back handler is the newer one.
  await screen.findByText(`at:${below[below.length - 1]}`);
  await act(async () => view.ref.dispatch(StackActions.push('Signup')));
  await screen.findByText('Sign up to inspire the world');
  return view;
}

describe('the sign-up screen', () => {
  it('shows the held picture and, on this platform (iOS), e-mail, Apple and Facebook', async () => {
    await showSignup();
    expect(screen.getByTestId('signup-picture').props.source).toEqual({
      uri: 'file:///cache/generated.png',
    });
    // The pattern keeps the buttons that lead to an account and drops others, such as "Sign in"
    // and the picture control. The comparison then fixes their order too.
    const captions = screen
      .getAllByRole('button')
      .map((b) => b.props.accessibilityLabel)
      .filter((l) => /^(SIGN UP|CONTINUE) WITH/.test(l));
    expect(captions).toEqual([
      'SIGN UP WITH EMAIL',
      'CONTINUE WITH APPLE',
      'CONTINUE WITH FACEBOOK',
    ]);
  });

  it.each([
    ['android', ['google', 'facebook']],
    ['ios', ['apple', 'facebook']],
    ['web', ['google', 'facebook']],
  ])('on %s offers the OAuth buttons %j', (platform, names) => {
    // The platform is passed in as an argument, so the choices for all three can be tested without
    // changing `Platform.OS`.
    expect(oauthButtonsFor(platform)).toEqual(names);
  });

  it('enlarges the picture over a blur layer and shrinks it again', async () => {
    await showSignup();
    fireEvent.press(screen.getByLabelText('Enlarge picture'));
    expect(screen.getByTestId('signup-enlarged')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Shrink picture'));
    expect(screen.queryByTestId('signup-enlarged')).toBeNull();
  });

  it('opens a panel over the dimming layer; tapping the layer discards what was typed', async () => {
    await showSignup();
    fireEvent.press(screen.getByText('SIGN UP WITH EMAIL'));
    fireEvent.changeText(screen.getByPlaceholderText('Email'), 'ann@example.com');
    fireEvent.press(screen.getByTestId('signup-dim'));
    expect(screen.queryByTestId('signup-email-panel')).toBeNull();
    fireEvent.press(screen.getByText('SIGN UP WITH EMAIL'));
    // Closing a panel unmounts it and its field state goes with it, so reopening must give four
    // empty fields.
    for (const field of ['Email', 'Password', 'Confirm Password', 'Your Name']) {
      expect(screen.getByPlaceholderText(field).props.value).toBe('');
    }
  });

  it('switches from sign-in to reset and back, with an empty sign-in panel', async () => {
    await showSignup();
    fireEvent.press(screen.getByText('Sign in'));
    fireEvent.changeText(screen.getByPlaceholderText('Email'), 'ann@example.com');
    fireEvent.press(screen.getByText('Reset'));
    expect(screen.getByText('Forgot password')).toBeTruthy();
    expect(screen.queryByTestId('signin-panel')).toBeNull();
    fireEvent.press(screen.getByText('Back'));
    expect(screen.getByTestId('signin-panel')).toBeTruthy();
    expect(screen.getByPlaceholderText('Email').props.value).toBe('');
  });

  it('takes the hardware back key: it closes what is open and never leaves the screen', async () => {
    const view = await showSignup();
    // Nothing is open yet: the screen must take the key even then, or the navigator would pop it.
    await pressBack();
    expect(view.routes()).toEqual(['SelectStyle', 'Signup']);
    // The enlarged picture and a panel can be open together, and the single press below must close
    // both.
    fireEvent.press(screen.getByLabelText('Enlarge picture'));
    fireEvent.press(screen.getByText('Sign in'));
    expect(await pressBack()).toBe(true);
    expect(screen.queryByTestId('signin-panel')).toBeNull();
    expect(screen.queryByTestId('signup-enlarged')).toBeNull();
    expect(view.routes()).toEqual(['SelectStyle', 'Signup']);
  });

  it('lets go of the back key while another screen lies above it', async () => {
    const view = await showSignup();
    // Opening the policy page takes the focus from the sign-up screen, which removes its back
    // handler and leaves the navigator's to act.
    fireEvent.press(screen.getByText('Privacy Policy'));
    await screen.findByText('at:PrivacyPolicyPage');
    // The navigator's own handler takes the press: the page above closes.
    await pressBack();
    await screen.findByText('Sign up to inspire the world');
    expect(view.routes()).toEqual(['SelectStyle', 'Signup']);
    // In view again, the screen takes the key once more.
    await pressBack();
    // An unchanged stack shows that the handler was registered again when the focus came back.
    expect(view.routes()).toEqual(['SelectStyle', 'Signup']);
  });

  it.each([
    ['Terms and Conditions', 'TermsOfUsePage'],
    ['Privacy Policy', 'PrivacyPolicyPage'],
  ])('"%s" opens "%s"', async (link, route) => {
    const view = await showSignup();
    fireEvent.press(screen.getByText(link));
    await screen.findByText(`at:${route}`);
    expect(view.routes()).toEqual(['SelectStyle', 'Signup', route]);
  });

  it('goes back to the style choice below it with its back arrow', async () => {
    // "Processing" lies between the two screens, so the arrow must return to the "SelectStyle"
    // already in the stack and drop everything above it. A plain step back would end on
    // "Processing".
    const view = await showSignup(['SelectStyle', 'Processing']);
    fireEvent.press(screen.getByLabelText('Back'));
    await screen.findByText('at:SelectStyle');
    expect(view.routes()).toEqual(['SelectStyle']);
  });

  it('shows no picture when none is held (after "Log Out")', async () => {
    // Rendered directly instead of through `showSignup`, which would save a picture first.
    renderStack(store, { screens: { Signup }, stack: ['Signup'] });
    await screen.findByText('Sign up to inspire the world');
    expect(screen.queryByTestId('signup-picture')).toBeNull();
  });
});

describe('the e-mail panel', () => {
  // Only the fields named are typed into; a case leaves a field out to keep it empty.
  async function form(fields: Record<string, string>) {
    await showSignup();
    fireEvent.press(screen.getByText('SIGN UP WITH EMAIL'));
    for (const [placeholder, text] of Object.entries(fields)) {
      fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);
    }
  }

  // Most cases break more than one rule, which fixes the order of the checks. "seven77" has seven
  // characters and also differs from its confirmation, yet only the length is reported;
  // "ann@example" with a short password reports only the address. A missing field is reported as
  // an incomplete form.
  it.each([
    [
      'a seven-character password with a different confirmation',
      {
        Email: 'ann@example.com',
        Password: 'seven77',
        'Confirm Password': 'other',
        'Your Name': 'Ann',
      },
      'Password must be atleast 8 characters',
    ],
    [
      'a bad address with a short password',
      { Email: 'ann@example', Password: 'short', 'Confirm Password': 'short', 'Your Name': 'Ann' },
      'Please Enter a Valid Email Address',
    ],
    [
      'an empty name',
      { Email: 'ann@example.com', Password: 'secret-123', 'Confirm Password': 'secret-123' },
      'Please Complete the Form',
    ],
    ['an empty password', { Email: 'ann@example.com' }, 'Please Complete the Form'],
  ])('with %s shows only its first failure', async (_name, fields, message) => {
    await form(fields);
    fireEvent.press(screen.getByText('CONTINUE'));
    // Comparing the whole call list proves there was exactly one alert, with the message as its
    // only argument.
    expect(alert.mock.calls).toEqual([[message]]);
    // The caption has not changed to a busy one, so the form can be sent again.
    expect(screen.getByText('CONTINUE')).toBeTruthy();
  });

  it('draws "CONTINUE" at half opacity until both e-mail and password hold text', async () => {
    await form({ Email: 'ann@example.com' });
    expect(opacity('signup-continue')).toBe(0.5);
    // One character is enough: the opacity follows whether the fields hold text, not whether the
    // password would pass the checks.
    fireEvent.changeText(screen.getByPlaceholderText('Password'), 'x');
    expect(opacity('signup-continue')).toBe(1);
  });

  it('shows the password in clear with the eye, and hides it again', async () => {
    await form({ Password: 'secret-123' });
    expect(screen.getByPlaceholderText('Password').props.secureTextEntry).toBe(true);
    // `getByLabelText` throws on more than one match, so this also shows that a single eye control
    // is offered.
    fireEvent.press(screen.getByLabelText('Show password'));
    expect(screen.getByPlaceholderText('Password').props.secureTextEntry).toBe(false);
    // The confirmation stays hidden, as the eye governs the password field alone.
    expect(screen.getByPlaceholderText('Confirm Password').props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByLabelText('Hide password'));
    expect(screen.getByPlaceholderText('Password').props.secureTextEntry).toBe(true);
  });
});

describe('sign-in and reset panels', () => {
  it('"CONTINUE" with an empty field shows "Please Complete the Form" at half opacity', async () => {
    await showSignup();
    fireEvent.press(screen.getByText('Sign in'));
    fireEvent.changeText(screen.getByPlaceholderText('Email'), 'ann@example.com');
    expect(opacity('signin-continue')).toBe(0.5);
    fireEvent.press(screen.getByText('CONTINUE'));
    expect(alert.mock.calls).toEqual([['Please Complete the Form']]);
  });

  // The last item is the expected list of alert calls, each itself a list of arguments, hence the
  // nested brackets.
  it.each([['no "@"', 'ann.example.com', [['Please Enter Valid Email']]]])(
    '"RESET PASSWORD" with %s shows its message and sends nothing',
    async (_n, email, calls) => {
      await showSignup();
      fireEvent.press(screen.getByText('Sign in'));
      fireEvent.press(screen.getByText('Reset'));
      fireEvent.changeText(screen.getByPlaceholderText('Email'), email);
      // The async `act` lets the work started by the press settle before the alerts are compared.
      await act(async () => fireEvent.press(screen.getByText('RESET PASSWORD')));
      expect(alert.mock.calls).toEqual(calls);
    },
  );

  it('as routes, "Reset" and "Back" move between "Signin" and "ForgetPass"', async () => {
    // As routes the components get no `onReset` or `onSignIn`, so their links must use the
    // navigator instead of switching panels.
    const view = renderStack(store, { screens: { Signin, ForgetPass }, stack: ['Home', 'Signin'] });
    fireEvent.press(await screen.findByText('Reset'));
    await screen.findByText('Forgot password');
    expect(view.routes()).toEqual(['Home', 'Signin', 'ForgetPass']);
    fireEvent.press(screen.getByText('Back'));
    await screen.findByText('Sign in to Modavo');
    // Back to the "Signin" below, not a new one.
    expect(view.routes()).toEqual(['Home', 'Signin']);
  });
});
