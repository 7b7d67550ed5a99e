import { afterEach, describe, expect, it } from 'vitest';
import { startedStore } from '../../../test/started_store';
import { NodeFileSystem } from '../../platform/memory/node_file_system';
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

/** A disk slower to write than the page is to redraw. */
class SlowWrites extends NodeFileSystem {
  override async writeText(path: string, text: string): Promise<void> {
    await new Promise((resolve) => setTimeout(resolve, 20));
    return super.writeText(path, text);
  }
}

describe('MainPageState.createSampleSet', () => {
  it('has the new scheme open by the time the page redraws the list for it', async () => {
    const { store, dispose } = await startedStore({ files: new SlowWrites() });
    disposers.push(dispose);
    const state = new MainPageState(store);
    const stopFollowing = state.follow();
    // What the drawer shows at each redraw of the list, which the page makes in a later task.
    const shown: (string | undefined)[] = [];
    state.listRevision.subscribe(() => {
      setTimeout(() => shown.push(state.openSampleSet?.path));
    });
    await state.createSampleSet();
    await new Promise((resolve) => setTimeout(resolve));
    stopFollowing();
    expect(store.sampleSets).toHaveLength(2);
    expect(shown).toEqual([store.sampleSets.at(-1)?.path]);
  });
});
