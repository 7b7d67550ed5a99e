/*
 * Checks when `finished` settles, using a probe that samples a promise after one timer turn, so a
 * promise that stays pending reads as false instead of hanging the test.
 */
import { describe, expect, it } from 'vitest';
import { StartUpWork } from './start_up_work';

/** Whether `promise` has settled by the time the tasks queued now have run. */
async function settled(promise: Promise<unknown>): Promise<boolean> {
  let done = false;
  void promise.then(
    () => (done = true),
    () => (done = true),
  );
  // Promise reactions run before a zero timer fires, so a chain able to settle by now has already
  // set `done`.
  await new Promise((resolve) => setTimeout(resolve, 0));
  return done;
}

describe('StartUpWork', () => {
  it('finishes once it is closed and every piece of work has ended, a failed one too', async () => {
    const work = new StartUpWork();
    let endRendering = () => {};
    let failLoading = (_: Error) => {};
    work.add(new Promise<void>((resolve) => (endRendering = resolve)));
    work.add(new Promise<void>((_, reject) => (failLoading = reject)));
    endRendering();
    failLoading(new Error('unreadable'));
    expect(await settled(work.finished)).toBe(false);
    work.close();
    expect(await settled(work.finished)).toBe(true);
  });

  it('does not wait for work added after it was closed', async () => {
    const work = new StartUpWork();
    work.close();
    // This promise never settles, so `finished` would stay pending if `add` still collected work
    // after `close`.
    work.add(new Promise(() => {}));
    expect(await settled(work.finished)).toBe(true);
  });
});
