import { benchBrowserStart } from './browser_start';
import { benchEditingKeystroke } from './editing_keystroke';
import { benchLiveBlocks } from './live_blocks';
import { benchScaling } from './scaling';
import { benchSoundCore } from './sound_core';
import { benchTranslationLookup } from './translation_lookup';

/** Every benchmark, each printing its figures as ratios against its reference. */
export async function main(): Promise<number> {
  await benchSoundCore();
  await benchLiveBlocks();
  await benchScaling();
  await benchBrowserStart();
  await benchTranslationLookup();
  await benchEditingKeystroke();
  return 0;
}
