/*
 * Runs the recorder against a real sound server, real temporary folders and a simulated output,
 * and compares what lands on disk with what the output was fed. Two separate clocks drive each
 * test: advancing the output produces samples, while advancing the virtual clock only moves the
 * elapsed time and the take's limit. A take's length therefore follows the samples, not the
 * virtual time. Takes the recorder ends by itself are saved in the background, so tests wait for
 * them through a promise in the rig.
 */
import { mkdir, readFile, readdir, writeFile } from 'node:fs/promises';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SnackNotices, type SnackNotice } from '../../common_utils/notice/snack_notices';
import { FileSystemError, type FileSystem } from '../../platform/file_system';
import { MemoryAppLifecycle } from '../../platform/memory/memory_app_lifecycle';
import { NodeAssetBundle } from '../../platform/memory/node_asset_bundle';
import { NodeDirectories } from '../../platform/memory/node_directories';
import { NodeFileSystem } from '../../platform/memory/node_file_system';
import { NodeSynthEngine } from '../../platform/memory/node_synth_engine';
import { SimulatedPcmOutput } from '../../platform/memory/simulated_pcm_output';
import { PcmSoundServerService } from '../../pcm_sound_server/pcm_sound_server';
import { AudioSynthPlayerService } from '../sound_font/audio_synth_player';
import { soundFontAsset } from '../sound_font/sound_font_asset';
import { RecorderService, type RecordingTake } from './recorder';
import { encodeWav, readWav } from './wav_file';

const minute = 60_000;
/**
 * Matches names such as 2025_03_07_09_05_02_041: a year, five two-digit parts and three digits of
 * milliseconds.
 */
const timeName = /^\d{4}(_\d{2}){5}_\d{3}$/;

const created: NodeDirectories[] = [];
afterEach(async () => {
  // `splice(0)` empties the list while handing it over, so no folder is disposed of again after
  // the next test.
  await Promise.all(created.splice(0).map((directories) => directories.dispose()));
});

/** Timers on a virtual clock: `advanceClock` moves it on and runs the timers that came due. */
function virtualClock() {
  const clock = { now: 0 };
  const timers = new Set<{ at: number; fn: () => void }>();
  const setTimer = (fn: () => void, ms: number): (() => void) => {
    const timer = { at: clock.now + ms, fn };
    timers.add(timer);
    return () => timers.delete(timer);
  };
  const advanceClock = (ms: number): void => {
    clock.now += ms;
    // Walks a copy, so a timer set by a callback waits for the next advance. Each timer leaves the
    // set before it runs, which makes the recorder's own cancel inside the limit callback
    // harmless.
    for (const timer of [...timers]) {
      if (timer.at > clock.now) continue;
      timers.delete(timer);
      timer.fn();
    }
  };
  return { clock, setTimer, advanceClock };
}

/** A recorder on a feeder that plays into a simulated output, saving into real temporary folders. */
async function recorderRig(options: { files?: FileSystem; externalStorage?: boolean } = {}) {
  const output = new SimulatedPcmOutput();
  const server = new PcmSoundServerService(output);
  await server.init();
  const directories = new NodeDirectories({ externalStorage: options.externalStorage ?? true });
  created.push(directories);
  const lifecycle = new MemoryAppLifecycle();
  const notices = new SnackNotices();
  const shown: SnackNotice[] = [];
  notices.subscribe((notice) => shown.push(notice));
  const { clock, setTimer, advanceClock } = virtualClock();
  const recorder = new RecorderService({
    server,
    files: options.files ?? new NodeFileSystem(),
    directories,
    lifecycle,
    notices,
    now: () => clock.now,
    setTimer,
  });
  // Same order of choice as the recorder's: external storage, else application support. The
  // recordings folder is only named here; the recorder creates it when first needed.
  const storage = (await directories.externalStorage()) ?? (await directories.applicationSupport());
  const folder = `${storage}/recordings`;
  const selfStops: (RecordingTake | undefined)[] = [];
  // Resolves with the first self-stopped take, after its save has ended, so its file can be read
  // once this is awaited. The array keeps every such stop, letting tests count them.
  const firstSelfStop = new Promise<RecordingTake | undefined>((resolve) => {
    recorder.subscribeSelfStops((take) => {
      selfStops.push(take);
      resolve(take);
    });
  });
  return {
    output,
    server,
    lifecycle,
    shown,
    recorder,
    storage,
    folder,
    advanceClock,
    selfStops,
    firstSelfStop,
  };
}

/** Starts the output on a steady tone, as a held pad would. */
async function playTone(server: PcmSoundServerService): Promise<void> {
  // 4096 bytes of 0x10 make 2048 samples of 0x1010 per call, a value that is easy to recognise on
  // disk.
  server._feedSource = () => new Uint8Array(4096).fill(0x10);
  await server.start();
}

function concatenated(buffers: readonly Int16Array[]): Int16Array {
  const all = new Int16Array(buffers.reduce((sum, buffer) => sum + buffer.length, 0));
  let at = 0;
  for (const buffer of buffers) {
    all.set(buffer, at);
    at += buffer.length;
  }
  return all;
}

async function folderNames(folder: string): Promise<string[]> {
  // `readdir` promises no order, so the names are sorted before they are compared.
  return (await readdir(folder)).sort();
}

describe('RecorderService', () => {
  it('saves exactly what the output was fed, across a metronome start and a fade, and reads it back', async () => {
    const { output, server, recorder, folder } = await recorderRig();
    const player = new AudioSynthPlayerService(new NodeAssetBundle(), new NodeSynthEngine(), undefined, {
      server,
      wakeLock: { keepAwake: async () => undefined, allowSleep: async () => undefined },
    });
    await player.loadSfFile(soundFontAsset);
    player.playInstNote('stringViolin', 60, true);
    await output.advance(5000);
    recorder.start();
    // Index of the first buffer the take can hold. Nothing is awaited between `start` and this
    // line, so no buffer slips in between.
    const first = output.fed.length;
    await output.advance(20_000);
    player.startMetronome();
    await output.advance(48_000);
    player.stopMetronome();
    await output.advance(8192 * 4);
    player.playInstNote('pianoAcousticGrand', 72);
    await output.advance(10_000);
    const take = await recorder.stop();
    // Copied before the output runs on, so buffers fed after the stop are not among the expected
    // samples.
    const fed = concatenated(output.fed.slice(first));
    await output.advance(10_000);
    // The take holds the feeder's own fade, 8192 samples from a sounding one.
    expect(output.fed.slice(first).some((buffer) => buffer.length === 8192 && buffer[0] !== 0)).toBe(true);

    expect(take?.name).toMatch(timeName);
    expect(take?.path).toBe(`${folder}/${take?.name}.wav`);
    // 48000 samples a second are 48 per millisecond.
    expect(take?.durationMs).toBeCloseTo(fed.length / 48, 9);
    const onDisk = readWav(new Uint8Array(await readFile(take?.path ?? '')));
    expect(onDisk?.sampleRate).toBe(48000);
    expect(onDisk?.samples.length).toBe(fed.length);
    // Finds the first differing sample, -1 meaning none. The length check above is needed too:
    // this search would not notice extra samples at the end of `fed`.
    expect(onDisk?.samples.findIndex((sample, index) => sample !== fed[index])).toBe(-1);
    expect(await recorder.readTake(take?.path ?? '')).toEqual(onDisk?.samples);
    // A single name also proves that the temporary ".part" file was renamed, not left behind.
    expect(await folderNames(folder)).toEqual([`${take?.name}.wav`]);
  });

  it.each([
    [true, 'external'],
    [false, 'data'],
  ])('with external storage %s saves under %s/recordings, creating it', async (externalStorage, area) => {
    const { output, server, recorder } = await recorderRig({ externalStorage });
    await playTone(server);
    recorder.start();
    await output.advance(4800);
    const take = await recorder.stop();
    // Takes the two folders above the file name: ".../external/recordings/x.wav" gives "external"
    // and "recordings".
    expect(take?.path.split('/').slice(-3, -1)).toEqual([area, 'recordings']);
    expect(
      readWav(new Uint8Array(await readFile(take?.path ?? '')))?.samples.every((s) => s === 0x1010),
    ).toBe(true);
  });

  it('tells its listeners of start and stop, and writes nothing but says so for a take that heard no buffer', async () => {
    const { recorder, storage, shown } = await recorderRig();
    const heard: boolean[] = [];
    recorder.subscribe(() => heard.push(recorder.recording));
    recorder.start();
    // The output never advances here, so the buffer is empty and `stop` returns before it asks for
    // the folder; that is why the storage stays empty below.
    expect(await recorder.stop()).toBeUndefined();
    // Each listener call reads the flag itself, so this also fixes the order: the flag changes
    // first, then the listeners hear of it.
    expect(heard).toEqual([true, false]);
    expect(await readdir(storage)).toEqual([]);
    expect(shown).toEqual([{ title: 'Nothing played while recording, so nothing was kept' }]);
  });

  it('names the take by the time it started, not by when it was stopped', async () => {
    const { output, server, recorder } = await recorderRig();
    await playTone(server);
    // Ahead of the real clock: time names never run backwards within the process.
    vi.useFakeTimers({ toFake: ['Date'] });
    // The `finally` restores the real date even when an expectation fails; otherwise later tests
    // would go on in 2030.
    try {
      // Months count from 0, so 2 is March, "03" in the name.
      vi.setSystemTime(new Date(2030, 2, 7, 9, 5, 2));
      recorder.start();
      vi.setSystemTime(new Date(2030, 2, 7, 9, 12, 40));
      await output.advance(2048);
      const take = await recorder.stop();
      expect(take?.name.startsWith('2030_03_07_09_05_02_')).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });

  it('stops by itself at 30 minutes with a snackbar, counting from its own start', async () => {
    const { output, server, recorder, shown, advanceClock, selfStops, firstSelfStop } = await recorderRig();
    await playTone(server);
    recorder.start();
    advanceClock(10 * minute);
    await output.advance(2048);
    await recorder.stop();
    // A second take: the first one's limit must not end it.
    recorder.start();
    await output.advance(2048);
    // The clock now stands at 39:59.999. The first take's limit would have fallen at 30:00, 20
    // minutes into this take, had its stop not cancelled the timer.
    advanceClock(30 * minute - 1);
    expect([recorder.recording, recorder.elapsedMs()]).toEqual([true, 30 * minute - 1]);
    expect(shown).toEqual([]);
    advanceClock(1);
    // Checked without waiting: `stop` clears the flag before its first await, while the save is
    // still under way.
    expect([recorder.recording, recorder.elapsedMs()]).toEqual([false, 0]);
    expect(shown).toEqual([{ title: 'The recording stopped at 30 minutes' }]);
    // About 42.7 ms although 30 minutes passed on the virtual clock, since the duration is counted
    // from the samples.
    expect((await firstSelfStop)?.durationMs).toBeCloseTo(2048 / 48, 9);
    // The first take, ended by a direct call to `stop`, is not reported to these listeners.
    expect(selfStops).toHaveLength(1);
  });

  it('stops by itself when the app goes to the background, and only then', async () => {
    const { output, server, recorder, lifecycle, folder, selfStops, firstSelfStop } = await recorderRig();
    await playTone(server);
    // Going inactive with no take running must neither stop nor report anything; the count of one
    // at the end covers this.
    lifecycle.setActive(false);
    lifecycle.setActive(true);
    recorder.start();
    await output.advance(2048);
    lifecycle.setActive(true);
    expect(recorder.recording).toBe(true);
    lifecycle.setActive(false);
    expect(recorder.recording).toBe(false);
    const take = await firstSelfStop;
    expect(take?.path).toBe(`${folder}/${take?.name}.wav`);
    expect(await folderNames(folder)).toEqual([`${take?.name}.wav`]);
    expect(selfStops).toHaveLength(1);
  });

  // Real files with one failing operation. Deleting still works, so the recorder's clean-up can be
  // seen on disk.
  class FailingFileSystem extends NodeFileSystem {
    private readonly failing: 'writeBytes' | 'rename';

    constructor(failing: 'writeBytes' | 'rename') {
      super();
      this.failing = failing;
    }

    override async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
      if (this.failing !== 'writeBytes') return super.writeBytes(path, bytes);
      // Half the file reaches the disk before the failure.
      await super.writeBytes(path, bytes.subarray(0, bytes.length >> 1));
      // The error's class matters: the recorder turns a `FileSystemError` into a snackbar and
      // rethrows anything else.
      throw new FileSystemError('other', path, 'No space left on device');
    }

    override async rename(from: string, to: string): Promise<void> {
      // By now the whole ".part" file is on disk, so the clean-up has a complete file to remove.
      if (this.failing !== 'rename') return super.rename(from, to);
      throw new FileSystemError('other', from, 'Permission denied');
    }
  }

  it.each(['writeBytes', 'rename'] as const)(
    'leaves no file and shows a snackbar when %s fails',
    async (failing) => {
      const { output, server, recorder, folder, shown } = await recorderRig({
        files: new FailingFileSystem(failing),
      });
      await playTone(server);
      recorder.start();
      await output.advance(4800);
      expect(await recorder.stop()).toBeUndefined();
      // The folder itself exists, because the recorder creates it before writing.
      expect(await folderNames(folder)).toEqual([]);
      expect(shown).toEqual([{ title: 'The recording could not be saved' }]);
    },
  );

  it('lists the WAV files newest first, other names after in order, with durations from their headers', async () => {
    const { output, server, recorder, folder } = await recorderRig();
    await playTone(server);
    recorder.start();
    await output.advance(2048);
    const recorded = await recorder.stop();
    // A directory with a fitting name, which the listing must drop by its kind.
    await mkdir(`${folder}/2025_01_01_00_00_00_000.wav`);
    const files: [string, Uint8Array][] = [
      ['2024_12_31_23_59_59_999.wav', encodeWav(new Int16Array(24_000))],
      ['2025_03_07_09_05_02_041.wav', encodeWav(new Int16Array(44_100), 44_100)],
      ['2025_03_07_09_05_02_100.wav', encodeWav(new Int16Array(12_000))],
      ['Take by hand.wav', encodeWav(new Int16Array(96_000))],
      ['a take.wav', encodeWav(new Int16Array(4800))],
      ['broken.wav', new TextEncoder().encode('not a recording')],
      ['cover.png', encodeWav(new Int16Array(10))],
      ['2025_03_07_09_05_03_000.wav.part', encodeWav(new Int16Array(10))],
    ];
    for (const [name, bytes] of files) await writeFile(`${folder}/${name}`, bytes);
    const listed = await recorder.listRecordings();
    // Durations are samples over the header's rate: 24000 at 48000 Hz give 500 ms, 44100 at 44100
    // Hz give 1000. Capitals sort before small letters, so "Take by hand" precedes "a take".
    expect(listed.map((take) => [take.name, take.durationMs])).toEqual([
      [recorded?.name, recorded?.durationMs],
      ['2025_03_07_09_05_02_100', 250],
      ['2025_03_07_09_05_02_041', 1000],
      ['2024_12_31_23_59_59_999', 500],
      ['Take by hand', 2000],
      ['a take', 100],
    ]);
    expect(listed[1]?.path).toBe(`${folder}/2025_03_07_09_05_02_100.wav`);
  });

  it('deletes a recording, and refuses any path outside the recordings folder', async () => {
    const { output, server, recorder, folder, storage } = await recorderRig();
    await playTone(server);
    recorder.start();
    await output.advance(2048);
    const take = await recorder.stop();
    await recorder.deleteRecording(take?.path ?? '');
    expect(await recorder.listRecordings()).toEqual([]);
    await writeFile(`${storage}/keep.wav`, encodeWav(new Int16Array(10)));
    await mkdir(`${folder}/inner`);
    await writeFile(`${folder}/inner/keep.wav`, encodeWav(new Int16Array(10)));
    // Some of these pass the prefix test and fail on the rest: "../keep.wav" and "inner/keep.wav"
    // contain a slash, and the bare "folder/" leaves an empty name. "recordingsx" fails the prefix
    // because that includes the slash.
    for (const path of [
      `${storage}/keep.wav`,
      `${folder}/../keep.wav`,
      `${folder}/inner/keep.wav`,
      `${folder}/`,
      folder,
      `${storage}/recordingsx/keep.wav`,
    ]) {
      // The second argument names the path in the failure message, telling the loop's rounds
      // apart.
      await expect(recorder.deleteRecording(path), path).rejects.toThrow(Error);
    }
    expect(await readdir(storage)).toContain('keep.wav');
    expect(await readdir(`${folder}/inner`)).toEqual(['keep.wav']);
  });

  it('refuses to play back a file that is not a readable WAV', async () => {
    const { recorder, folder } = await recorderRig();
    // No take was saved, so the recorder has not created the folder yet.
    await mkdir(folder, { recursive: true });
    // Only the four opening letters of a WAV file, with no header or samples after them.
    await writeFile(`${folder}/broken.wav`, 'RIFF');
    await expect(recorder.readTake(`${folder}/broken.wav`)).rejects.toThrow(Error);
  });
});
