import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { FluidSoundFont } from '../src/common_utils/audio/fluid_sound_font';
import { NodeSynthEngine } from '../src/platform/memory/node_synth_engine';
import { soundFontAsset } from '../src/block/sound_font/sound_font_asset';

export const shippedBankAsset = soundFontAsset;

export async function shippedBankBytes(): Promise<Uint8Array> {
  return new Uint8Array(await readFile(join(process.cwd(), 'public', shippedBankAsset)));
}

/** The bank the app ships, loaded into the real engine. */
export async function loadShippedBank(bytes?: Uint8Array): Promise<FluidSoundFont> {
  return FluidSoundFont.load(await new NodeSynthEngine().load(), bytes ?? (await shippedBankBytes()));
}

/** Where the ASCII `text` first stands in `bytes`, such as a chunk's name in a bank. */
export function findBytes(bytes: Uint8Array, text: string): number {
  const needle = new TextEncoder().encode(text);
  for (let index = 0; index + needle.length <= bytes.length; index++) {
    if (needle.every((byte, offset) => bytes[index + offset] === byte)) return index;
  }
  throw new Error(`"${text}" not found`);
}
