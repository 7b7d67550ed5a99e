/*
 * Plays takes through a real PcmSoundServerService on a simulated output and inspects the buffers
 * that output received. The player only sets the server's feed source and stop flag, so the
 * blocks, the fade and the silence afterwards show up in the output's record. Time passes only
 * when a test advances the output.
 */
import { describe, expect, it } from 'vitest';
import { SimulatedPcmOutput } from '../../platform/memory/simulated_pcm_output';
import { PcmSoundServerService } from '../../pcm_sound_server/pcm_sound_server';
import { TakePlayer } from './take_player';

async function playerOnOutput() {
  const output = new SimulatedPcmOutput();
  const server = new PcmSoundServerService(output);
  await server.init();
  const player = new TakePlayer(server);
  // Logs the value of playing at the moment of each notification, which also checks that the state
  // is changed before listeners are called.
  const heard: boolean[] = [];
  player.subscribe(() => heard.push(player.playing));
  return { output, server, player, heard };
}

function fedSamples(output: SimulatedPcmOutput): number[] {
  return output.fed.flatMap((buffer) => Array.from(buffer));
}

/** 5000 samples, not a whole number of blocks, ending away from zero. */
const take = Int16Array.from({ length: 5000 }, (_, index) => ((index * 131) % 60000) - 30000 || 1);

describe('TakePlayer', () => {
  it('hands the take to the output in blocks of 2048, then the output fades from its last sample', async () => {
    const { output, player, heard } = await playerOnOutput();
    player.play(take);
    await output.advance(8192 * 4);
    // 2048 + 2048 + 904 = 5000: the last block is short, not padded with zeros.
    expect(output.fed.slice(0, 3).map((buffer) => buffer.length)).toEqual([2048, 2048, 904]);
    const fed = fedSamples(output);
    expect(fed.slice(0, take.length)).toEqual(Array.from(take));
    const last = take[take.length - 1] ?? 0;
    // The fade starts by repeating the take's last sample, 24869, so there is no jump in level.
    expect(fed[take.length]).toBe(last);
    expect(fed.at(-1)).toBe(0);
    expect(heard).toEqual([true, false]);
    expect(player.playing).toBe(false);
  });

  it('stops with a fade at once, and a later start of the output does not bring the rest back', async () => {
    const { output, server, player } = await playerOnOutput();
    // 48000 samples fill 23 blocks and part of a 24th, so the take is unfinished when stopped. No
    // value is 0, so leftover samples cannot pass for silence.
    const long = Int16Array.from({ length: 48000 }, (_, index) => 1000 + (index % 7));
    player.play(long);
    await output.advance(100);
    player.stop();
    // Blocks handed over before the stop; everything after this index is the fade or silence.
    const taken = output.fed.length;
    await output.advance(8192 * 4);
    // Starting again finds no feed source, since stopping cleared it, so the remaining samples
    // stay unplayed.
    await server.start();
    await output.advance(8192 * 4);
    expect(fedSamples(output).slice(0, taken * 2048)).toEqual(Array.from(long.subarray(0, taken * 2048)));
    const [fade, ...after] = output.fed.slice(taken);
    expect(fade?.[0]).toBe(long[taken * 2048 - 1]);
    expect(after.every((buffer) => buffer.every((sample) => sample === 0))).toBe(true);
    expect(player.playing).toBe(false);
  });

  it('lets a pad take the output over: playing turns false and stop leaves the pad sounding', async () => {
    const { output, server, player } = await playerOnOutput();
    // Equal bytes make every sample 0x1111, easy to tell from the take.
    const pad = () => new Uint8Array(4096).fill(0x11);
    player.play(take);
    await output.advance(100);
    // As the pad player does on a press.
    server._feedSource = pad;
    void server.start();
    // No listener was told: playing is false because the server's feed source is no longer the
    // player's own.
    expect(player.playing).toBe(false);
    player.stop();
    await output.advance(8192 * 2);
    // A stop that ignored the change of source would set this flag and fade out the pad.
    expect(server._stopRequested).toBe(false);
    expect(output.fed.at(-1)?.every((sample) => sample === 0x1111)).toBe(true);
  });
});
