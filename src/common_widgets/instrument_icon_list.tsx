import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import MoreHorizIcon from '@mui/icons-material/MoreHoriz';
import { useTranslation } from 'react-i18next';
import { InstClasses, type InstClass } from '../common_utils/audio/inst_class';
import type { DrumClass } from '../common_utils/audio/drum_class';
import { InstrumentType } from '../common_utils/audio/instrument_type';
import { EffectIcon, EnsembleIcon, IconfontIcon } from '../common_utils/iconfont/iconfont';

/** An instrument family or a percussion family, as a key scheme lists them. */
export type InstDrumClass = InstClass | DrumClass;

const SLOT_WIDTH = 32;

function isInstClass(value: InstDrumClass): value is InstClass {
  return (InstClasses as readonly string[]).includes(value);
}

export interface InstrumentFamilyIconProps extends Omit<SvgIconProps, 'children' | 'htmlColor'> {
  family: InstDrumClass;
}

/** A family's icon in its colour: an instrument family's own colour, grey for every percussion family. */
export function InstrumentFamilyIcon({ family, ...props }: InstrumentFamilyIconProps): ReactNode {
  if (!isInstClass(family)) {
    return (
      <IconfontIcon
        codePoint={InstrumentType.drumClassToIcon(family)}
        htmlColor={InstrumentType.drumIconColor}
        {...props}
      />
    );
  }
  const color = InstrumentType.instClassToColor(family);
  const icon = InstrumentType.instClassToIcon(family);
  if (icon === 'sensorOccupied') return <EnsembleIcon htmlColor={color} {...props} />;
  if (icon === 'noiseAware') return <EffectIcon htmlColor={color} {...props} />;
  return <IconfontIcon codePoint={icon} htmlColor={color} {...props} />;
}

/**
 * How the row fills `width`: every family when all fit in 32-wide slots; otherwise one slot fewer
 * than fit, the last slot holding the overflow icon (only that icon when not even one slot fits).
 */
export function instrumentIconSlots(width: number, count: number): { icons: number; overflow: boolean } {
  const slots = Math.floor(width / SLOT_WIDTH);
  if (slots >= count) return { icons: count, overflow: false };
  return { icons: Math.max(0, slots - 1), overflow: true };
}

export interface InstrumentIconListProps {
  /** Instrument and percussion families mixed, in display order. */
  instDrumList: readonly InstDrumClass[];
}

/** The row of family icons of a key scheme, as many as the width offers. */
export function InstrumentIconList({ instDrumList }: InstrumentIconListProps): ReactNode {
  const { t } = useTranslation();
  const rowRef = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);

  useLayoutEffect(() => {
    const row = rowRef.current;
    if (!row) return undefined;
    const measure = (): void => setWidth(row.clientWidth);
    measure();
    const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(measure);
    observer?.observe(row);
    return () => observer?.disconnect();
  }, []);

  const { icons, overflow } = instrumentIconSlots(width, instDrumList.length);
  return (
    <Box ref={rowRef} sx={{ display: 'flex', width: '100%', minWidth: 0, overflow: 'hidden' }}>
      {instDrumList.slice(0, icons).map((family) => (
        <Box key={family} sx={{ width: `${SLOT_WIDTH}px`, flexShrink: 0, display: 'flex' }}>
          <InstrumentFamilyIcon family={family} titleAccess={t(family)} />
        </Box>
      ))}
      {overflow && (
        <Box sx={{ width: `${SLOT_WIDTH}px`, flexShrink: 0, display: 'flex' }}>
          <MoreHorizIcon titleAccess={t('More')} sx={{ color: 'secondary.contrastText' }} />
        </Box>
      )}
    </Box>
  );
}
