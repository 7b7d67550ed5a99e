/*
 * Drives the feedback page through the whole app, with real services over an in-memory platform,
 * and checks what the user sees against what reaches the backend. Each submission can leave two
 * traces, a stored row and a mail, which the tests read from the fake backend and from a list
 * filled by the mail function. The page sits on a bottom page that displays the notices, so a
 * closed page shows as a stack of one route. Replies can be immediate or held back, which makes
 * the sending state and leaving the page midway testable.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderApp } from '../../test/render_app';
import { createAppServices } from '../app_services';
import { SnackNoticeHost } from '../common_widgets/snack_notice_host';
import { createMemoryPlatform, memoryBackend } from '../platform/create_memory_platform';
import { MemoryBackendClient } from '../platform/memory/memory_backend_client';
import { NodeDirectories } from '../platform/memory/node_directories';
import type { FunctionAnswer } from '../platform/backend_client';
import { FeedbackPage } from './feedback_page';

/**
 * Filled by each opened page and emptied after each test.
 */
const folders: NodeDirectories[] = [];
afterEach(async () => {
  // Splicing from 0 empties the list and hands over its contents, so no folder is disposed of
  // twice.
  for (const directories of folders.splice(0)) await directories.dispose();
});

type MailAnswer = () => FunctionAnswer | Promise<FunctionAnswer>;

interface Mail {
  subject: string;
  text: string;
}

/** The feedback page over a bottom page that shows the app's snackbars, as the app frame does. */
async function openFeedback(answer: MailAnswer = () => ({ status: 200, data: 'sent' })) {
  // Registered for clean-up before anything else can throw.
  const directories = new NodeDirectories();
  folders.push(directories);
  const backend = new MemoryBackendClient();
  const services = createAppServices(createMemoryPlatform({ directories, backend: memoryBackend(backend) }));
  await services.DeviceInfo.init();
  await services.SupabaseServer.init();
  await services.AuthInstance.init();
  // Restored after the services have started; this user is the source of "uuid: user-7" and
  // "isAnonymous: false" in the mail.
  backend.restoreSession({ id: 'user-7', isAnonymous: false }, undefined);
  const mails: Mail[] = [];
  backend.functions.set('send-feedback-mail', (body) => {
    // Noted before the reply is made, so refused and still unanswered mails count too.
    mails.push(body as unknown as Mail);
    return answer();
  });
  const { stack } = await renderApp(<SnackNoticeHost notices={services.notices} />, { services });
  // The callback returns nothing, which keeps act synchronous.
  act(() => void stack.push(() => <FeedbackPage />));
  return { backend, mails, stack };
}

const textField = () => screen.getByRole<HTMLTextAreaElement>('textbox', { name: 'feedback content' });
/**
 * Uses a query that gives null when nothing matches, because several tests check that the field is
 * absent.
 */
const contactField = () => screen.queryByRole<HTMLInputElement>('textbox', { name: 'Contact email' });
const needReplyBox = () =>
  screen.getByRole<HTMLInputElement>('checkbox', { name: 'Need to send me feedback' });
/**
 * Looked up by accessible name, which still matches while the ring has replaced the visible text.
 */
const submitButton = () => screen.getByRole('button', { name: 'Submit' });
const feedbackTitle = () => screen.queryByRole('heading', { level: 1, name: 'Feedback' });

/**
 * Leaving out the contact differs from passing an empty one: undefined does not touch the
 * checkbox, while an empty string ticks it and leaves the field blank.
 */
async function fill({ text, contact }: { text?: string; contact?: string }): Promise<void> {
  if (text) await userEvent.type(textField(), text);
  if (contact === undefined) return;
  if (!needReplyBox().checked) await userEvent.click(needReplyBox());
  const field = contactField();
  if (!field) throw new Error('no contact field');
  // userEvent reads "[" and "{" as the start of a key name unless doubled.
  if (contact) await userEvent.type(field, contact.replace(/[[{]/g, '$&$&'));
}

/** A mail answer that waits until the test lets it through; `release` returns once the page has had it. */
function heldAnswer(status: number) {
  // Does nothing until the page has asked for an answer; only then is it the resolver of that
  // request.
  let release = (): void => undefined;
  const answer: MailAnswer = () =>
    new Promise((resolve) => {
      release = () => resolve({ status, data: '' });
    });
  return {
    answer,
    // Reads the variable when called, so it gets the resolver put there in the meantime rather
    // than the placeholder.
    release: () =>
      act(async () => {
        release();
        // What the page does with the answer runs in promise callbacks, all before the next task.
        await new Promise((next) => setTimeout(next, 0));
      }),
  };
}

describe('FeedbackPage', () => {
  it('closes with the back arrow', async () => {
    const { stack } = await openFeedback();
    expect(feedbackTitle()).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    // Only the bottom page is left.
    expect(stack.routes).toHaveLength(1);
  });

  it('shows the contact field only while a reply is asked for; a tap on the text only ever asks', async () => {
    await openFeedback();
    expect(contactField()).toBeNull();
    const text = screen.getByText('Need to send me feedback');
    await userEvent.click(text);
    // A plain toggle would be unticked again after this second tap; the box staying ticked shows
    // that the text can only switch it on.
    await userEvent.click(text);
    expect(needReplyBox().checked).toBe(true);
    expect(contactField()).toBeTruthy();
    await userEvent.click(needReplyBox());
    expect(needReplyBox().checked).toBe(false);
    expect(contactField()).toBeNull();
  });

  // Each case breaks one rule and keeps the other input valid or absent. The last one shows that
  // the page does not trim the address before checking it.
  it.each([
    ['an empty text', { contact: 'ada@example.org' }, 'Feedback content cannot be empty'],
    ['an empty contact', { text: 'hi', contact: '' }, 'The email address is invalid'],
    ['a contact whose domain has no dot', { text: 'hi', contact: 'a@b' }, 'The email address is invalid'],
    ['a contact led by a space', { text: 'hi', contact: ' ada@example.org' }, 'The email address is invalid'],
  ])('refuses %s and sends nothing', async (_case, input, detail) => {
    const { backend, mails } = await openFeedback();
    await fill(input);
    await userEvent.click(submitButton());
    expect(await screen.findByText('Feedback not sent')).toBeTruthy();
    expect(screen.getByText(detail)).toBeTruthy();
    // Both traces are checked, so a refusal must come before the row as well as before the mail.
    expect(backend.rows).toEqual([]);
    expect(mails).toEqual([]);
    expect(feedbackTitle()).toBeTruthy();
  });

  it('without a reply wanted asks first; "Ok" stores and mails the address typed before, and closes', async () => {
    const { backend, mails, stack } = await openFeedback();
    await fill({ text: 'The pads\nlag a little', contact: 'ada@example.org' });
    // Unticks the box that fill had ticked. The field disappears, but the address typed into it is
    // kept, as the stored row shows.
    await userEvent.click(needReplyBox());
    await userEvent.click(submitButton());
    const dialog = screen.getByRole('dialog', {
      name: 'The email address is not filled, you will not receive a reply',
    });
    // Nothing is stored while the question is still open.
    expect(backend.rows).toEqual([]);
    await userEvent.click(within(dialog).getByRole('button', { name: 'Ok' }));

    expect(await screen.findByText('Feedback success')).toBeTruthy();
    expect(stack.routes).toHaveLength(1);
    expect(backend.rows).toEqual([
      {
        table: 'feedback',
        row: {
          email: 'ada@example.org',
          package_name: 'padcraft',
          version: '1.0.0',
          platform: 'android',
          content: 'The pads\nlag a little',
          user_name: null,
          is_anonymous: false,
        },
      },
    ]);
    expect(mails).toHaveLength(1);
    // The subject carries the whole text, line break included.
    expect(mails[0]?.subject).toBe('[padcraft][User Feedback]The pads\nlag a little');
    // The text takes two of these eight lines because of its own line break: a heading and the
    // address, a heading and two text lines, then a heading and two user lines.
    expect(mails[0]?.text.split('\n').slice(0, 8)).toEqual([
      '------ user email content ------',
      'ada@example.org',
      '------ user text ------',
      'The pads',
      'lag a little',
      '------ user info ------',
      'uuid: user-7',
      'isAnonymous: false',
    ]);
    // Only the heading is checked, on a line of its own; the details below it are left open.
    expect(mails[0]?.text).toMatch(/\n------ package info ------\n/);
  });

  it('"Fill Out" sends nothing and shows the contact field', async () => {
    const { backend } = await openFeedback();
    await fill({ text: 'hi' });
    await userEvent.click(submitButton());
    await userEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Fill Out' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The button ticks the box for the user, which was unticked when the dialog opened.
    expect(needReplyBox().checked).toBe(true);
    expect(contactField()).toBeTruthy();
    expect(backend.rows).toEqual([]);
  });

  // These mark the edge of what is accepted: only a text of no characters is empty, so three
  // spaces pass, and a quoted local part with a bracketed host is a valid address.
  it.each([
    ['a text of spaces', '   ', 'ada@example.org'],
    ['a quoted name at a bracketed address', 'hi', '"ada l"@[10.0.0.1]'],
  ])('sends %s', async (_case, text, contact) => {
    const { mails } = await openFeedback();
    await fill({ text, contact });
    await userEvent.click(submitButton());
    expect(await screen.findByText('Feedback success')).toBeTruthy();
    expect(mails[0]?.text.split('\n').slice(1, 4)).toEqual([contact, '------ user text ------', text]);
  });

  it('shows a ring while sending and ignores a second tap', async () => {
    // The reply is held back so that the page stays in its sending state while it is inspected.
    const held = heldAnswer(200);
    const { mails } = await openFeedback(held.answer);
    await fill({ text: 'hi', contact: 'ada@example.org' });
    await userEvent.click(submitButton());
    await waitFor(() => expect(submitButton().getAttribute('aria-busy')).toBe('true'));
    expect(submitButton().textContent).toBe('');
    // This tap lands while the first mail is unanswered; the single mail counted at the end shows
    // it had no effect.
    await userEvent.click(submitButton());
    await held.release();
    expect(await screen.findByText('Feedback success')).toBeTruthy();
    expect(mails).toHaveLength(1);
  });

  it.each([
    ['the mail server fails', 502, 'Please check the network'],
    ['too many mails came from here', 429, 'Too many messages from here; try again in an hour'],
    ['the feedback is too long', 413, 'The feedback is too long'],
  ])('keeps what was typed and says why when %s', async (_case, status, detail) => {
    // The body is the same in all three cases, so the differing messages can only come from the
    // status.
    const { mails } = await openFeedback(() => ({ status, data: { error: 'refused' } }));
    await fill({ text: 'hi', contact: 'ada@example.org' });
    await userEvent.click(submitButton());
    expect(await screen.findByText(detail)).toBeTruthy();
    expect(screen.getByText('Feedback not sent')).toBeTruthy();
    // The mail function was reached once: the failure is the server's reply, with no second
    // attempt.
    expect(mails).toHaveLength(1);
    expect(feedbackTitle()).toBeTruthy();
    expect(textField().value).toBe('hi');
    expect(contactField()?.value).toBe('ada@example.org');
    // The button is usable again, so the user can send the kept text once more.
    expect(submitButton().getAttribute('aria-busy')).toBe('false');
    expect(submitButton().textContent).toBe('Submit');
  });

  it('mails even when the row cannot be stored', async () => {
    const { backend, mails } = await openFeedback();
    // Makes the insert fail, so the row is lost while the mail still goes out and decides what the
    // user is told.
    backend.failNext('insert');
    await fill({ text: 'hi', contact: 'ada@example.org' });
    await userEvent.click(submitButton());
    expect(await screen.findByText('Feedback success')).toBeTruthy();
    expect(backend.rows).toEqual([]);
    expect(mails).toHaveLength(1);
  });

  it.each([
    ['success', 200],
    ['failure', 502],
  ])(
    'finishes sending after the page was left, and shows neither its %s nor closes the page shown then',
    async (_case, status) => {
      const held = heldAnswer(status);
      const { mails, stack } = await openFeedback(held.answer);
      await fill({ text: 'hi', contact: 'ada@example.org' });
      await userEvent.click(submitButton());
      // Waiting for the mail makes sure the request is under way before the page is left.
      await waitFor(() => expect(mails).toHaveLength(1));
      await userEvent.click(screen.getByRole('button', { name: 'Back' }));
      // Puts another page where the feedback page was, so a late close would hit this one.
      act(() => void stack.push(() => <p>next page</p>));
      await held.release();
      // The bottom page and the next page; a close after the late reply would leave 1.
      expect(stack.routes).toHaveLength(2);
      expect(screen.getByText('next page')).toBeTruthy();
      // The notices show on the bottom page, which the test's stack hides beneath the next one.
      expect(screen.queryByText(/^Feedback (success|not sent)$/)).toBeNull();
    },
  );
});
