/*
 * Runs the app's services over temporary folders, fills them with user data and checks that one
 * deletion call clears it. Setup creates the services and initialises them in order, as the scheme
 * and bank work needs directories set up there. The test then checks both what the services report
 * and what the disk holds, since either could keep something the other has lost.
 */
import { mkdir, readdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { shippedBankBytes } from '../../../test/shipped_bank';
import { createAppServices } from '../../app_services';
import { createMemoryPlatform } from '../../platform/create_memory_platform';
import { MemoryFilePicker } from '../../platform/memory/memory_file_picker';
import { MemoryKeyValueStore } from '../../platform/memory/memory_key_value_store';
import { NodeDirectories } from '../../platform/memory/node_directories';
import { encodeWav } from '../recording/wav_file';

const folders: NodeDirectories[] = [];
afterEach(async () => {
  // `splice(0)` empties the array as it hands over the entries, so folders already disposed of are
  // not met again after a later test.
  for (const directories of folders.splice(0)) await directories.dispose();
});

/** The services over real temporary folders, started as the start page starts them. */
async function startedServices() {
  const directories = new NodeDirectories();
  folders.push(directories);
  const picker = new MemoryFilePicker();
  const preferences = new MemoryKeyValueStore();
  const services = createAppServices(createMemoryPlatform({ directories, filePicker: picker, preferences }));
  await services.PcmSoundServer.init();
  await services.SoundBank.init();
  await services.UserFileContent.initSoundFont(await services.SoundBank.startPath());
  await services.UserFileContent.initUserFiles();
  return { services, directories, picker, preferences };
}

describe('AllUserDataService.deleteAll', () => {
  it('deletes the takes, the take being recorded and the user bank, then starts the schemes afresh', async () => {
    const { services, directories, picker, preferences } = await startedServices();
    const { SoundBank, UserFileContent, Recorder } = services;
    const picked = join(await directories.temporary(), 'My bank.sf2');
    await writeFile(picked, await shippedBankBytes());
    picker.path = picked;
    expect(await SoundBank.importSoundFont(picked)).toBe('imported');
    const bankRoot = join(await directories.applicationSupport(), 'soundBank');
    expect(await readdir(bankRoot)).toHaveLength(1);
    await UserFileContent.createSampleSet();
    // Copied because `sampleSets` hands out the store's live array, which the deletion empties in
    // place.
    const schemesBefore = [...UserFileContent.sampleSets];
    const recordings = join((await directories.externalStorage()) ?? '', 'recordings');
    await mkdir(recordings, { recursive: true });
    await writeFile(join(recordings, '2026_01_02_03_04_05_006.wav'), encodeWav(new Int16Array(4800)));
    await writeFile(join(recordings, '2026_01_02_03_04_06_007.wav.part'), new Uint8Array(8));
    Recorder.start();

    await services.AllUserData.deleteAll();

    expect(Recorder.recording).toBe(false);
    // Reading the directory itself also catches a leftover that the recorder's list might leave
    // out.
    expect(await readdir(recordings)).toEqual([]);
    expect(await Recorder.listRecordings()).toEqual([]);
    expect(SoundBank.userBankName).toBeUndefined();
    expect(await preferences.getString('soundBank')).toBeUndefined();
    expect(await readdir(bankRoot)).toEqual([]);
    expect(UserFileContent.sampleSets).toHaveLength(1);
    // Compared by object identity, so an old scheme kept in the list would fail even if it looked
    // like a new one.
    expect(schemesBefore).not.toContain(UserFileContent.sampleSets[0]);
    // Two schemes existed before, the first start's default and the added one; the one directory
    // left belongs to the new default.
    expect(await readdir(UserFileContent.sampleFileDirPath)).toHaveLength(1);
  });
});
