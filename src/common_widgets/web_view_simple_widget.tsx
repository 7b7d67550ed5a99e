import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import type { ExternalOpener } from '../platform/system_services';

export interface WebViewSimpleWidgetProps {
  url: string;
  /** Accessible name of the frame. */
  title?: string;
  /** Where the platform has an in-app browser (Android), the page opens there instead of a frame. */
  external?: ExternalOpener;
  /** The user closed the in-app browser that showed the page. */
  onInAppClosed?: () => void;
}

/** Only web pages are shown: an address such as `javascript:` or `file:` must never load. */
function webAddress(url: string): string | undefined {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : undefined;
  } catch {
    return undefined;
  }
}

/** A bare web view: whatever the page at `url` renders, loaded once when the view appears. */
export function WebViewSimpleWidget({
  url,
  title,
  external,
  onInAppClosed,
}: WebViewSimpleWidgetProps): ReactNode {
  // Fixed for the life of the view, so that a redraw never reloads the page.
  const [address] = useState(() => webAddress(url));
  // Until the platform has said whether it has an in-app browser, nothing is loaded.
  const [framed, setFramed] = useState(!external);
  const onClosed = useRef(onInAppClosed);
  useEffect(() => {
    onClosed.current = onInAppClosed;
  });

  useEffect(() => {
    if (!external || address === undefined) return undefined;
    let live = true;
    void external.openInApp(address).then((shownInApp) => {
      if (!live) return;
      if (shownInApp) onClosed.current?.();
      else setFramed(true);
    });
    return () => {
      live = false;
    };
  }, [external, address]);

  if (address === undefined || !framed) return null;
  return (
    <Box
      component="iframe"
      src={address}
      title={title}
      sx={{ display: 'block', width: '100%', height: '100%', border: 0, bgcolor: 'common.white' }}
    />
  );
}
