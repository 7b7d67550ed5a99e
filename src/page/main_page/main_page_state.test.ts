/*
 * Runs the page state against a started store and checks that revalidate leaves an empty list
 * alone, then moves to the replacement scheme.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startedStore } from '../../../test/started_store';
import { MainPageState } from './main_page_state';

const disposers: (() => Promise<void>)[] = [];
afterEach(async () => {
  for (const dispose of disposers.splice(0)) await dispose();
});

describe('MainPageState.revalidate', () => {
  it('waits while all data is being deleted, then opens the one new scheme', async () => {
    const { store, dispose } = await startedStore();
    disposers.push(dispose);
    await store.createSampleSet();
    const state = new MainPageState(store);
    expect(state.openSampleSetIdx).toBe(1);

    // The list is empty from the call on until the new default scheme is in.
    const deleting = store.deleteAllFiles();
    // Read after the deletion has begun, so an equal value later proves that revalidate itself
    // caused no redraw.
    const revision = state.revision.value;
    state.revalidate();
    expect(state.revision.value).toBe(revision);

    await deleting;
    // Index 1 now lies past a list of one and falls back to 0.
    state.revalidate();
    expect(state.openSampleSetIdx).toBe(0);
    expect(state.openSampleSet).toBe(store.sampleSets[0]);
  });
});
