// Functions that run in a page of the app's origin, through `page.evaluate`, to fill a store as the app
// would have left it. Files are given by their paths in the store and their bytes as base64.

/**
 * The older IndexedDB store, as the Filesystem plugin's web implementation keeps it: keys as "/DATA/…",
 * a record for each directory on the way (none for the root), base64 content.
 */
export function fillOlderStore(files: Record<string, string>): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const request = indexedDB.open('Disc', 1);
    request.onupgradeneeded = () => {
      const store = request.result.createObjectStore('FileStorage', { keyPath: 'path' });
      store.createIndex('by_folder', 'folder');
    };
    request.onerror = () => reject(new Error('the older store could not be made'));
    request.onsuccess = () => {
      const transaction = request.result.transaction('FileStorage', 'readwrite');
      const store = transaction.objectStore('FileStorage');
      const now = Date.now();
      const made = new Set<string>();
      for (const [path, content] of Object.entries(files)) {
        const parts = path.split('/');
        for (let end = 3; end < parts.length; end++) {
          const directory = parts.slice(0, end).join('/');
          if (made.has(directory)) continue;
          made.add(directory);
          const folder = parts.slice(0, end - 1).join('/');
          store.put({ path: directory, folder, type: 'directory', size: 0, ctime: now, mtime: now });
        }
        const folder = parts.slice(0, -1).join('/');
        store.put({ path, folder, type: 'file', size: content.length, ctime: now, mtime: now, content });
      }
      transaction.oncomplete = () => {
        request.result.close();
        resolve();
      };
      transaction.onerror = () => reject(new Error('the older store could not be filled'));
    };
  });
}

/** The web store on the origin-private file system: "/data/a/b.json" is data/a/b.json there. */
export async function fillWebStore(files: Record<string, string>): Promise<void> {
  const root = await navigator.storage.getDirectory();
  const directories = new Map<string, Promise<FileSystemDirectoryHandle>>();
  const directory = (path: string): Promise<FileSystemDirectoryHandle> => {
    let found = directories.get(path);
    if (!found) {
      const cut = path.lastIndexOf('/');
      found =
        cut <= 0
          ? root.getDirectoryHandle(path.slice(1), { create: true })
          : directory(path.slice(0, cut)).then((parent) =>
              parent.getDirectoryHandle(path.slice(cut + 1), { create: true }),
            );
      directories.set(path, found);
    }
    return found;
  };
  await Promise.all(
    Object.entries(files).map(async ([path, base64]) => {
      const cut = path.lastIndexOf('/');
      const file = await (
        await directory(path.slice(0, cut))
      ).getFileHandle(path.slice(cut + 1), { create: true });
      const writable = await file.createWritable();
      await writable.write(Uint8Array.from(atob(base64), (char) => char.charCodeAt(0)));
      await writable.close();
    }),
  );
}
