/*
 * Checks when the review service turns itself on and what it keeps in the preferences. The cases
 * run it against an in-memory store, a fixed clock and a fake manager whose answer to `init` is
 * chosen per case. The first group covers the ways it stays off; the second covers the stored
 * times, the forwarding to the manager and failing storage.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryKeyValueStore } from '../platform/memory/memory_key_value_store';
import type { AppReviewManager } from './app_review_manager';
import { AppReviewService, firstOpenTimeKey, lastShowReviewTimeKey } from './app_review_service';

/**
 * A fixed clock lets a newly stored first-open time be compared exactly.
 */
const now = 1_700_000_000_000;

function reviewManager(available: boolean) {
  return { init: vi.fn(async () => available), openStoreListing: vi.fn() } satisfies AppReviewManager;
}

/**
 * Each call without `preferences` gets a fresh store, so no stored time leaks between cases.
 */
function service(manager: () => AppReviewManager, preferences = new MemoryKeyValueStore()) {
  return new AppReviewService({ preferences, createManager: manager, now: () => now });
}

describe('AppReviewService without the review (the default manager)', () => {
  it('is off and stores nothing', async () => {
    const preferences = new MemoryKeyValueStore();
    // No `createManager` is passed, so the default AppReviewHuawei answers false.
    const review = new AppReviewService({ preferences });
    expect(await review.init()).toBe(false);
    expect(review.enabled).toBe(false);
    expect(await preferences.containsKey(firstOpenTimeKey)).toBe(false);
  });

  it('opens nothing through a manager that is not available', async () => {
    const manager = reviewManager(false);
    const review = service(() => manager);
    await review.init();
    review.openStoreListing();
    expect(manager.openStoreListing).not.toHaveBeenCalled();
  });

  it('is off when the manager cannot be made', async () => {
    const review = service(() => {
      // The factory runs inside the service's try block, so its error becomes an answer of false
      // and not a rejection.
      throw new Error('no market');
    });
    expect(await review.init()).toBe(false);
  });
});

describe('AppReviewService with the review available', () => {
  it.each<[string, string | undefined, number]>([
    ['absent', undefined, now],
    ['0', '0', now],
    ['not a number', 'soon', now],
    ['an earlier time', '1600000000000', 1_600_000_000_000],
  ])('with the first-open time %s, keeps %s', async (_, stored, kept) => {
    const preferences = new MemoryKeyValueStore();
    // Written as a string so that the store can hold text that is no integer; 'soon' must then be
    // replaced by the current time, as an absent value is.
    if (stored !== undefined) await preferences.setString(firstOpenTimeKey, stored);
    const review = service(() => reviewManager(true), preferences);
    expect(await review.init()).toBe(true);
    expect(review.firstOpenTime).toBe(kept);
    // Read back from the store as well as the field, which shows that a replaced time was saved
    // and that 1_600_000_000_000 was not overwritten.
    expect(await preferences.getInt(firstOpenTimeKey)).toBe(kept);
  });

  it.each([
    ['absent', undefined, undefined],
    ['0', 0, undefined],
    ['a time', 1_650_000_000_000, 1_650_000_000_000],
  ])('reads the last time the review was offered: %s', async (_, stored, read) => {
    const preferences = new MemoryKeyValueStore();
    if (stored !== undefined) await preferences.setInt(lastShowReviewTimeKey, stored);
    const review = service(() => reviewManager(true), preferences);
    await review.init();
    // A stored 0 means never offered and reads as undefined.
    expect(review.lastShowReviewTime).toBe(read);
  });

  it('forwards openStoreListing to its manager once init has found the review', async () => {
    const manager = reviewManager(true);
    const review = service(() => manager);
    // Before `init` the service is off, so this call must not reach the manager.
    review.openStoreListing();
    expect(manager.openStoreListing).not.toHaveBeenCalled();
    await review.init();
    review.openStoreListing();
    expect(manager.openStoreListing).toHaveBeenCalledOnce();
  });

  it('stays enabled when the preferences fail', async () => {
    const preferences = new MemoryKeyValueStore();
    // The failure comes after the manager has answered true, so it costs the times but not the
    // entry.
    vi.spyOn(preferences, 'getInt').mockRejectedValue(new Error('storage gone'));
    const review = service(() => reviewManager(true), preferences);
    expect(await review.init()).toBe(true);
    expect(review.enabled).toBe(true);
  });
});
