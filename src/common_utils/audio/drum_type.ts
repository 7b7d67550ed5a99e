/**
 * The 48 percussion sounds. The order is part of the pad file format (a pad stores the position)
 * and of the sound: position + 35 is the General MIDI percussion key. Never reorder. Each name is
 * also the translation key of its display text.
 */
export const DrumTypes = [
  'acousticBassDrum',
  'bassDrum',
  'sideStick',
  'acousticSnare',
  'handClap',
  'electricSnare',
  'lowFloorTom',
  'closedHiHat',
  'highFloorTom',
  'pedalHiHat',
  'lowTom',
  'openHiHat',
  'lowMidTom',
  'hiMidTom',
  'crashCymbal',
  'highTom',
  'rideCymbal1',
  'chineseCymbal',
  'rideBell',
  'tambourine',
  'splashCymbal',
  'cowbell',
  'crashSymbol',
  'vibraslap',
  'rideCymbal2',
  'hiBongo',
  'lowBongo',
  'muteHiConga',
  'openHiConga',
  'lowConga',
  'highTimbale',
  'lowTimbale',
  'highAgogo',
  'lowAgogo',
  'cabasa',
  'maracas',
  'shortWhistle',
  'longWhistle',
  'shortGuiro',
  'longGuiro',
  'claves',
  'hiWoodBlock',
  'lowWoodBlock',
  'muteCuica',
  'openCuica',
  'muteTriangle',
  'openTriangle',
  'shaker',
] as const;

export type DrumType = (typeof DrumTypes)[number];

/** The General MIDI percussion key of position 0. */
export const firstDrumKey = 35;

/** The percussion sound at a stored position; undefined outside 0–47. */
export function drumTypeAt(position: number): DrumType | undefined {
  return Number.isInteger(position) ? DrumTypes[position] : undefined;
}

export function drumTypePosition(type: DrumType): number {
  return DrumTypes.indexOf(type);
}

/** The percussion key (35–82) that sounds the drum on channel 9. */
export function drumTypeToKey(type: DrumType): number {
  return drumTypePosition(type) + firstDrumKey;
}
