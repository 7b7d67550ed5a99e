import type { PointerEvent } from 'react';
import type { TouchPoint } from '../block/midi/touch_velocity';

/** Where a pointer went down on the element it pressed, and how hard, for the touch velocity. */
export function touchPointOf(event: PointerEvent<HTMLElement>): TouchPoint {
  const box = event.currentTarget.getBoundingClientRect();
  return {
    y: event.clientY - box.top,
    height: box.height,
    pressure: event.pressure,
    pointerType: event.pointerType,
  };
}
