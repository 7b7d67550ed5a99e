/*
 * Writes a text to the clipboard on a tap and swaps the button's icon: copy, then a check mark,
 * then copy in the caller's colour. The tap awaits the write and then calls show, which puts the
 * new icon on top, keeps the previous one as the leaving layer and drops it after the fade. Delays
 * go through later, which records its timers so that unmounting can clear them. A new tap does not
 * cancel earlier timers, so each successful copy brings its own return.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { keyframes } from '@mui/material/styles';
import { green } from '@mui/material/colors';
import CheckIcon from '@mui/icons-material/Check';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import { useTranslation } from 'react-i18next';
import type { ClipboardAccess } from '../platform/system_services';

export interface CopyToCheckButtonProps {
  /** Read at the moment of the tap. */
  getText: () => string;
  /** Colour of the copy icon once it has come back after a copy. */
  color: string;
  clipboard: ClipboardAccess;
}

const FADE_MS = 200;
const CHECK_SHOWN_MS = 2000;

/**
 * 'copy' is the icon before the first copy, in the inherited colour. After a copy the icon comes
 * back as 'colouredCopy' and does not return to 'copy'.
 */
type ShownIcon = 'copy' | 'colouredCopy' | 'check';

/** Each change gets a new id, so that even an icon replaced by an equal one fades. */
interface IconLayer {
  id: number;
  icon: ShownIcon;
}

const fadeIn = keyframes`from { opacity: 0; } to { opacity: 1; }`;
const fadeOut = keyframes`from { opacity: 1; } to { opacity: 0; }`;

/** A copy icon that copies a text and shows a check mark for two seconds. */
export function CopyToCheckButton({ getText, color, clipboard }: CopyToCheckButtonProps): ReactNode {
  const { t } = useTranslation();
  const [layers, setLayers] = useState<{ shown: IconLayer; leaving?: IconLayer }>({
    shown: { id: 0, icon: 'copy' },
  });
  // Starts at 1 because the first layer has id 0. The ids serve as React keys: a repeated one
  // would reuse the element, and its fade-in would not start again.
  const nextId = useRef(1);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const mounted = useRef(true);

  useEffect(() => {
    const pending = timers.current;
    // Set here as well as in useRef, because React's StrictMode runs the cleanup and then the
    // effect again on the same refs in development; otherwise the flag would stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  const later = (ms: number, run: () => void): void => {
    const timer = setTimeout(() => {
      // Removed before running, so the set holds only timers that are still pending.
      timers.current.delete(timer);
      run();
    }, ms);
    timers.current.add(timer);
  };

  const show = (icon: ShownIcon): void => {
    if (!mounted.current) return;
    const layer = { id: nextId.current++, icon };
    setLayers((current) => ({ shown: layer, leaving: current.shown }));
    // Drops the leaving icon only if this layer is still on top. With changes at 0 and 100 ms, the
    // timer at 200 ms finds a newer layer and does nothing, and the one at 300 ms clears up.
    later(FADE_MS, () => setLayers((current) => (current.shown === layer ? { shown: layer } : current)));
  };

  const copy = async (): Promise<void> => {
    await clipboard.writeText(getText());
    // The component may unmount during the write. Going on would add a timer after the cleanup has
    // already cleared the set.
    if (!mounted.current) return;
    show('check');
    later(CHECK_SHOWN_MS, () => show('colouredCopy'));
  };

  return (
    <>
      <IconButton aria-label={t('Copy')} color="inherit" onClick={() => void copy()}>
        <Box sx={{ position: 'relative', width: 24, height: 24 }}>
          {layers.leaving && (
            <FadingIcon key={layers.leaving.id} icon={layers.leaving.icon} color={color} leaving />
          )}
          <FadingIcon key={layers.shown.id} icon={layers.shown.icon} color={color} leaving={false} />
        </Box>
      </IconButton>
      {/* Outside the button: a screen reader ignores what lies inside one. */}
      <Box component="span" role="status" sx={visuallyHidden}>
        {layers.shown.icon === 'check' ? t('Copied') : ''}
      </Box>
    </>
  );
}

/**
 * Keeps the status text in the accessibility tree while hiding it from sight; display: none would
 * hide it from screen readers too.
 */
const visuallyHidden = {
  position: 'absolute',
  width: '1px',
  height: '1px',
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
} as const;

function FadingIcon({
  icon,
  color,
  leaving,
}: {
  icon: ShownIcon;
  color: string;
  leaving: boolean;
}): ReactNode {
  // Absolute positioning lays the two icons over each other while they fade. 'forwards' holds the
  // final opacity, so a leaving icon does not flash back if its removal comes slightly after the
  // animation ends.
  const sx = {
    position: 'absolute',
    inset: 0,
    animation: `${leaving ? fadeOut : fadeIn} ${FADE_MS}ms linear forwards`,
  } as const;
  if (icon === 'check') return <CheckIcon sx={{ ...sx, color: green[500] }} />;
  return <ContentCopyIcon sx={{ ...sx, color: icon === 'colouredCopy' ? color : 'inherit' }} />;
}
