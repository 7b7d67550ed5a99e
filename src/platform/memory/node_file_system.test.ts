/*
 * Runs the shared file system contract against NodeFileSystem on a real temporary folder, then
 * checks how it treats symbolic links. The links are made with Node's own calls, as the adapter
 * has no method for creating them. Each link test starts in a new folder, which is removed
 * afterwards.
 */
import { mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { describeFileSystemContract } from '../file_system_contract';
import { NodeFileSystem } from './node_file_system';

describeFileSystemContract('NodeFileSystem', async () => {
  const root = await mkdtemp(join(tmpdir(), 'padcraft-fs-'));
  return { fs: new NodeFileSystem(), root, dispose: () => rm(root, { recursive: true, force: true }) };
});

describe('NodeFileSystem on real folders', () => {
  let root: string;
  beforeEach(async () => {
    root = await mkdtemp(join(tmpdir(), 'padcraft-fs-'));
  });
  afterEach(() => rm(root, { recursive: true, force: true }));

  it('lists and tests links as what they point at', async () => {
    const fs = new NodeFileSystem();
    await fs.createDirectory(`${root}/target`);
    await writeFile(`${root}/file.txt`, 'x');
    await symlink(`${root}/target`, `${root}/dir-link`);
    await symlink(`${root}/file.txt`, `${root}/file-link`);
    // The order in which a folder is read is not guaranteed, so the entries are sorted before
    // comparing.
    const entries = (await fs.list(root)).sort((a, b) => a.name.localeCompare(b.name));
    expect(entries).toEqual([
      { name: 'dir-link', kind: 'directory' },
      { name: 'file-link', kind: 'file' },
      { name: 'file.txt', kind: 'file' },
      { name: 'target', kind: 'directory' },
    ]);
    expect(await fs.directoryExists(`${root}/dir-link`)).toBe(true);
    expect(await fs.readText(`${root}/file-link`)).toBe('x');
  });

  it('leaves a dangling link out of a listing instead of failing it', async () => {
    const fs = new NodeFileSystem();
    await writeFile(`${root}/file.txt`, 'x');
    // The target does not exist, so stat fails with ENOENT: list drops the entry, and fileExists
    // answers false instead of throwing.
    await symlink(`${root}/gone`, `${root}/dangling`);
    expect(await fs.list(root)).toEqual([{ name: 'file.txt', kind: 'file' }]);
    expect(await fs.fileExists(`${root}/dangling`)).toBe(false);
  });
});
