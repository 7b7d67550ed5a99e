/** The bank number at which the shipped bank holds its drum kits: it was prepared to keep them there. */
export const drumKitBank = 120;
/** The percussion bank of SoundFont 2, where banks as their makers publish them keep their kits. */
export const percussionBank = 128;

/** Which bank is played: the one the app ships, or one the user imported. */
export type BankOrigin = 'shipped' | 'imported';

/** Where the kits are looked for, in order: a bank of the user's holds them at 128 unless it has some at 120. */
export const drumKitBanks: Readonly<Record<BankOrigin, readonly number[]>> = {
  shipped: [drumKitBank],
  imported: [drumKitBank, percussionBank],
};

/**
 * The drum kits looked for in the bank, by program number at the bank's kit bank. The order is
 * that of the availability flags; each type is also the translation key of the kit's name. Only
 * the standard kit is ever played.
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
