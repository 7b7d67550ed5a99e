/*
 * Checks that registering the same function twice gives two registrations, each removed on its
 * own.
 */
import { describe, expect, it } from 'vitest';
import { MemoryAppLifecycle } from './memory_app_lifecycle';

describe('MemoryAppLifecycle', () => {
  it('calls each registered back handler until its registration is removed', () => {
    const lifecycle = new MemoryAppLifecycle();
    const calls: string[] = [];
    const handler = () => calls.push('page');
    const removeFirst = lifecycle.onBack(handler);
    lifecycle.onBack(handler);
    lifecycle.triggerBack();
    removeFirst();
    lifecycle.triggerBack();
    // Two calls come from the first trigger and one from the second.
    expect(calls).toEqual(['page', 'page', 'page']);
  });
});
