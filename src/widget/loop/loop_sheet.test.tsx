/*
 * Drives the loop's top bar button and its sheet by role and name, and checks both the screen and
 * the looper behind it. Each test starts with `opened`, which builds the pads, writes a loop file,
 * has the looper open it and renders the button; `openSheet` then clicks through to the dialog.
 * The services are real ones on a memory platform, while the pads and the loop file lie in a
 * folder of the test environment.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { writeFile } from 'node:fs/promises';
import type { ReactNode } from 'react';
import { createPadTestEnvironment, type PadTestEnvironment } from '../../../test/pad_test_environment';
import { renderApp } from '../../../test/render_app';
import { createAppServices, type AppServices } from '../../app_services';
import { loopFileName } from '../../block/loop/loop_file';
import { SampleParams } from '../../block/sample/sample_params';
import { SampleSet } from '../../block/sample/sample_set';
import { useNavigator } from '../../common_widgets/navigator/page_navigator';
import { createMemoryPlatform } from '../../platform/create_memory_platform';
import { NodeDirectories } from '../../platform/memory/node_directories';
import { LoopButton } from './loop_button';
import { LoopSheets } from './loop_sheet';

/**
 * Filled by `opened`, so a test that skips it would leave the cleanup with nothing to release.
 */
let environment: PadTestEnvironment;
let directories: NodeDirectories;
let services: AppServices;
afterEach(async () => {
  // Flushed before the environment is disposed, because the loop file lies in its folder.
  await services.Looper.flush();
  await directories.dispose();
  await environment.dispose();
});

/**
 * `useNavigator` is a hook, so the button needs a component around it to open the sheet.
 */
function Bar(): ReactNode {
  const navigator = useNavigator();
  return <LoopButton onOpen={() => void LoopSheets.show(navigator)} />;
}

/**
 * Column and row pick the pad: `event(2, 0, 1920)` is the kick at tick 1920, `event(0, 0, 960)`
 * the piano at tick 960.
 */
const event = (locPadCol: number, locPadRow: number, tick: number) => ({
  locPadIndex: 0,
  locPadCol,
  locPadRow,
  tick,
  length: 100,
});

/** The app's services, a scheme of a kick and a piano pad open in the looper with `layers`, and the button. */
async function opened(layers: { muted: boolean; events: ReturnType<typeof event>[] }[]): Promise<void> {
  environment = await createPadTestEnvironment();
  const sampleSet = new SampleSet(environment.env, { path: environment.dir, title: 'x' });
  await sampleSet.addPad(
    new SampleParams(environment.env, {
      locPadIndex: 0,
      locPadCol: 2,
      locPadRow: 0,
      isDrum: true,
      initDrumType: 'acousticBassDrum',
    }),
  );
  await sampleSet.addPad(
    new SampleParams(environment.env, {
      locPadIndex: 0,
      locPadCol: 0,
      locPadRow: 0,
      initInstType: 'pianoAcousticGrand',
    }),
  );
  // Must be written before `Looper.open`, so that the looper starts with these layers.
  await writeFile(`${environment.dir}/${loopFileName}`, JSON.stringify({ version: 1, bars: 1, layers }));
  directories = new NodeDirectories();
  services = createAppServices(createMemoryPlatform({ files: environment.env.files, directories }));
  await services.Looper.open(sampleSet);
  await renderApp(<Bar />, { services });
}

/**
 * Works only while the looper is idle: the name is matched whole, and the button is called
 * otherwise while playing or recording.
 */
async function openSheet(): Promise<HTMLElement> {
  await userEvent.click(screen.getByRole('button', { name: 'Loop' }));
  return screen.findByRole('dialog', { name: 'Loop' });
}

describe('the loop sheet', () => {
  it('lists the layers, mutes one out of the pattern, and keeps the length while there are layers', async () => {
    await opened([
      { muted: false, events: [event(2, 0, 0), event(2, 0, 1920)] },
      { muted: false, events: [event(0, 0, 960)] },
    ]);
    const sheet = await openSheet();
    const layers = within(within(sheet).getByRole('list', { name: 'Layers' })).getAllByRole('listitem');
    expect(layers.map((layer) => layer.textContent)).toEqual([
      expect.stringContaining('Layer 1 · 2 presses'),
      expect.stringContaining('Layer 2 · 1 press'),
    ]);
    expect(within(sheet).getByRole<HTMLButtonElement>('button', { name: '4 bars' }).disabled).toBe(true);
    const mute = within(sheet).getByRole('button', { name: 'Mute layer 1' });
    await userEvent.click(mute);
    expect(mute.getAttribute('aria-pressed')).toBe('true');
    // Muting layer 1 takes out ticks 0 and 1920, which leaves the 960 of layer 2.
    expect(services.Looper.pattern?.notes.map(({ tick }) => tick)).toEqual([960]);
  });

  it('clears all only once asked, and then offers the length again', async () => {
    await opened([{ muted: false, events: [event(2, 0, 0)] }]);
    const sheet = await openSheet();
    await userEvent.click(within(sheet).getByRole('button', { name: 'Clear all' }));
    const question = await screen.findByRole('dialog', { name: 'Clear every layer of the loop?' });
    // Searched within the question, since the sheet beneath has a "Clear all" button too.
    await userEvent.click(within(question).getByRole('button', { name: 'Clear all' }));
    expect(services.Looper.loop.layers).toEqual([]);
    expect(within(sheet).queryByText('Nothing recorded yet')).not.toBeNull();
    expect(within(sheet).getByRole<HTMLButtonElement>('button', { name: '2 bars' }).disabled).toBe(false);
  });

  it('closes when recording starts, and the top bar button then ends the recording', async () => {
    await opened([]);
    const sheet = await openSheet();
    await userEvent.click(within(sheet).getByRole('button', { name: 'Record a layer' }));
    expect(services.Looper.recording).toBe(true);
    expect(services.AudioSynthPlayer.metronomeOn).toBe(true);
    await userEvent.click(await screen.findByRole('button', { name: 'Stop recording the loop' }));
    expect(services.Looper.recording).toBe(false);
    // The exact name "Loop" shows that the looper is neither recording nor playing after the stop.
    expect(screen.queryByRole('button', { name: 'Loop' })).not.toBeNull();
  });
});
