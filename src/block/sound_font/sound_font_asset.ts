/** The General MIDI bank shipped among the app's assets (its drum kits moved to bank 120). */
export const soundFontAsset = 'assets/sounds/TimGM6mb.sf2';
