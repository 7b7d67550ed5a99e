import type { SampleParams } from '../../block/sample/sample_params';
import type { ChordClass } from '../../common_utils/audio/chord_class';
import { ValueNotifier } from '../../common_widgets/value_notifier';

/** What the key and chord editor edits, taken from a pad; nothing reaches the pad before `applyTo`. */
export class KeyChordEditValues {
  /** Always a whole pitch number. */
  readonly key: ValueNotifier<number>;
  readonly isChord: ValueNotifier<boolean>;
  readonly chord: ValueNotifier<ChordClass>;

  constructor(pad: SampleParams) {
    this.key = new ValueNotifier(pad.instKey);
    this.isChord = new ValueNotifier(pad.isChord);
    this.chord = new ValueNotifier(pad.chord);
  }

  /** Takes the nearest whole semitone, halves upwards. */
  setKey(position: number): void {
    this.key.value = Math.round(position);
  }

  toggleChord(): void {
    this.isChord.value = !this.isChord.value;
  }

  setChord(chord: ChordClass): void {
    this.chord.value = chord;
  }

  /** Writes the values into `pad`, renders it once and saves it. */
  applyTo(pad: SampleParams): Promise<void> {
    // Each setter would otherwise render the pad on its own.
    pad.isUpdating = true;
    try {
      pad.instKey = this.key.value;
      // The flag before the kind: a different kind switches chord playing on, even over a cleared box.
      pad.isChord = this.isChord.value;
      pad.chord = this.chord.value;
    } finally {
      pad.isUpdating = false;
    }
    pad.refreshSamples();
    return pad.save();
  }
}
