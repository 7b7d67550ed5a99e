/*
 * Drives the e-mail sign-in form as a user would, by labels, typing and clicks, then checks what
 * it shows, which notices it raises and which calls it makes. `showForm` renders the widget over
 * an in-memory platform, with sign-up and sign-in replaced by mocks whose answers the test picks.
 * The helpers below it find, fill and press things by their accessible names, and `reachVerify`
 * walks the sign-up path to the code entry. The folders behind the platform are gathered in one
 * list and disposed of after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderApp } from '../../test/render_app';
import { createAppServices } from '../app_services';
import { createMemoryPlatform } from '../platform/create_memory_platform';
import { NodeDirectories } from '../platform/memory/node_directories';
import { SignInEmailWidget } from './sign_in_email_widget';

const folders: NodeDirectories[] = [];
afterEach(async () => {
  // `splice(0)` empties the list while handing over its items, so no folder is disposed of twice
  // and the next test starts with an empty list.
  for (const directories of folders.splice(0)) await directories.dispose();
});

/**
 * Both answers default to success; a test passes false to take a failure path. The spy sits on the
 * same services object that is given to `renderApp`, so the widget meets the mock and not the real
 * sign-up.
 */
async function showForm(signInResult = true, signUpResult = true) {
  const directories = new NodeDirectories();
  folders.push(directories);
  const services = createAppServices(createMemoryPlatform({ directories }));
  const shown: string[] = [];
  // Keeps the titles alone, in the order raised, so an empty list means that the form stayed
  // silent.
  services.notices.subscribe((notice) => shown.push(notice.title));
  const signUp = vi.spyOn(services.AuthInstance, 'signUp').mockResolvedValue(signUpResult);
  const onSignIn = vi.fn(async () => signInResult);
  await renderApp(<SignInEmailWidget onSignIn={onSignIn} />, { services });
  return { shown, signUp, onSignIn };
}

/**
 * A missing field gives null instead of an error, so the same helper can prove that a field is
 * absent.
 */
const field = (name: string) => screen.queryByLabelText<HTMLInputElement>(name);
const fill = async (name: string, text: string) => {
  const input = field(name);
  // Fails with the field's name, which says more than a later error on null would.
  if (!input) throw new Error(`no field ${name}`);
  await userEvent.clear(input);
  if (text) await userEvent.type(input, text);
};
/**
 * Works for the main button and the view links alike, because the links are rendered as button
 * elements. It throws if no button, or more than one, has the name.
 */
const press = (name: string) => userEvent.click(screen.getByRole('button', { name }));
const codeBoxes = () => screen.queryAllByRole('textbox', { name: /^Verification code digit/ });

/** Signs up with a valid address and matching passwords, which leads to the code entry. */
async function reachVerify(): Promise<void> {
  await press('Sign up for a new account');
  await fill('Enter your email', 'ada@example.org');
  await fill('Enter your password', 'secret1');
  await fill('Confirm your password', 'secret1');
  await press('Sign Up');
  // Waits for the prompt, which appears only after the mocked sign-up has answered. Callers must
  // leave `signUpResult` at true, or this line times out.
  await screen.findByText('Please enter the verification code you received in your email');
}

describe('SignInEmailWidget views', () => {
  // Each row holds a view, the links to press from the first view, and then the expected fields,
  // caption and links. "logIn again" goes to the reset view and back, and must end up exactly like
  // the first row.
  it.each([
    [
      'logIn',
      [],
      ['Enter your email', 'Enter your password'],
      'Log In',
      ['Forgot your password?', 'Sign up for a new account'],
    ],
    [
      'signUp',
      ['Sign up for a new account'],
      ['Enter your email', 'Enter your password', 'Confirm your password'],
      'Sign Up',
      ['Go back to Login'],
    ],
    ['reset', ['Forgot your password?'], ['Enter your email'], 'Reset your password', ['Go back to Login']],
    [
      'logIn again',
      ['Forgot your password?', 'Go back to Login'],
      ['Enter your email', 'Enter your password'],
      'Log In',
      ['Forgot your password?', 'Sign up for a new account'],
    ],
  ])('%s shows its fields, caption and links', async (_view, links, fields, caption, shownLinks) => {
    await showForm();
    for (const link of links) await press(link);
    const allFields = ['Enter your email', 'Enter your password', 'Confirm your password'];
    // Filtering the full list checks presence and absence in one go: in the reset view the three
    // names must shrink to "Enter your email" alone.
    expect(allFields.filter((name) => field(name))).toEqual(fields);
    expect(codeBoxes()).toEqual([]);
    expect(screen.getByRole('button', { name: caption })).toBeTruthy();
    const allLinks = ['Forgot your password?', 'Sign up for a new account', 'Go back to Login'];
    expect(allLinks.filter((name) => screen.queryByRole('button', { name }))).toEqual(shownLinks);
  });

  it('verify shows only the prompt, six code boxes, "Verify" and the way back', async () => {
    await showForm();
    await reachVerify();
    expect(field('Enter your email')).toBeNull();
    expect(field('Enter your password')).toBeNull();
    expect(codeBoxes()).toHaveLength(6);
    // The group takes its name from the prompt, so this also checks that the two are linked for
    // screen readers.
    expect(screen.getByRole('group', { name: /verification code you received/ })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Verify' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Go back to Login' })).toBeTruthy();
  });

  it('marks the e-mail field for an e-mail keyboard', async () => {
    await showForm();
    const email = field('Enter your email');
    expect([email?.type, email?.inputMode, email?.placeholder]).toEqual([
      'email',
      'email',
      'Enter your email',
    ]);
  });

  it('shows and hides both passwords together, never correcting them', async () => {
    await showForm();
    await press('Sign up for a new account');
    // A function, not a stored list, so that each check looks the fields up afresh after a click
    // or a change of view.
    const passwords = () => [field('Enter your password'), field('Confirm your password')];
    expect(passwords().map((input) => input?.type)).toEqual(['password', 'password']);
    for (const input of passwords()) {
      expect(
        ['autocorrect', 'autocapitalize', 'spellcheck'].map((name) => input?.getAttribute(name)),
      ).toEqual(['off', 'off', 'false']);
    }
    // Each password field has its own eye button; pressing the first must switch both, as they
    // share one flag.
    const [firstEye] = screen.getAllByRole('button', { name: 'Show password' });
    if (!firstEye) throw new Error('no eye button');
    await userEvent.click(firstEye);
    expect(passwords().map((input) => input?.type)).toEqual(['text', 'text']);
    expect(screen.getAllByRole('button', { name: 'Hide password' })).toHaveLength(2);
    await press('Go back to Login');
    // The flag outlives the change of view, so the log-in field still shows its text.
    expect(field('Enter your password')?.type).toBe('text');
  });
});

describe('SignInEmailWidget main button', () => {
  // The last two columns are the notices and the calls to `onSignIn`. In the second row the spaces
  // around the address must not reach the call, and the third argument is undefined because no
  // code is involved.
  it.each([
    ['an invalid address', 'ada@', ['The email address is invalid'], []],
    ['a valid address, trimmed', '  ada@example.org ', [], [['ada@example.org', 'secret1', undefined]]],
  ])('logIn with %s', async (_case, address, messages, calls) => {
    const { shown, onSignIn } = await showForm(false);
    await fill('Enter your email', address);
    await fill('Enter your password', 'secret1');
    await press('Log In');
    expect(shown).toEqual(messages);
    expect(onSignIn.mock.calls).toEqual(calls);
  });

  // The first row breaks both rules, with a bad address and `secret1` against `other`, yet expects
  // one notice: the address is judged first.
  it.each([
    ['an invalid address before mismatched passwords', 'ada@', 'other', ['The email address is invalid']],
    ['mismatched passwords', 'ada@example.org', 'other', ['Entering the password twice is different']],
  ])('signUp reports %s without signing up', async (_case, address, again, messages) => {
    const { shown, signUp } = await showForm();
    await press('Sign up for a new account');
    await fill('Enter your email', address);
    await fill('Enter your password', 'secret1');
    await fill('Confirm your password', again);
    await press('Sign Up');
    expect(shown).toEqual(messages);
    expect(signUp).not.toHaveBeenCalled();
  });

  it('signUp stays in place when the sign-up fails', async () => {
    // The second argument makes the sign-up answer false, so the call is made but the code entry
    // must not open.
    const { signUp } = await showForm(true, false);
    await press('Sign up for a new account');
    await fill('Enter your email', ' ada@example.org');
    await fill('Enter your password', 'secret1');
    await fill('Confirm your password', 'secret1');
    await press('Sign Up');
    expect(signUp).toHaveBeenCalledWith('ada@example.org', 'secret1');
    expect(codeBoxes()).toEqual([]);
    expect(screen.getByRole('button', { name: 'Sign Up' })).toBeTruthy();
  });

  it.each([
    ['ada@', ['The email address is invalid']],
    ['ada@example.org', []],
  ])('reset with %j only checks the address', async (address, messages) => {
    const { shown, onSignIn, signUp } = await showForm();
    await press('Forgot your password?');
    await fill('Enter your email', address);
    await press('Reset your password');
    expect(shown).toEqual(messages);
    expect(onSignIn).not.toHaveBeenCalled();
    expect(signUp).not.toHaveBeenCalled();
  });

  // The columns are the typed code, the answer of the sign-in, the expected calls and the notices.
  // Five digits never reach `onSignIn`, even though it would accept; six refused digits do reach
  // it and end in the same notice.
  it.each([
    ['5 digits', '12345', true, [], ['The verification code is incorrect']],
    [
      '6 digits refused',
      '123456',
      false,
      [['ada@example.org', 'secret1', '123456']],
      ['The verification code is incorrect'],
    ],
    ['6 digits accepted', '123456', true, [['ada@example.org', 'secret1', '123456']], []],
  ])('verify with %s', async (_case, code, accepted, calls, messages) => {
    const { shown, onSignIn } = await showForm(accepted);
    await reachVerify();
    const [first] = codeBoxes();
    if (!first) throw new Error('no code box');
    await userEvent.click(first);
    // The whole code is typed after one click on the first box, so the field itself has to spread
    // the digits over its boxes.
    await userEvent.keyboard(code);
    await press('Verify');
    // The answer of the sign-in comes a moment after the tap.
    await act(async () => {});
    expect(onSignIn.mock.calls).toEqual(calls);
    expect(shown).toEqual(messages);
  });
});
