import { useTranslation } from 'react-i18next';
import type { LoopSound } from '../../block/loop/loop_midi';
import { instTypeNameKey } from '../../common_utils/audio/inst_type';

/** The name of a loop's sound in the user's language, for the tracks of its MIDI file. */
export function useSoundName(): (sound: LoopSound) => string {
  const { t } = useTranslation();
  return (sound) => t(sound.kind === 'drum' ? sound.drumType : instTypeNameKey(sound.instType));
}
