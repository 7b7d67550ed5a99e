/*
 * Checks how a touch becomes a strike velocity: a table of single points goes through the pure
 * mapping, then the service is run against an in-memory store. The service part depends on `init`
 * having read the store before `option` is looked at.
 */
import { describe, expect, it } from 'vitest';
import { MemoryKeyValueStore } from '../../platform/memory/memory_key_value_store';
import {
  touchVelocity,
  TouchVelocityService,
  type TouchPoint,
  type TouchVelocityOption,
} from './touch_velocity';

/**
 * With a height of 100, `y` reads as a percentage from the top; the default pressure is the one
 * taken as "no sensor".
 */
const at = (y: number, pressure = 0.5, pointerType = 'touch'): TouchPoint => ({
  y,
  height: 100,
  pressure,
  pointerType,
});

describe('touchVelocity', () => {
  // The varying rows follow 40 + fraction * 87: `y` 50 gives 83.5, expected as 84, and pressure
  // 0.25 gives 61.75, expected as 62.
  it.each<[TouchVelocityOption, TouchPoint, number]>([
    ['fixed', at(0, 1), 120],
    ['fixed', at(100, 0.1), 120],
    ['position', at(0), 127],
    ['position', at(100), 40],
    ['position', at(50), 84],
    // A pointer captured beyond the pad's edge strikes as at the edge.
    ['position', at(-20), 127],
    ['position', at(130), 40],
    ['position', { ...at(10), height: 0 }, 120],
    ['pressure', at(50, 1), 127],
    ['pressure', at(50, 0.01), 41],
    ['pressure', at(50, 0.25), 62],
    // What pointers without a sensor report, and a mouse, strike at the fixed velocity.
    ['pressure', at(50, 0.5), 120],
    ['pressure', at(50, 0), 120],
    ['pressure', at(50, 0.8, 'mouse'), 120],
    ['pressure', at(50, 0.8, 'pen'), 110],
    ['pressure', at(50, Number.NaN), 120],
  ])('%s at %j strikes at %d', (option, point, velocity) => {
    expect(touchVelocity(option, point)).toBe(velocity);
  });
});

describe('the "Touch velocity" setting', () => {
  it('is "fixed" when absent or unknown, and keeps a choice for the next start', async () => {
    const preferences = new MemoryKeyValueStore();
    await preferences.setString('touchVelocity', 'loud');
    const first = new TouchVelocityService(preferences);
    await first.init();
    expect(first.option).toBe('fixed');
    first.choose('position');
    expect(first.velocityOf(at(0))).toBe(127);
    const next = new TouchVelocityService(preferences);
    await next.init();
    expect(next.option).toBe('position');
  });
});
