/**
 * The instrument families. The position selects the family's colour and icon, so the order is
 * fixed; each name is also the translation key of the family title.
 */
export const InstClasses = [
  'instPiano',
  'instPercussion',
  'instDrum',
  'instOrgan',
  'instGuitar',
  'instBass',
  'instString',
  'instEnsemble',
  'instBrass',
  'instReedPipe',
  'instFlute',
  'instLead',
  'instPad',
  'instFx',
  'instFolk',
  'instEffect',
] as const;

export type InstClass = (typeof InstClasses)[number];

export function instClassPosition(instClass: InstClass): number {
  return InstClasses.indexOf(instClass);
}
