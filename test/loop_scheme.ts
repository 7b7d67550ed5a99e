import type { LoopEvent, PadRef } from '../src/block/loop/loop_record';
import { SampleParams } from '../src/block/sample/sample_params';
import { SampleSet } from '../src/block/sample/sample_set';
import { createPadTestEnvironment, type PadTestEnvironment } from './pad_test_environment';

/** A pad of the first page, by its column and row. */
export const place = (locPadCol: number, locPadRow: number): PadRef => ({
  locPadIndex: 0,
  locPadCol,
  locPadRow,
});

/** A press of `pad` at `tick`, held `length` ticks, struck at `velocity`. */
export const press = (pad: PadRef, tick: number, length: number, velocity = 120): LoopEvent => ({
  pad,
  tick,
  length,
  velocity,
});

type PadOptions = Omit<ConstructorParameters<typeof SampleParams>[1], 'locPadIndex'>;

/** A key scheme in a temporary folder whose first page holds `pads`; dispose of its environment after. */
export async function loopScheme(
  title: string,
  pads: readonly PadOptions[],
): Promise<{ environment: PadTestEnvironment; sampleSet: SampleSet }> {
  const environment = await createPadTestEnvironment();
  const sampleSet = new SampleSet(environment.env, { path: environment.dir, title });
  for (const options of pads)
    await sampleSet.addPad(new SampleParams(environment.env, { locPadIndex: 0, ...options }));
  return { environment, sampleSet };
}
