import { AudioUtil } from '../../common_utils/audio/audio_util';
import type { InstrumentCatalogue } from '../../common_utils/audio/instrument_content';
import type { SoundRenders } from './sound_renders';

/** Gives the catalogue its previews from the shared renderings: drums on their key, instruments at "C4". */
export function initInstrumentContent(
  catalogue: InstrumentCatalogue,
  renders: Pick<SoundRenders, 'get'>,
): void {
  const previewKey = [AudioUtil.pitchNameToIndex('C4')];
  catalogue.init(
    (drumType, length) => renders.get({ drumType, length }),
    (instType, length) => renders.get({ instType, key: previewKey, length }),
  );
}

/** Runs `work` when the page is idle; `timeLeft` says how many milliseconds of that idle time remain. */
export type IdleScheduler = (work: (timeLeft: () => number) => void) => void;

/** Where idle callbacks do not exist: soon, with a short slice. */
const fallbackSliceMs = 8;
/**
 * The longest one task of an idle period may run: the sound output's requests wait behind it, and
 * its shortest queue (43 ms) must not run dry. The rest of the period is used in further tasks.
 */
const maxTaskMs = 15;
/**
 * Rendering ahead waits this long after the user's last touch or key: a render holds the page for
 * up to a task, and what the user just started (a sound, an import) must not wait for it.
 */
const quietAfterInputMs = 1000;

let lastInput = -Infinity;
const noteInput = (): void => {
  lastInput = performance.now();
};

/** The idle period being used, while its work runs; work scheduled then goes on in it. */
let openPeriod: IdleDeadline | undefined;

/** Runs queued functions in tasks of their own, after whatever the page received meanwhile. */
const nextTask = (() => {
  let channel: MessageChannel | undefined;
  const queued: (() => void)[] = [];
  return (task: () => void): void => {
    if (!channel) {
      channel = new MessageChannel();
      channel.port1.onmessage = () => queued.shift()?.();
    }
    queued.push(task);
    channel.port2.postMessage(null);
  };
})();

function runInPeriod(work: (timeLeft: () => number) => void, period: IdleDeadline): void {
  if (performance.now() - lastInput < quietAfterInputMs) {
    whenIdle(work);
    return;
  }
  const end = performance.now() + maxTaskMs;
  openPeriod = period;
  try {
    work(() => Math.min(period.timeRemaining(), end - performance.now()));
  } finally {
    openPeriod = undefined;
  }
}

const whenIdle: IdleScheduler = (work) => {
  if (typeof requestIdleCallback !== 'function') {
    setTimeout(() => {
      const end = performance.now() + fallbackSliceMs;
      work(() => end - performance.now());
    }, 0);
    return;
  }
  const period = openPeriod;
  if (period && period.timeRemaining() > 0) {
    nextTask(() => runInPeriod(work, period));
    return;
  }
  const wait = lastInput + quietAfterInputMs - performance.now();
  if (wait > 0) {
    setTimeout(() => whenIdle(work), wait);
    return;
  }
  requestIdleCallback((deadline) => runInPeriod(work, deadline));
};

/** Notes the user's touches and keys while the previews are rendered ahead. */
function watchInput(): () => void {
  if (typeof window === 'undefined') return () => undefined;
  const options = { capture: true, passive: true } as const;
  const events = ['pointerdown', 'keydown', 'wheel'] as const;
  for (const event of events) window.addEventListener(event, noteInput, options);
  return () => {
    for (const event of events) window.removeEventListener(event, noteInput, options);
  };
}

/**
 * Renders the previews still missing in the page's idle time, as many in each idle period as fit,
 * and not within `quietAfterInputMs` of the user's last input, so that the board is usable first and
 * the picker finds them ready; resolves when every preview is there.
 */
export function renderPreviewsWhenIdle(
  catalogue: InstrumentCatalogue,
  schedule: IdleScheduler = whenIdle,
): Promise<void> {
  const stopWatching = schedule === whenIdle ? watchInput() : () => undefined;
  return new Promise<void>((resolve) => {
    const slice = (timeLeft: () => number): void => {
      // The next one is started only while the idle time left would hold another as long as the last.
      let started = performance.now();
      let longest = 0;
      const done = catalogue.renderPreviews(() => {
        const now = performance.now();
        longest = Math.max(longest, now - started);
        started = now;
        return timeLeft() < longest;
      });
      if (done) resolve();
      else schedule(slice);
    };
    schedule(slice);
  }).finally(stopWatching);
}
