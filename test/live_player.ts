import { AudioSynthPlayerService } from '../src/block/sound_font/audio_synth_player';
import { NodeAssetBundle } from '../src/platform/memory/node_asset_bundle';
import { NodeSynthEngine } from '../src/platform/memory/node_synth_engine';
import { SimulatedPcmOutput } from '../src/platform/memory/simulated_pcm_output';
import { PcmSoundServerService } from '../src/pcm_sound_server/pcm_sound_server';
import type { BankOrigin } from '../src/common_utils/audio/drum_kit';
import { shippedBankBytes } from './shipped_bank';

export interface LivePlayer {
  player: AudioSynthPlayerService;
  output: SimulatedPcmOutput;
  server: PcmSoundServerService;
  wakeLock: { awake: boolean; keepAwake(): Promise<void>; allowSleep(): Promise<void> };
}

/**
 * A player on the shipped bank, or the one in `bytes` loaded as a bank of `origin`, feeding a
 * simulated output on a virtual clock; with `audioThread`, the output has the live synthesizer's
 * audio thread too.
 */
export async function livePlayer(
  bytes?: Uint8Array,
  origin: BankOrigin = 'shipped',
  { audioThread = false } = {},
): Promise<LivePlayer> {
  const bank = bytes ?? (await shippedBankBytes());
  const output = new SimulatedPcmOutput();
  const server = new PcmSoundServerService(output);
  await server.init();
  const wakeLock = {
    awake: false,
    async keepAwake() {
      this.awake = true;
    },
    async allowSleep() {
      this.awake = false;
    },
  };
  const player = new AudioSynthPlayerService(
    new NodeAssetBundle(),
    new NodeSynthEngine(),
    { readBytes: async () => bank },
    {
      server,
      wakeLock,
      // The output's own clock, ms: what it has played.
      now: () => output.played.length / 48,
      outputLatency: () => output.latency,
      openLiveSynth: audioThread ? () => output.openLiveSynth() : undefined,
    },
  );
  await player.loadSfFile('/data/bank.sf2', origin);
  return { player, output, server, wakeLock };
}
