import type { KeyboardEvent, ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';

export interface AnimatedSwitchIconGroupProps {
  /** The selected position, from 0. */
  value: number;
  /** One icon per position (SVG icons: the group sets their size and colour). */
  icons: readonly ReactNode[];
  /** Accessible name of each position. */
  labels: readonly string[];
  /** Accessible name of the whole group. */
  label?: string;
  /** The group does not move by itself: the owner redraws it with the new value. */
  onChanged: (index: number) => void;
}

const POSITION_WIDTH = 44;
const HEIGHT = 32;
const BORDER = 2;
const ICON_SIZE = 20;
const SELECTED_SCALE = 1.3;
const SLIDE = '250ms ease-in-out';

/** A toggle with one position per icon; a sliding indicator marks the selected one. */
export function AnimatedSwitchIconGroup({
  value,
  icons,
  labels,
  label,
  onChanged,
}: AnimatedSwitchIconGroupProps): ReactNode {
  const onKeyDown = (event: KeyboardEvent<HTMLElement>): void => {
    const step = { ArrowRight: 1, ArrowDown: 1, ArrowLeft: -1, ArrowUp: -1 }[event.key];
    if (step === undefined) return;
    event.preventDefault();
    const next = (value + step + icons.length) % icons.length;
    event.currentTarget.querySelectorAll<HTMLElement>('[role="radio"]')[next]?.focus();
    onChanged(next);
  };
  return (
    <Box
      role="radiogroup"
      aria-label={label}
      onKeyDown={onKeyDown}
      sx={{
        position: 'relative',
        display: 'inline-flex',
        height: HEIGHT,
        borderRadius: `${HEIGHT / 2}px`,
        border: `${BORDER}px solid`,
        borderColor: 'background.default',
        bgcolor: 'background.default',
      }}
    >
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          top: 0,
          left: 0,
          width: POSITION_WIDTH,
          height: '100%',
          borderRadius: `${HEIGHT / 2}px`,
          bgcolor: 'primary.main',
          transform: `translateX(${value * POSITION_WIDTH}px)`,
          transition: `transform ${SLIDE}`,
        }}
      />
      {icons.map((icon, index) => {
        const selected = index === value;
        return (
          <ButtonBase
            key={index}
            role="radio"
            aria-checked={selected}
            aria-label={labels[index]}
            tabIndex={selected ? 0 : -1}
            onClick={() => onChanged(index)}
            sx={{
              position: 'relative',
              width: POSITION_WIDTH,
              height: '100%',
              borderRadius: `${HEIGHT / 2}px`,
              color: selected ? 'primary.contrastText' : 'secondary.contrastText',
              fontSize: selected ? ICON_SIZE * SELECTED_SCALE : ICON_SIZE,
              // The icon grows while the indicator slides to it.
              transition: `font-size ${SLIDE}, color ${SLIDE}`,
              '& .MuiSvgIcon-root': { fontSize: 'inherit', color: 'inherit' },
            }}
          >
            {icon}
          </ButtonBase>
        );
      })}
    </Box>
  );
}
