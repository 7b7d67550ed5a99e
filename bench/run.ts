/*
 * Maps short command-line names to benchmark functions and runs the chosen ones in sequence, or
 * the whole table when no name is given. Names are checked first, and the returned number tells
 * the caller how it went: 2 for an unknown name, 0 once the runs are through.
 */
import { benchBankSwap } from './browser_bank_swap';
import { benchBrowserLatency } from './browser_latency';
import { benchBrowserScaling } from './browser_scaling';
import { benchBrowserStart } from './browser_start';
import { benchEditingKeystroke } from './editing_keystroke';
import { benchLiveBlocks } from './live_blocks';
import { benchLoop } from './loop';
import { benchRecording } from './recording';
import { benchScaling } from './scaling';
import { benchSoundCore } from './sound_core';
import { benchTranslationLookup } from './translation_lookup';

const benches: Readonly<Record<string, () => Promise<void>>> = {
  sound: benchSoundCore,
  live: benchLiveBlocks,
  scaling: benchScaling,
  'browser-scaling': benchBrowserScaling,
  start: benchBrowserStart,
  latency: benchBrowserLatency,
  bank: benchBankSwap,
  translation: benchTranslationLookup,
  keystroke: benchEditingKeystroke,
  record: benchRecording,
  loop: benchLoop,
};

/**
 * Every benchmark, or those named (`npm run bench -- latency start`), each printing its figures
 * as ratios against its reference.
 */
export async function main(args: string[]): Promise<number> {
  const unknown = args.filter((name) => !(name in benches));
  if (unknown.length > 0) {
    console.error(`No benchmark ${unknown.join(', ')}; there are ${Object.keys(benches).join(', ')}`);
    return 2;
  }
  // Runs follow the order of the table, not of the arguments, and a repeated name runs once.
  // Awaiting each benchmark keeps two from competing for the machine.
  for (const [name, bench] of Object.entries(benches))
    if (args.length === 0 || args.includes(name)) await bench();
  return 0;
}
