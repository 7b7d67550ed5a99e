import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';

export interface WebViewSimpleWidgetProps {
  url: string;
  /** Accessible name of the frame. */
  title?: string;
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
export function WebViewSimpleWidget({ url, title }: WebViewSimpleWidgetProps): ReactNode {
  // Fixed for the life of the view, so that a redraw never reloads the page.
  const [address] = useState(() => webAddress(url));
  if (address === undefined) return null;
  return (
    <Box
      component="iframe"
      src={address}
      title={title}
      sx={{ display: 'block', width: '100%', height: '100%', border: 0, bgcolor: 'common.white' }}
    />
  );
}
