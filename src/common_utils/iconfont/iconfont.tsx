import type { ReactNode } from 'react';
import SvgIcon, { type SvgIconProps } from '@mui/material/SvgIcon';
import {
  mdiAccountCircle,
  mdiApple,
  mdiBell,
  mdiCellphone,
  mdiCreation,
  mdiDotsHorizontalCircle,
  mdiEmail,
  mdiGuitarAcoustic,
  mdiGuitarElectric,
  mdiIncognito,
  mdiInstrumentTriangle,
  mdiMetronome,
  mdiMusic,
  mdiPencil,
  mdiPiano,
  mdiPlayCircle,
  mdiSaxophone,
  mdiSineWave,
  mdiTrumpet,
  mdiViolin,
  mdiWaveform,
} from '@mdi/js';
import { DrawnGlyphs } from './drawn_glyphs';
import { Iconfont } from './iconfont_code_points';

export { Iconfont };

export { default as EnsembleIcon } from '@mui/icons-material/SensorOccupied';
export { default as EffectIcon } from '@mui/icons-material/NoiseAware';

/** The SVG path (24 × 24) drawn for each code point; every code point has a glyph of its own. */
export const iconfontGlyphs: ReadonlyMap<number, string> = new Map<number, string>([
  [Iconfont.metronome, mdiMetronome],
  [Iconfont.play, mdiPlayCircle],
  [Iconfont.userCenter, mdiAccountCircle],
  [Iconfont.editModeOn, mdiPencil],
  [Iconfont.editModeOff, mdiMusic],
  [Iconfont.signInAnonymously, mdiIncognito],
  [Iconfont.signInEmail, mdiEmail],
  [Iconfont.signInApple, mdiApple],
  // A plain phone: the maker's own mark is not ours to draw.
  [Iconfont.signInHuawei, mdiCellphone],
  [Iconfont.instPiano, mdiPiano],
  [Iconfont.instPercussion, DrawnGlyphs.xylophone],
  [Iconfont.instDrum, DrawnGlyphs.drum],
  [Iconfont.instOrgan, DrawnGlyphs.organ],
  [Iconfont.instGuitar, mdiGuitarAcoustic],
  [Iconfont.instBass, mdiGuitarElectric],
  [Iconfont.instString, mdiViolin],
  [Iconfont.instBrass, mdiTrumpet],
  [Iconfont.instReedPipe, mdiSaxophone],
  [Iconfont.instFlute, DrawnGlyphs.flute],
  [Iconfont.instLead, mdiSineWave],
  [Iconfont.instPad, mdiWaveform],
  [Iconfont.instFx, mdiCreation],
  [Iconfont.instFolk, DrawnGlyphs.harp],
  [Iconfont.drumBass, DrawnGlyphs.bassDrum],
  [Iconfont.drumSnare, DrawnGlyphs.snare],
  [Iconfont.drumTom, DrawnGlyphs.tom],
  [Iconfont.drumCymbal, DrawnGlyphs.cymbal],
  [Iconfont.drumMaracas, DrawnGlyphs.maracas],
  [Iconfont.drumBell, mdiBell],
  [Iconfont.drumTriangle, mdiInstrumentTriangle],
  [Iconfont.drumOther, DrawnGlyphs.conga],
  [Iconfont.other, mdiDotsHorizontalCircle],
]);

export interface IconfontIconProps extends Omit<SvgIconProps, 'children'> {
  codePoint: number;
}

/**
 * The glyph of one icon-font code point, nothing for a code point without one. Decorative unless
 * given `titleAccess`, like every SVG icon.
 */
export function IconfontIcon({ codePoint, ...props }: IconfontIconProps): ReactNode {
  const path = iconfontGlyphs.get(codePoint);
  if (path === undefined) return null;
  return (
    <SvgIcon {...props}>
      <path d={path} />
    </SvgIcon>
  );
}
