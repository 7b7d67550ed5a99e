/**
 * The percussion families. The position selects the family's icon, so the order is fixed; each
 * name is also the translation key of the family title.
 */
export const DrumClasses = [
  'drumBass',
  'drumSnare',
  'drumTom',
  'drumCymbal',
  'drumMaracas',
  'drumBell',
  'drumTriangle',
  'drumOther',
  'other',
] as const;

export type DrumClass = (typeof DrumClasses)[number];

export function drumClassPosition(drumClass: DrumClass): number {
  return DrumClasses.indexOf(drumClass);
}
