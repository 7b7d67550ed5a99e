import type { ShareOrigin, ShareSheet } from '../../platform/share';

export const ShareMethod = {
  /** Offers exactly the one file at `path`, anchored at `origin` where the platform needs an anchor. */
  async shareFile(share: ShareSheet, path: string, origin?: ShareOrigin): Promise<void> {
    await share.shareFile(path, origin);
  },

  /**
   * The box of a page's element as a share origin, in the web view's coordinates (the app fills the
   * screen); undefined when the element is not in the document.
   */
  originOf(element: Element | null | undefined): ShareOrigin | undefined {
    if (!element?.isConnected) return undefined;
    const { x, y, width, height } = element.getBoundingClientRect();
    return { x, y, width, height };
  },
};
