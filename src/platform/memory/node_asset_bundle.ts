import { readFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { AssetBundle } from '../directories';

/**
 * The folder Vite serves as the web root, where "assets/…" lives. Built from the module's path: Vite
 * rewrites `new URL(…, import.meta.url)` into a served address.
 */
function publicFolder(): string {
  return join(dirname(fileURLToPath(import.meta.url)), '..', '..', '..', 'public');
}

/** Shipped files read from a folder (the repository's public/ unless told otherwise). */
export class NodeAssetBundle implements AssetBundle {
  private readonly root: string;

  constructor(root: string = publicFolder()) {
    this.root = root;
  }

  async load(path: string): Promise<Uint8Array> {
    const bytes = await readFile(join(this.root, path));
    return new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  async loadBlob(path: string): Promise<Blob> {
    return new Blob([await readFile(join(this.root, path))]);
  }

  loadString(path: string): Promise<string> {
    return readFile(join(this.root, path), 'utf8');
  }
}
