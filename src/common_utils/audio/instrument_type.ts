import type { DrumClass } from './drum_class';
import { instClassPosition, type InstClass } from './inst_class';
import { Iconfont } from '../iconfont/iconfont_code_points';

/**
 * A family icon: a code point of the app's icon font, or the name of one of the two Material icons
 * that the font lacks. The UI draws it; services know only the identifier.
 */
export type FamilyIcon = number | 'sensorOccupied' | 'noiseAware';

// Rows by family position, as CSS colours (every alpha is opaque). Material palette names in the comments.
const instClassColors: readonly string[] = [
  '#673AB7', // deep purple
  '#FFEB3B', // yellow
  '#607D8B', // blue grey
  '#795548', // brown
  '#448AFF', // blue accent
  '#9C27B0', // purple
  '#FF5722', // deep orange
  '#E1D70E',
  '#EA80FC', // purple accent 100
  '#00BCD4', // cyan
  '#69F0AE', // green accent
  '#3F51B5', // indigo
  '#004D40', // teal 900
  '#009688', // teal
  '#4CAF50', // green
  '#FF4081', // pink accent
];

// A position past a table (a family added later) takes the table's last row.
function row<T>(table: readonly T[], position: number): T {
  return (table[position] ?? table[table.length - 1]) as T;
}

/** Colours and icons of the instrument and percussion families. */
export const InstrumentType = {
  /** Percussion family icons are all drawn in this grey. */
  drumIconColor: '#9E9E9E',

  instClassToColor(instClass: InstClass): string {
    return row(instClassColors, instClassPosition(instClass));
  },

  /** Drawn in the family's colour. */
  /** The icon-font glyph named after the family; two families use Material icons the font lacks. */
  instClassToIcon(instClass: InstClass): FamilyIcon {
    if (instClass === 'instEnsemble') return 'sensorOccupied';
    if (instClass === 'instEffect') return 'noiseAware';
    return Iconfont[instClass];
  },

  /** An icon-font code point, drawn in `drumIconColor`. */
  drumClassToIcon(drumClass: DrumClass): number {
    return Iconfont[drumClass];
  },
} as const;
