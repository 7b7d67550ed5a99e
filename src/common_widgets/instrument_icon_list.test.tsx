/*
 * Renders the icon row at a faked width and reads back the icon titles, which pins down when the
 * overflow icon takes the last slot.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { screen } from '@testing-library/react';
import { renderApp } from '../../test/render_app';
import { InstrumentIconList, type InstDrumClass } from './instrument_icon_list';

const sevenFamilies: InstDrumClass[] = [
  'instPiano',
  'instGuitar',
  'instEnsemble',
  'instEffect',
  'drumBass',
  'drumSnare',
  'other',
];

async function renderRow(width: number, families: readonly InstDrumClass[]): Promise<string[]> {
  // Must be in place before rendering, because the row reads clientWidth in a layout effect on
  // mount. It answers for every element until the mocks are restored.
  vi.spyOn(Element.prototype, 'clientWidth', 'get').mockReturnValue(width);
  await renderApp(<InstrumentIconList instDrumList={families} />);
  return screen.queryAllByRole('img').map((icon) => icon.textContent ?? '');
}

describe('InstrumentIconList', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  // Slots are 32 wide: 223 holds 6, so five families and More; 224 holds 7. At 31 no slot fits,
  // yet More is still drawn.
  it.each([
    ['7 families in 5 slots', 160, 7, ['Piano', 'Guitar', 'Ensemble', 'Effect', 'More']],
    ['exactly as many families as slots', 160, 5, ['Piano', 'Guitar', 'Ensemble', 'Effect', 'Bass Drum']],
    [
      'a width just short of the 7th slot',
      223,
      7,
      ['Piano', 'Guitar', 'Ensemble', 'Effect', 'Bass Drum', 'More'],
    ],
    [
      'all 7 at exactly 7 slots',
      224,
      7,
      ['Piano', 'Guitar', 'Ensemble', 'Effect', 'Bass Drum', 'Snare Drum', 'Other'],
    ],
    ['one slot for two families', 32, 2, ['More']],
    ['less than one slot', 31, 1, ['More']],
    ['no families', 0, 0, []],
  ])('%s: width %d, %d families', async (_case, width, count, expected) => {
    expect(await renderRow(width, sevenFamilies.slice(0, count))).toEqual(expected);
  });
});
