/*
 * Checks `NodeDirectories` on the real disk and who owns its root: without options it makes a
 * temporary one and deletes it on `dispose`, while a given root stays for the caller to remove.
 */
import { mkdtemp, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { NodeDirectories } from './node_directories';

/**
 * Any failure of `stat` counts as absence, not only a missing path.
 */
const exists = (path: string) =>
  stat(path).then(
    () => true,
    () => false,
  );

describe('NodeDirectories', () => {
  it('creates distinct real folders in a fresh temporary root and deletes them on dispose', async () => {
    const directories = new NodeDirectories();
    const areas = [
      await directories.temporary(),
      await directories.applicationSupport(),
      await directories.externalStorage(),
    ];
    expect(new Set(areas).size).toBe(3);
    for (const area of areas) {
      expect(area?.startsWith(tmpdir())).toBe(true);
      // `writeFile` creates no parent folders, so this proves the area exists. An undefined area
      // has already failed the check above; the fallback only satisfies the type.
      await writeFile(join(area ?? '', 'probe'), 'x');
    }
    const other = new NodeDirectories();
    expect(await other.temporary()).not.toBe(areas[0]);
    await other.dispose();
    await directories.dispose();
    expect(await exists(areas[0] ?? '')).toBe(false);
  });

  it('uses a given root, keeps it on dispose, and can have no external storage', async () => {
    const root = await mkdtemp(join(tmpdir(), 'padcraft-test-'));
    try {
      const directories = new NodeDirectories({ root, externalStorage: false });
      expect(await directories.applicationSupport()).toBe(join(root, 'data'));
      expect(await directories.externalStorage()).toBeUndefined();
      // The root belongs to the test, so `dispose` must leave it; the finally block removes it
      // even when an expectation fails.
      await directories.dispose();
      expect(await exists(join(root, 'data'))).toBe(true);
    } finally {
      await rm(root, { recursive: true, force: true });
    }
  });
});
