import { AudioUtil } from '../../common_utils/audio/audio_util';
import type { DrumClass } from '../../common_utils/audio/drum_class';
import type { InstClass } from '../../common_utils/audio/inst_class';
import { drumTypeToKey } from '../../common_utils/audio/drum_type';
import type { SampleParams } from '../sample/sample_params';
import type { SampleSet } from '../sample/sample_set';
import { loopPattern, type LoopNote, type LoopPattern } from '../sound_font/loop_pattern';
import { loopLengthTicks, type LoopEvent, type LoopLayer, type LoopRecord } from './loop_record';

/** The pad a press was made on, as the scheme holds it now; undefined where the place is empty. */
export function padOf(sampleSet: SampleSet, { pad }: LoopEvent): SampleParams | undefined {
  const found = sampleSet.padAt(pad.locPadIndex, pad.locPadCol, pad.locPadRow);
  return found.isAssigned ? found : undefined;
}

/** The notes a pad plays now for one press: its drum, its note, or every note of its chord. */
export function padNotes(pad: SampleParams, { tick, length, velocity }: LoopEvent): LoopNote[] {
  if (pad.isDrum) {
    const key = drumTypeToKey(pad.drumType);
    return [{ isDrum: true, instType: 'pianoAcousticGrand', key, tick, length, velocity }];
  }
  const keys = pad.isChord ? AudioUtil.chordPitchList(pad.instKey, pad.chord) : [pad.instKey];
  return keys.map((key) => ({ isDrum: false, instType: pad.instType, key, tick, length, velocity }));
}

/**
 * What the loop plays with the pads of `sampleSet` as they are now: every press of every layer
 * not muted, sounding as its pad does, so that a pad given another sound plays that one.
 */
export function loopPatternOf(loop: LoopRecord, sampleSet: SampleSet): LoopPattern {
  const notes: LoopNote[] = [];
  for (const layer of loop.layers) {
    if (layer.muted) continue;
    for (const event of layer.events) {
      const pad = padOf(sampleSet, event);
      if (pad) notes.push(...padNotes(pad, event));
    }
  }
  return loopPattern(loopLengthTicks(loop.bars), notes);
}

/** The families a layer's pads play now, each once: instruments first, then percussion. */
export function layerFamilies(layer: LoopLayer, sampleSet: SampleSet): (InstClass | DrumClass)[] {
  const instruments = new Set<InstClass>();
  const drums = new Set<DrumClass>();
  for (const event of layer.events) {
    const pad = padOf(sampleSet, event);
    if (pad?.isDrum) drums.add(pad.drumClass);
    else if (pad) instruments.add(pad.instClass);
  }
  return [...instruments, ...drums];
}
