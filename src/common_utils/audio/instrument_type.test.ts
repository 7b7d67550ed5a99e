/*
 * Pins the order, titles, colours and icons of the instrument and percussion families. Two tables
 * of literal rows feed both the order checks, which compare whole lists, and the parameterised
 * checks, which run once per row against `InstrumentType`. Further tests look across families for
 * repeated icons or colours and for code points that `iconfontGlyphs` lacks. Since the expected
 * values are written out here, a row moved or altered in the code under test fails instead of
 * being followed.
 */
import { describe, expect, it } from 'vitest';
import enUS from '../translation/en_US.json';
import { iconfontGlyphs } from '../iconfont/iconfont';
import { DrumClasses, type DrumClass } from './drum_class';
import { InstClasses, type InstClass } from './inst_class';
import { InstrumentType, type FamilyIcon } from './instrument_type';

/**
 * Widened so that a class name can index it; a name without a translation gives undefined, which
 * fails the title comparison.
 */
const texts: Record<string, string> = enUS;

// Families in declaration order: that order selects colour and icon.
const instRows: [InstClass, string, string, FamilyIcon][] = [
  ['instPiano', 'Piano', '#673AB7', 0xe847],
  ['instPercussion', 'Percussion', '#FFEB3B', 0xe80a],
  ['instDrum', 'Drum', '#607D8B', 0xe609],
  ['instOrgan', 'Organ', '#795548', 0xe633],
  ['instGuitar', 'Guitar', '#448AFF', 0xea18],
  ['instBass', 'Bass', '#9C27B0', 0xe63c],
  ['instString', 'String', '#FF5722', 0xeb30],
  ['instEnsemble', 'Ensemble', '#E1D70E', 'sensorOccupied'],
  ['instBrass', 'Brass', '#EA80FC', 0xe63d],
  ['instReedPipe', 'Reed Pipe', '#00BCD4', 0xe602],
  ['instFlute', 'Flute', '#69F0AE', 0xea14],
  ['instLead', 'Lead', '#3F51B5', 0xe63b],
  ['instPad', 'Pad', '#004D40', 0xe686],
  ['instFx', 'Fx', '#009688', 0xe68b],
  ['instFolk', 'Folk', '#4CAF50', 0xe757],
  ['instEffect', 'Effect', '#FF4081', 'noiseAware'],
];

/**
 * No colour column, because the percussion icons share the single `drumIconColor` checked below.
 */
const drumRows: [DrumClass, string, number][] = [
  ['drumBass', 'Bass Drum', 0xe612],
  ['drumSnare', 'Snare Drum', 0xf08a],
  ['drumTom', 'Tom Drum', 0xe617],
  ['drumCymbal', 'Cymbal', 0xe80b],
  ['drumMaracas', 'Maracas', 0xe640],
  ['drumBell', 'Bell', 0xe781],
  ['drumTriangle', 'Triangle', 0xe671],
  ['drumOther', 'Other Drum', 0xe614],
  ['other', 'Other', 0xed9c],
];

describe('instrument families', () => {
  it('are declared in colour-table order, each with its title', () => {
    // `toEqual` compares length and order too, so a family added to `InstClasses` also needs a row
    // here at the same position.
    expect(InstClasses).toEqual(instRows.map(([instClass]) => instClass));
    expect(instRows.map(([instClass]) => texts[instClass])).toEqual(instRows.map(([, title]) => title));
  });

  it.each(instRows)('%s (%s) is drawn in %s with icon %s', (instClass, _title, color, icon) => {
    expect(InstrumentType.instClassToColor(instClass)).toBe(color);
    expect(InstrumentType.instClassToIcon(instClass)).toBe(icon);
  });

  it('keeps one colour and one drawable icon per family', () => {
    const colors = InstClasses.map((instClass) => InstrumentType.instClassToColor(instClass));
    const icons = InstClasses.map((instClass) => InstrumentType.instClassToIcon(instClass));
    expect(new Set(colors).size).toBe(16);
    expect(new Set(icons).size).toBe(16);
    // Six upper-case hex digits only: '#673AB7' passes, '#673ab7' or a short '#FFF' does not.
    expect(colors.every((color) => /^#[0-9A-F]{6}$/.test(color))).toBe(true);
    // The two named icons are skipped since they are not code points. Comparing with an empty list
    // makes a failure show the offending code points.
    expect(icons.filter((icon) => typeof icon === 'number' && !iconfontGlyphs.has(icon))).toEqual([]);
  });

  it('gives a family past the colour table the last colour', () => {
    // The cast lets a name outside the union reach the lookup; '#FF4081' is the sixteenth and last
    // colour row, the one `row` falls back to.
    expect(InstrumentType.instClassToColor('instUnknown' as InstClass)).toBe('#FF4081');
  });
});

describe('percussion families', () => {
  it('are declared in icon-table order, each with its title', () => {
    expect(DrumClasses).toEqual(drumRows.map(([drumClass]) => drumClass));
    expect(drumRows.map(([drumClass]) => texts[drumClass])).toEqual(drumRows.map(([, title]) => title));
  });

  it.each(drumRows)('%s (%s) has icon %s', (drumClass, _title, icon) => {
    expect(InstrumentType.drumClassToIcon(drumClass)).toBe(icon);
  });

  it('keeps one drawable icon per family, apart from the instrument icons, all in grey', () => {
    const icons = DrumClasses.map((drumClass) => InstrumentType.drumClassToIcon(drumClass));
    const instIcons = new Set<FamilyIcon>(InstClasses.map((c) => InstrumentType.instClassToIcon(c)));
    expect(new Set(icons).size).toBe(9);
    // One filter covers both rules: an icon stays in the list if an instrument family already uses
    // it or if the font has no glyph for it.
    expect(icons.filter((icon) => instIcons.has(icon) || !iconfontGlyphs.has(icon))).toEqual([]);
    expect(InstrumentType.drumIconColor).toBe('#9E9E9E');
  });
});
