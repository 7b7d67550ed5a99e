import { useLayoutEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { commonFitFontSize } from '../common_widgets/fit_text_size';
import { LabelSizeGroup } from './label_size_group';

export interface KeyLabelProps {
  text: string;
  group: LabelSizeGroup;
  fontStyle?: 'normal' | 'italic';
  opacity?: number;
}

/**
 * A one-line key label at its group's common size. It fills the room its key gives it and reports
 * the size it would fit at there; text width grows in proportion to size, so one measurement does.
 */
export function KeyLabel({ text, group, fontStyle = 'normal', opacity = 1 }: KeyLabelProps): ReactNode {
  const size = useSyncExternalStore(group.subscribe, () => group.size);
  const roomRef = useRef<HTMLSpanElement>(null);
  const textRef = useRef<HTMLSpanElement>(null);

  useLayoutEffect(() => {
    const room = roomRef.current;
    const label = textRef.current;
    if (!room || !label) return undefined;
    const fit = (): void =>
      group.report(
        label,
        commonFitFontSize({
          lineWidths: [label.getBoundingClientRect().width],
          referenceSize: parseFloat(label.style.fontSize),
          availableWidth: room.clientWidth,
          availableHeight: room.clientHeight,
          lineHeight: 1,
          minFontSize: LabelSizeGroup.minFontSize,
          maxFontSize: LabelSizeGroup.maxFontSize,
        }),
      );
    fit();
    const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(fit);
    observer?.observe(room);
    // A web font that arrives late changes every width.
    document.fonts?.addEventListener('loadingdone', fit);
    return () => {
      observer?.disconnect();
      document.fonts?.removeEventListener('loadingdone', fit);
      group.report(label, undefined);
    };
  }, [text, group]);

  return (
    <Box
      component="span"
      ref={roomRef}
      sx={{
        flex: '1 1 0',
        minWidth: 0,
        minHeight: 0,
        overflow: 'hidden',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        opacity,
      }}
    >
      <span ref={textRef} style={{ fontSize: `${size}px`, lineHeight: 1, whiteSpace: 'nowrap', fontStyle }}>
        {text}
      </span>
    </Box>
  );
}
