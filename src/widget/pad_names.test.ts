/*
 * Checks the spoken names of pads and their edit buttons in English and two Chinese locales, using
 * a real translator for each. The pads are plain objects built from `empty` by overriding a few
 * fields, which is enough for the naming functions. Each table row holds one locale and the texts
 * expected from it, in the order in which the test builds them.
 */
import { describe, expect, it } from 'vitest';
import type { TFunction } from 'i18next';
import { ChordClasses, type ChordClass } from '../common_utils/audio/chord_class';
import { localeEnUS, localeZhCN, localeZhHK, type AppLocale } from '../common_utils/translation/app_locale';
import { createTranslator } from '../common_utils/translation/translator';
import { keyLabelName, padName, soundButtonName } from './pad_names';

/**
 * Carries an instrument and a key although it is unassigned, so the "empty" name shows that
 * `isAssigned` decides first. `as const` keeps the literal types.
 */
const empty = {
  isAssigned: false,
  isDrum: false,
  drumType: 'acousticBassDrum',
  instType: 'pianoAcousticGrand',
  isChord: false,
  instKey: 48,
  chord: 'majorTriad',
} as const;
/**
 * 61 = 12 × 5 + 1, hence C#5.
 */
const note = { ...empty, isAssigned: true, instType: 'leadSquare', instKey: 61 } as const;
/**
 * 50 = 12 × 4 + 2, a D; chord names leave the octave out.
 */
const chord = (kind: ChordClass) => ({ ...empty, isAssigned: true, isChord: true, instKey: 50, chord: kind });
/**
 * Still has the piano and key from `empty`, which must not appear in a drum's name.
 */
const drum = { ...empty, isAssigned: true, isDrum: true, drumType: 'acousticSnare' } as const;

async function translate(locale: AppLocale): Promise<TFunction> {
  return (await createTranslator(locale)).t;
}

describe('pad names', () => {
  it.each([
    [
      localeEnUS,
      'Pad 5: Square, C#5',
      'Pad 5: Acoustic Grand Piano, D minor seventh',
      'Pad 5: Acoustic Snare',
    ],
    [localeZhCN, '打击垫 5：方波，C#5', '打击垫 5：大钢琴，D 小七和弦', '打击垫 5：原声军鼓'],
    [localeZhHK, '打擊墊 5：方波，C#5', '打擊墊 5：大鋼琴，D 小七和弦', '打擊墊 5：原聲軍鼓'],
  ])('say what a pad plays (%j)', async (locale, single, seventh, snare) => {
    const t = await translate(locale);
    expect([note, chord('m7'), drum].map((pad) => padName(t, 5, pad))).toEqual([single, seventh, snare]);
  });

  it.each([
    [localeEnUS, 'Pad 3: empty', 'Choose the sound of pad 3', 'Change the sound of pad 3'],
    [localeZhCN, '打击垫 3：空', '选择打击垫 3 的音色', '更换打击垫 3 的音色'],
    [localeZhHK, '打擊墊 3：空', '選擇打擊墊 3 的音色', '更換打擊墊 3 的音色'],
  ])('tell an empty position from an assigned one (%j)', async (locale, emptyPad, choose, change) => {
    const t = await translate(locale);
    expect([padName(t, 3, empty), soundButtonName(t, 3, empty), soundButtonName(t, 3, note)]).toEqual([
      emptyPad,
      choose,
      change,
    ]);
  });

  // The key label's name uses the short chord symbol, whereas `padName` spells the chord out in
  // words.
  it.each([
    [localeEnUS, 'Edit the key of pad 2: C#5', 'Edit the chord of pad 2: Dm7(♭5)'],
    [localeZhCN, '编辑打击垫 2 的音高：C#5', '编辑打击垫 2 的和弦：Dm7(♭5)'],
    [localeZhHK, '編輯打擊墊 2 的音高：C#5', '編輯打擊墊 2 的和弦：Dm7(♭5)'],
  ])('name the key label by what it edits and what it shows (%j)', async (locale, key, chordKey) => {
    const t = await translate(locale);
    expect([keyLabelName(t, 2, note), keyLabelName(t, 2, chord('m7b5'))]).toEqual([key, chordKey]);
  });

  it.each([localeZhCN, localeZhHK])('give every chord kind a name of its own under %j', async (locale) => {
    const [english, chinese] = await Promise.all([translate(localeEnUS), translate(locale)]);
    // Pad number, instrument and key stay the same, so only the chord kind can make two names
    // differ.
    const names = (t: TFunction) => ChordClasses.map((kind) => padName(t, 1, chord(kind)));
    // A set drops duplicates, so two kinds sharing a name would make it smaller than the list.
    expect(new Set(names(english)).size).toBe(ChordClasses.length);
    // An untranslated kind would fall back to its English words.
    for (const name of names(chinese)) expect(name).toMatch(/和弦$/);
  });
});
