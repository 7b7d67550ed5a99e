import { useEffect, useRef, useState, type MouseEvent, type PointerEvent, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { grey } from '@mui/material/colors';
import { alpha, type SxProps, type Theme } from '@mui/material/styles';

/** What a key does with its presses; the same object for the key's whole life. */
export interface PressCycle {
  down(): void;
  /** Released over the key. */
  up(): void;
  /** Released elsewhere, cancelled, or the key went away. */
  abort(): void;
}

export interface KeyPlacement {
  /** Space left and right of the key. */
  horizontalMargin: number;
  /** Space above and below the key. */
  verticalMargin: number;
  /** Where the key sits in its row or grid. */
  sx?: SxProps<Theme>;
}

/** The margins of every key of the keyboards. */
export const keyMargins = { horizontalMargin: 2, verticalMargin: 3 } as const;

export interface KeyFaceProps extends KeyPlacement {
  cycle: PressCycle;
  backgroundColor: string;
  /** Colour of the label or icon. */
  color: string;
  'aria-label'?: string;
  'aria-pressed'?: boolean;
  children: ReactNode;
}

const darkShadow = '#313131';

/**
 * The rounded face every key is drawn on, and its touch handling. A key never takes the DOM focus,
 * so the field it types into keeps its caret and, with the system keyboard, that keyboard.
 */
export function KeyFace(props: KeyFaceProps): ReactNode {
  const { cycle, backgroundColor, color, horizontalMargin, verticalMargin, sx, children } = props;
  const [pressed, setPressed] = useState(false);
  // Each finger is its own press; a second finger on a held key is ignored.
  const pointer = useRef<number | undefined>(undefined);

  useEffect(() => () => cycle.abort(), [cycle]);

  const onPointerDown = (event: PointerEvent<HTMLButtonElement>): void => {
    event.preventDefault();
    if (event.button !== 0 || pointer.current !== undefined) return;
    pointer.current = event.pointerId;
    // A touch is captured by the key it went down on; released, a finger that slides off the key
    // leaves it as a mouse does. (jsdom has no pointer capture.)
    event.currentTarget.releasePointerCapture?.(event.pointerId);
    setPressed(true);
    cycle.down();
  };

  const end = (event: PointerEvent<HTMLButtonElement>, overKey: boolean): void => {
    if (event.pointerId !== pointer.current) return;
    pointer.current = undefined;
    setPressed(false);
    if (overKey) cycle.up();
    else cycle.abort();
  };

  // Enter, Space and assistive technology click without a pointer (detail 0); a pointer's click
  // follows its pointerup, which has acted already.
  const onClick = (event: MouseEvent<HTMLButtonElement>): void => {
    if (event.detail !== 0) return;
    cycle.down();
    cycle.up();
  };

  const preventDefault = (event: MouseEvent<HTMLButtonElement>): void => event.preventDefault();

  return (
    <Box
      component="button"
      type="button"
      aria-label={props['aria-label']}
      aria-pressed={props['aria-pressed']}
      onPointerDown={onPointerDown}
      onPointerUp={(event: PointerEvent<HTMLButtonElement>) => end(event, true)}
      onPointerCancel={(event: PointerEvent<HTMLButtonElement>) => end(event, false)}
      onPointerLeave={(event: PointerEvent<HTMLButtonElement>) => end(event, false)}
      onMouseDown={preventDefault}
      onContextMenu={preventDefault}
      onClick={onClick}
      sx={[
        (theme) => ({
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'stretch',
          justifyContent: 'center',
          minWidth: 0,
          minHeight: 0,
          overflow: 'hidden',
          m: `${verticalMargin}px ${horizontalMargin}px`,
          p: '8px',
          border: 0,
          borderRadius: '6px',
          bgcolor:
            pressed && backgroundColor !== 'transparent' ? alpha(backgroundColor, 0.5) : backgroundColor,
          boxShadow: `0 1px 0 ${theme.palette.mode === 'dark' ? darkShadow : grey[500]}`,
          color,
          font: 'inherit',
          fontWeight: 300,
          cursor: 'pointer',
          userSelect: 'none',
          touchAction: 'none',
          WebkitTapHighlightColor: 'transparent',
          '&:focus-visible': { outline: `2px solid ${theme.palette.primary.main}`, outlineOffset: 1 },
        }),
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {children}
    </Box>
  );
}
