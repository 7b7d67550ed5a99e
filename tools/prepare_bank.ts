import { readFile, writeFile } from 'node:fs/promises';
import { readPresetHeaders, rewritePresetBank } from '../src/common_utils/audio/sound_font_headers';

/**
 * Moves a bank's drum kits from one bank number to another by rewriting its preset headers:
 * `node tools/run.mjs tools/prepare_bank.ts SOURCE.sf2 TARGET.sf2 [FROM TO]` (default 128 → 120,
 * where the catalogue looks for its kits). Nothing else in the file changes.
 */
export async function main(args: string[]): Promise<number> {
  const [source, target, from = '128', to = '120'] = args;
  if (!source || !target) {
    console.error('usage: prepare_bank.ts SOURCE.sf2 TARGET.sf2 [FROM TO]');
    return 2;
  }
  const bytes = new Uint8Array(await readFile(source));
  const changed = rewritePresetBank(bytes, Number(from), Number(to));
  await writeFile(target, bytes);
  const kits = readPresetHeaders(bytes).filter((preset) => preset.bank === Number(to));
  console.log(`${changed} preset headers moved from bank ${from} to ${to}:`);
  for (const kit of kits) console.log(`  ${kit.bank}:${kit.program} ${kit.name}`);
  return 0;
}
