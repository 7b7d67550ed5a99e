/*
 * Runs the feedback mail service against an in-memory backend whose mail function each test
 * scripts, and checks how an answer, a failed call or silence turns into a result. Bodies passed
 * to that function are recorded, so the request can be compared as well.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryBackendClient } from '../../platform/memory/memory_backend_client';
import { disconnectedBackendClient, type FunctionAnswer } from '../../platform/backend_client';
import { MailUtilService } from './mail_util';

// Runs even when an assertion fails midway, so fake timers never leak into another test.
afterEach(() => {
  vi.useRealTimers();
});

function serviceWith(answer: (body: Record<string, unknown>) => FunctionAnswer | Promise<FunctionAnswer>) {
  const client = new MemoryBackendClient();
  const bodies: Record<string, unknown>[] = [];
  // The name is spelled out here, so changing the service's constant alone breaks these tests.
  client.functions.set('send-feedback-mail', (body) => {
    bodies.push(body);
    return answer(body);
  });
  return { client, bodies, mail: new MailUtilService({ client }) };
}

describe('MailUtilService.sendFeedbackEmail', () => {
  it('hands the subject and the text to the backend function', async () => {
    const { bodies, mail } = serviceWith(() => ({ status: 200, data: null }));
    await mail.sendFeedbackEmail('[padcraft][User Feedback]hi', 'body\n');
    expect(bodies).toEqual([{ subject: '[padcraft][User Feedback]hi', text: 'body\n' }]);
  });

  // The rows sit on both edges of the success range: 299 still counts as sent, while 300 is
  // refused and keeps its status.
  it.each([
    [200, { sent: true }],
    [204, { sent: true }],
    [299, { sent: true }],
    [300, { sent: false, status: 300 }],
    [400, { sent: false, status: 400 }],
    [413, { sent: false, status: 413 }],
    [429, { sent: false, status: 429 }],
    [500, { sent: false, status: 500 }],
  ])('answers %i: %j', async (status, result) => {
    const { mail } = serviceWith(() => ({ status, data: '' }));
    await expect(mail.sendFeedbackEmail('s', 't')).resolves.toEqual(result);
  });

  it('is not sent, with no status, when the call fails', async () => {
    const { client, mail } = serviceWith(() => ({ status: 200, data: null }));
    client.failNext('invoke', 'network');
    await expect(mail.sendFeedbackEmail('s', 't')).resolves.toEqual({ sent: false });
  });

  it('is not sent without a backend', async () => {
    const mail = new MailUtilService({ client: disconnectedBackendClient });
    await expect(mail.sendFeedbackEmail('s', 't')).resolves.toEqual({ sent: false });
  });

  it('is not sent when the backend gives no answer in time', async () => {
    vi.useFakeTimers();
    const client = new MemoryBackendClient();
    // This promise never settles, which leaves the service's own timer as the sole way to a
    // result.
    client.functions.set('send-feedback-mail', () => new Promise<FunctionAnswer>(() => undefined));
    const settled = vi.fn();
    const result = new MailUtilService({ client }, 1_000).sendFeedbackEmail('s', 't');
    void result.then(settled);
    // With a limit of 1000 ms, nothing may settle at 999; the last millisecond fires the timer.
    // The async variant also lets promise callbacks run before the expectation.
    await vi.advanceTimersByTimeAsync(999);
    expect(settled).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toHaveBeenCalledWith({ sent: false });
  });
});
