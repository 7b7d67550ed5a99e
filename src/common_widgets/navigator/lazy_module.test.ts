/*
 * Drives LazyModule with imports that the test settles by hand, so each check can be made while
 * the code is still coming, after it has arrived or after it has failed. The order of entries in a
 * plain array shows whether an action ran at once or later.
 */
import { describe, expect, it } from 'vitest';
import { LazyModule } from './lazy_module';

/** A module import that settles when the test says so, counting how often it was asked for. */
function controlledImport() {
  // One entry per call of load, so the length counts the fetches.
  const attempts: { resolve: (module: { name: string }) => void; reject: (error: Error) => void }[] = [];
  const load = () => new Promise<{ name: string }>((resolve, reject) => attempts.push({ resolve, reject }));
  return { load, attempts };
}

describe('LazyModule', () => {
  it('fetches once; the first use waits for the code, a second tap meanwhile is dropped, later ones run before run() returns', async () => {
    const { load, attempts } = controlledImport();
    const lazy = new LazyModule(load);
    const ran: string[] = [];
    const first = lazy.run(({ name }) => ran.push(`first ${name}`));
    const second = lazy.run(({ name }) => ran.push(`second ${name}`));
    expect(ran).toEqual([]);
    attempts[0]?.resolve({ name: 'page' });
    // The first action returns the new length from push, 1; the dropped one gives undefined.
    await expect(Promise.all([first, second])).resolves.toEqual([1, undefined]);

    // An async function without an await runs to its end when called, so its entry comes before
    // 'returned'.
    const later = lazy.run(async ({ name }) => ran.push(`later ${name}`));
    ran.push('returned');
    await expect(later).resolves.toBe(2);
    expect(ran).toEqual(['first page', 'later page', 'returned']);
    expect(attempts).toHaveLength(1);
  });

  it('passes a failed fetch on and fetches again on the next use', async () => {
    const { load, attempts } = controlledImport();
    const lazy = new LazyModule(load);
    const failed = lazy.run(({ name }) => name);
    attempts[0]?.reject(new Error('offline'));
    await expect(failed).rejects.toThrow('offline');

    const retried = lazy.run(({ name }) => name);
    expect(attempts).toHaveLength(2);
    attempts[1]?.resolve({ name: 'page' });
    await expect(retried).resolves.toBe('page');
  });

  it('turns an action that throws into a rejection, also once loaded', async () => {
    const lazy = new LazyModule(async () => ({ name: 'page' }));
    const fail = (): never => {
      throw new Error('broken');
    };
    // Here the throw happens inside a then callback; on the next line the module is loaded, and
    // the Promise constructor turns the throw into a rejection.
    await expect(lazy.run(fail)).rejects.toThrow('broken');
    await expect(lazy.run(fail)).rejects.toThrow('broken');
  });
});
