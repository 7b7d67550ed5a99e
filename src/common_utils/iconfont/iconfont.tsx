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
  mdiSaxophone,
  mdiSineWave,
  mdiTrumpet,
  mdiViolin,
  mdiWaveform,
} from '@mdi/js';
import { DrawnGlyphs } from './drawn_glyphs';

export { default as EnsembleIcon } from '@mui/icons-material/SensorOccupied';
export { default as EffectIcon } from '@mui/icons-material/NoiseAware';

/** The code points of the icon font that pages and stored data name. */
export const Iconfont = {
  metronome: 0xe61c,
  userCenter: 0xe644,
  editModeOn: 0xe63f,
  editModeOff: 0xe637,
  signInAnonymously: 0xe619,
  signInEmail: 0xe62d,
  signInApple: 0xe881,
  signInHuawei: 0xe68f,
  instPiano: 0xe847,
  instPercussion: 0xe80a,
  instDrum: 0xe609,
  instOrgan: 0xe633,
  instGuitar: 0xea18,
  instBass: 0xe63c,
  instString: 0xeb30,
  instBrass: 0xe63d,
  instReedPipe: 0xe602,
  instFlute: 0xea14,
  instLead: 0xe63b,
  instPad: 0xe686,
  instFx: 0xe68b,
  instFolk: 0xe757,
  drumBass: 0xe612,
  drumSnare: 0xf08a,
  drumTom: 0xe617,
  drumCymbal: 0xe80b,
  drumMaracas: 0xe640,
  drumBell: 0xe781,
  drumTriangle: 0xe671,
  drumOther: 0xe614,
  other: 0xed9c,
} as const;

/** The SVG path (24 × 24) drawn for each code point; every code point has a glyph of its own. */
export const iconfontGlyphs: ReadonlyMap<number, string> = new Map<number, string>([
  [Iconfont.metronome, mdiMetronome],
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
