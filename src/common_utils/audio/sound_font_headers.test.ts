/*
 * Checks that `soundFontSampleFault` accepts headers at the very limits of its rules. Each case
 * patches the first sample header of a bank, and the result must be undefined.
 */
import { describe, expect, it } from 'vitest';
import { patchedBank, sampleHeaderFields, type SampleChunks } from '../../../test/fixtures/sound_fonts';
import { soundFontSampleFault } from './sound_font_headers';

const { end, loopStart, loopEnd, rate } = sampleHeaderFields;

/**
 * `value` runs only when the patch is applied, so it can depend on the bank's own data; `true`
 * writes little-endian, as the checker reads.
 */
const setField = (field: number, value: (chunks: SampleChunks) => number) => (chunks: SampleChunks) =>
  chunks.view.setUint32(chunks.firstSample + field, value(chunks), true);

const endOf = ({ view, firstSample }: SampleChunks): number => view.getUint32(firstSample + end, true);

describe('soundFontSampleFault', () => {
  it.each<[string, (chunks: SampleChunks) => void]>([
    ['the shipped bank', () => undefined],
    ['the lowest rate taken, 400 Hz', setField(rate, () => 400)],
    ['the highest rate taken, 192000 Hz', setField(rate, () => 192000)],
    ['a sample ending with the sample data', setField(end, ({ samples }) => samples)],
    // Banks in use have such loops; the synthesizer repairs them.
    [
      'a loop after its sample, inside the sample data',
      (chunks) => {
        // Neither write touches the sample's end, so both loop points are measured from the same
        // value.
        setField(loopStart, (c) => endOf(c) + 10)(chunks);
        setField(loopEnd, (c) => endOf(c) + 20)(chunks);
      },
    ],
  ])('takes %s', async (_case, patch) => {
    expect(soundFontSampleFault(await patchedBank(patch))).toBeUndefined();
  });
});
