import type { SampleParamsOptions } from '../sample/sample_params';
import { InitPadItem, isDrumType } from '../sample/init_pad_item';

/**
 * The pads of the scheme a first start creates, row j at page 0, line j div 4, place j mod 4:
 * four piano chords, four melodic sounds, then eight percussion sounds.
 */
export const defaultPads0: readonly InitPadItem[] = [
  new InitPadItem('pianoAcousticGrand', { chord: 'majorTriad', initInstKey: 48 }),
  new InitPadItem('pianoAcousticGrand', { chord: 'minorTriad', initInstKey: 57 }),
  new InitPadItem('pianoAcousticGrand', { chord: 'majorTriad', initInstKey: 53 }),
  new InitPadItem('pianoAcousticGrand', { chord: 'seventhChord', initInstKey: 55 }),
  new InitPadItem('leadSquare'),
  new InitPadItem('padNewAge'),
  new InitPadItem('effectBirdTweet'),
  new InitPadItem('fxCrystal'),
  new InitPadItem('acousticBassDrum'),
  new InitPadItem('acousticSnare'),
  new InitPadItem('lowFloorTom'),
  new InitPadItem('lowMidTom'),
  new InitPadItem('crashCymbal'),
  new InitPadItem('maracas'),
  new InitPadItem('shaker'),
  new InitPadItem('openTriangle'),
];

/** The constructor options of the pad for row `row` of a default table. */
export function defaultPadOptions(item: InitPadItem, row: number): SampleParamsOptions {
  const sound = item.soundType;
  return {
    locPadIndex: 0,
    locPadCol: Math.floor(row / 4),
    locPadRow: row % 4,
    isDrum: isDrumType(sound),
    ...(isDrumType(sound) ? { initDrumType: sound } : { initInstType: sound }),
    initInstKey: item.initInstKey,
    ...(item.chord === undefined ? {} : { initChord: item.chord }),
  };
}
