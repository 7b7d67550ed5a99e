import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import { nextFitFontSize } from './fit_text_size';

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
  const linesKey = lines.join('\n');

  // Measured again after every size it sets: text width is only nearly proportional to its size,
  // so a size is kept only once the lines are seen to fit at it.
  useLayoutEffect(() => {
    const container = containerRef.current;
    if (!container) return undefined;
    const fit = (): void => {
      const drawn = [...container.querySelectorAll<HTMLElement>('[data-fit-line]')];
      setFontSize(
        nextFitFontSize({
          lineWidths: drawn.map((line) => line.getBoundingClientRect().width),
          referenceSize: fontSize,
          availableWidth: container.clientWidth,
          availableHeight: fitHeight ? container.clientHeight : undefined,
          lineHeight,
          minFontSize,
          maxFontSize,
        }),
      );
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
  }, [linesKey, fontSize, fitHeight, lineHeight, minFontSize, maxFontSize]);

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
