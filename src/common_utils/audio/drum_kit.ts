/** The bank number at which the SoundFont holds its drum kits. */
export const drumKitBank = 120;

/**
 * The drum kits looked for in the bank, by program number at `drumKitBank`. The order is that of
 * the availability flags; each type is also the translation key of the kit's name. Only the
 * standard kit is ever played.
 */
export const DrumKits = [
  { type: 'drumStandard', program: 0 },
  { type: 'drumRoom', program: 8 },
  { type: 'drumPower', program: 16 },
  { type: 'drumElectric', program: 24 },
  { type: 'drumRapTR808', program: 25 },
  { type: 'drumJazz', program: 32 },
  { type: 'drumBrush', program: 40 },
] as const;

export type DrumKitType = (typeof DrumKits)[number]['type'];
