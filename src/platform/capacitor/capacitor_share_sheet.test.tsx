/*
 * Exercises sharing of one stored file on both platforms. The file is written before each case
 * through a real CapacitorFileSystem on an in-memory IndexedDB. The Android cases inject a
 * recording share plugin, while the browser cases replace globals such as navigator. Together they
 * cover a completed share, a dismissed one, a failure, a refused path and the download fallback.
 */
import 'fake-indexeddb/auto';
import type { ShareOptions, SharePlugin } from '@capacitor/share';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CapacitorFileSystem } from './capacitor_file_system';
import { CapacitorShareSheet } from './capacitor_share_sheet';

const files = new CapacitorFileSystem();
/**
 * 255 never occurs in UTF-8, so a detour through text would change these bytes.
 */
const bytes = Uint8Array.from([0x50, 0x4b, 5, 6, 0, 255]);

/** The share plugin's surface, recording each call and answering with `outcome`. */
function recordingShare(
  outcome: () => Promise<void> = async () => {},
): SharePlugin & { calls: ShareOptions[] } {
  const calls: ShareOptions[] = [];
  return {
    calls,
    canShare: async () => ({ value: true }),
    share: async (options) => {
      // Recorded before the outcome, so a rejected share still counts as a call.
      calls.push(options);
      await outcome();
      return {};
    },
  };
}

beforeEach(async () => {
  // writeBytes refuses a missing parent. With recursive set, finding the folder left by an earlier
  // case is no error.
  await files.createDirectory('/cache/userShared', { recursive: true });
  await files.writeBytes('/cache/userShared/和弦 练习.zip', bytes);
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('CapacitorShareSheet on Android', () => {
  it('hands the share plugin exactly the one file, by its address in the native directory', async () => {
    const share = recordingShare();
    await new CapacitorShareSheet(true, files, { share }).shareFile('/cache/userShared/和弦 练习.zip', {
      x: 1,
      y: 2,
      width: 3,
      height: 4,
    });
    // The web implementation of the file plugin stands in for the native one: it names the directory.
    expect(share.calls).toEqual([{ files: ['/CACHE/userShared/和弦 练习.zip'] }]);
  });

  it('takes a dismissed sheet as done and passes other failures on', async () => {
    // The adapter compares the whole message, so this text must match its own exactly.
    const dismissed = recordingShare(() => Promise.reject(new Error('Share canceled')));
    await expect(
      new CapacitorShareSheet(true, files, { share: dismissed }).shareFile('/cache/userShared/和弦 练习.zip'),
    ).resolves.toBeUndefined();
    const failing = recordingShare(() =>
      Promise.reject(new Error("Can't share while sharing is in progress")),
    );
    await expect(
      new CapacitorShareSheet(true, files, { share: failing }).shareFile('/cache/userShared/和弦 练习.zip'),
    ).rejects.toThrow('in progress');
  });

  it('refuses a path outside the app storage', async () => {
    const share = recordingShare();
    await expect(new CapacitorShareSheet(true, files, { share }).shareFile('/etc/passwd')).rejects.toThrow();
    expect(share.calls).toEqual([]);
  });
});

describe('CapacitorShareSheet in a browser', () => {
  it('shares the file through the Web Share API where it accepts files', async () => {
    const shared: ShareData[] = [];
    vi.stubGlobal('navigator', {
      // Accepts a list of exactly one file; an empty or longer list would be turned down here and
      // lead to a download.
      canShare: (data: ShareData) => (data.files?.length ?? 0) === 1,
      share: async (data: ShareData) => {
        shared.push(data);
      },
    });
    await new CapacitorShareSheet(false, files).shareFile('/cache/userShared/和弦 练习.zip');
    const [file] = shared[0]?.files ?? [];
    expect(shared).toHaveLength(1);
    expect(file?.name).toBe('和弦 练习.zip');
    expect(new Uint8Array(await (file ?? new Blob()).arrayBuffer())).toEqual(bytes);
  });

  it('takes a dismissed Web Share sheet as done', async () => {
    vi.stubGlobal('navigator', {
      canShare: () => true,
      // In a browser a dismissal is known by the exception's name, not its message.
      share: () => Promise.reject(new DOMException('Share canceled', 'AbortError')),
    });
    await expect(
      new CapacitorShareSheet(false, files).shareFile('/cache/userShared/和弦 练习.zip'),
    ).resolves.toBeUndefined();
  });

  it('falls back to a download of the file and revokes its address afterwards', async () => {
    // Only setTimeout is faked: it holds back the revocation, while other schedulers stay real for
    // the asynchronous read of the file.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    vi.stubGlobal('navigator', { canShare: () => false });
    const blobs: Blob[] = [];
    const revoked: string[] = [];
    vi.stubGlobal('URL', {
      createObjectURL: (blob: Blob) => (blobs.push(blob), 'blob:share-1'),
      revokeObjectURL: (url: string) => revoked.push(url),
    });
    const clicked: { href: string; download: string }[] = [];
    // A regular function, because an arrow function could not receive the clicked link as this.
    // The link's values are copied at the click, since it is removed from the page right
    // afterwards.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicked.push({ href: this.getAttribute('href') ?? '', download: this.download });
    });

    await new CapacitorShareSheet(false, files).shareFile('/cache/userShared/和弦 练习.zip');
    expect(clicked).toEqual([{ href: 'blob:share-1', download: '和弦 练习.zip' }]);
    expect(new Uint8Array(await (blobs[0] ?? new Blob()).arrayBuffer())).toEqual(bytes);
    expect(document.querySelector('a')).toBeNull();
    // The address must outlive the click; its 60-second timer stays pending until runAllTimers
    // fires it.
    expect(revoked).toEqual([]);
    vi.runAllTimers();
    expect(revoked).toEqual(['blob:share-1']);
    // The afterEach hook restores globals and timers but not this prototype spy.
    click.mockRestore();
  });
});
