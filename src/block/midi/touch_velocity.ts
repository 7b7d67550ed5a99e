import type { KeyValueStore } from '../../platform/key_value_store';
import { clampVelocity, defaultVelocity } from '../sound_font/note_set';

/** How hard a touch strikes: always the same, by where on the pad it lands, or by how hard it presses. */
export const touchVelocityOptions = ['fixed', 'position', 'pressure'] as const;
export type TouchVelocityOption = (typeof touchVelocityOptions)[number];

/** Translation keys of the options' labels. */
export const touchVelocityLabels: Readonly<Record<TouchVelocityOption, string>> = {
  fixed: 'touchVelocityFixed',
  position: 'touchVelocityPosition',
  pressure: 'touchVelocityPressure',
};

const touchVelocityKey = 'touchVelocity';
/** The softest a varying touch strikes: softer would hardly be heard over the other pads. */
const softest = 40;
const hardest = 127;

/** Where a pointer went down on what it pressed, and how hard, as the pointer event reports it. */
export interface TouchPoint {
  /** From the top of the pressed area to the pointer, in the same unit as `height`. */
  readonly y: number;
  readonly height: number;
  /** 0 to 1; a pointer without a sensor reports 0.5 while pressed (a mouse always does). */
  readonly pressure: number;
  readonly pointerType: string;
}

export function isTouchVelocityOption(value: string | undefined): value is TouchVelocityOption {
  return touchVelocityOptions.some((option) => option === value);
}

function between(fraction: number): number {
  return clampVelocity(softest + Math.min(1, Math.max(0, fraction)) * (hardest - softest));
}

/**
 * The velocity (1 to 127) a touch at `point` strikes with under `option`. A pressure of exactly
 * 0.5 or 0, or one from a mouse, is what a pointer without a sensor reports: it strikes at the
 * fixed velocity.
 */
export function touchVelocity(option: TouchVelocityOption, point: TouchPoint): number {
  switch (option) {
    case 'fixed':
      return defaultVelocity;
    case 'position':
      if (!(point.height > 0)) return defaultVelocity;
      return between(1 - point.y / point.height);
    case 'pressure': {
      const { pressure } = point;
      const sensed = point.pointerType !== 'mouse' && pressure > 0 && pressure !== 0.5 && pressure <= 1;
      return sensed ? between(pressure) : defaultVelocity;
    }
  }
}

/** The "Touch velocity" setting, kept in the preferences; "fixed" until read, and for anything else stored. */
export class TouchVelocityService {
  private _option: TouchVelocityOption = 'fixed';
  private readonly _preferences: KeyValueStore;
  private readonly _listeners = new Set<() => void>();

  constructor(preferences: KeyValueStore) {
    this._preferences = preferences;
  }

  get option(): TouchVelocityOption {
    return this._option;
  }

  async init(): Promise<void> {
    const stored = await this._preferences.getString(touchVelocityKey);
    if (isTouchVelocityOption(stored)) this._set(stored);
  }

  /** Applies the choice at once; the preference write is not waited for. */
  choose(option: TouchVelocityOption): void {
    void this._preferences.setString(touchVelocityKey, option);
    this._set(option);
  }

  /** How hard a press at `point` strikes; undefined (not a pointer's press, e.g. a key): fixed. */
  velocityOf(point: TouchPoint | undefined): number {
    return point ? touchVelocity(this._option, point) : defaultVelocity;
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  private _set(option: TouchVelocityOption): void {
    if (option === this._option) return;
    this._option = option;
    for (const listener of [...this._listeners]) listener();
  }
}
