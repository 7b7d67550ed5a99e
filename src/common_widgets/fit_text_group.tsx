import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import { commonFitFontSize } from './fit_text_size';

export interface FitTextGroupProps {
  lines: readonly string[];
  maxFontSize: number;
  minFontSize: number;
  /** Line height as a multiple of the font size. */
  lineHeight?: number;
  /** Also shrink so that all lines fit the height the parent gives (the parent must have one). */
  fitHeight?: boolean;
  /** Typography of the lines: family, colour, weight, alignment. */
  sx?: SxProps<Theme>;
}

/**
 * Lines that each stay on one line and shrink together to the largest common size that fits.
 * Each line is measured where it is drawn: its width is proportional to the size it is drawn at,
 * so one measurement gives the fitting size.
 */
export function FitTextGroup({
  lines,
  maxFontSize,
  minFontSize,
  lineHeight = 1.2,
  fitHeight = false,
  sx,
}: FitTextGroupProps): ReactNode {
  const [fontSize, setFontSize] = useState(maxFontSize);
  const containerRef = useRef<HTMLDivElement>(null);
  const drawnSize = useRef(fontSize);
  const linesKey = lines.join('\n');

  useLayoutEffect(() => {
    drawnSize.current = fontSize;
  }, [fontSize]);

  useLayoutEffect(() => {
    const container = containerRef.current;
    if (!container) return undefined;
    const fit = (): void => {
      const drawn = [...container.querySelectorAll<HTMLElement>('[data-fit-line]')];
      const next = commonFitFontSize({
        lineWidths: drawn.map((line) => line.getBoundingClientRect().width),
        referenceSize: drawnSize.current,
        availableWidth: container.clientWidth,
        availableHeight: fitHeight ? container.clientHeight : undefined,
        lineHeight,
        minFontSize,
        maxFontSize,
      });
      // Sub-pixel differences in text rendering must not make the size flicker.
      setFontSize((current) => (Math.abs(current - next) < 0.25 ? current : next));
    };
    fit();
    const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(fit);
    observer?.observe(container);
    // A web font that arrives late changes every width.
    document.fonts?.addEventListener('loadingdone', fit);
    return () => {
      observer?.disconnect();
      document.fonts?.removeEventListener('loadingdone', fit);
    };
  }, [linesKey, fitHeight, lineHeight, minFontSize, maxFontSize]);

  return (
    <Box
      ref={containerRef}
      sx={[
        { typography: 'body1', width: '100%', minWidth: 0, overflow: 'hidden', lineHeight },
        fitHeight && { height: '100%', display: 'flex', flexDirection: 'column', justifyContent: 'center' },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {lines.map((line, index) => (
        <Box key={index} sx={{ whiteSpace: 'nowrap' }}>
          <Box component="span" data-fit-line="" sx={{ display: 'inline-block', fontSize: `${fontSize}px` }}>
            {line}
          </Box>
        </Box>
      ))}
    </Box>
  );
}

export interface FitTextProps extends Omit<FitTextGroupProps, 'lines' | 'fitHeight'> {
  text: string;
}

/** One line of text that shrinks to fit its width. */
export function FitText({ text, ...rest }: FitTextProps): ReactNode {
  return <FitTextGroup lines={[text]} {...rest} />;
}
