/*
 * Checks the room reserved for the keyboard by device kind, screen size and the state of the
 * switch.
 */
import { describe, expect, it } from 'vitest';
import { KeyboardGlobalService } from './keyboard_global';
import { softwareKeyboardHeight } from './software_keyboard';

describe('softwareKeyboardHeight', () => {
  // The shorter side decides, whatever the orientation, and 800 itself still gets the lower
  // keyboard: 1280 by 800 gives 260, 801 by 1280 gives 360.
  it.each([
    ['a phone', false, true, { width: 400, height: 900 }, 260],
    ['a tablet of shorter side 800', false, true, { width: 1280, height: 800 }, 260],
    ['a tablet of shorter side 801', false, true, { width: 801, height: 1280 }, 360],
    ['a 2-in-1 device', true, true, { width: 1920, height: 1080 }, 0],
    ['a tablet with the on-screen keyboard off', false, false, { width: 1024, height: 1366 }, 0],
  ])('is on %s', (_name, isTwoInOne, enabled, screen, height) => {
    const global = new KeyboardGlobalService(() => isTwoInOne);
    // The service starts enabled, so a single switch turns it off.
    if (!enabled) global.switchKeyboardEnable();
    expect(softwareKeyboardHeight(global, screen)).toBe(height);
  });
});
