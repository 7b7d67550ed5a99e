import type { AssetBundle } from '../directories';

/** Shipped files fetched from the app's own web root (the WebView serves dist/ on a device). */
export class FetchAssetBundle implements AssetBundle {
  async load(path: string): Promise<Uint8Array> {
    const response = await fetchAsset(path);
    return new Uint8Array(await response.arrayBuffer());
  }

  async loadBlob(path: string): Promise<Blob> {
    const response = await fetchAsset(path);
    return response.blob();
  }

  async loadString(path: string): Promise<string> {
    const response = await fetchAsset(path);
    return response.text();
  }
}

async function fetchAsset(path: string): Promise<Response> {
  // Resolved against the page, not the origin: the build uses a relative base.
  const response = await fetch(new URL(path, document.baseURI));
  if (!response.ok) throw new Error(`Asset "${path}" could not be loaded (HTTP ${response.status})`);
  return response;
}
