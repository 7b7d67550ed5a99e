import type { Page } from 'playwright-core';
import { fillOlderStore, fillWebStore } from '../tools/browser/stores_in_page';
import { collectGarbage, pageMemory } from './browser_memory';
import {
  launchProfile,
  probedPage,
  settle,
  timeStart,
  untilInstalledForOffline,
  type BenchState,
} from './browser_start';
import { chromiumFor, megabytes, ratio, repeats, spread, spreadOf, type Spread } from './measure';
import { schemeCounts, schemeFiles } from './scaling';
import { serveProductionBuild } from '../tools/browser/static_server';

/** The two stores the web app has had, and where each keeps the scheme root. */
const stores = {
  web: { name: 'web store', root: '/data/userSampleFileDir', fill: fillWebStore },
  older: { name: 'IndexedDB store', root: '/DATA/userSampleFileDir', fill: fillOlderStore },
} as const;
type Store = keyof typeof stores;

interface ScalingFigures {
  padsUsable: number;
  allRendered: number;
  allLoaded: number;
  uss: number;
  ussKept: number;
}

/** The scheme directories the app's storage holds after the start: the count read, no default made. */
async function storedSchemes(page: Page, store: Store): Promise<number> {
  if (store === 'web') {
    return page.evaluate(async () => {
      const data = await (await navigator.storage.getDirectory()).getDirectoryHandle('data');
      let count = 0;
      for await (const entry of (await data.getDirectoryHandle('userSampleFileDir')).values())
        if (entry.kind === 'directory') count++;
      return count;
    });
  }
  return page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const request = indexedDB.open('Disc');
        request.onerror = () => reject(new Error('no older store'));
        request.onsuccess = () => {
          const index = request.result
            .transaction('FileStorage')
            .objectStore('FileStorage')
            .index('by_folder');
          const keys = index.getAllKeys(IDBKeyRange.only('/DATA/userSampleFileDir'));
          keys.onsuccess = () => resolve(keys.result.length);
        };
      }),
  );
}

/**
 * `schemes` key schemes written into `store` before the app first opens, then a later start timed
 * and its renderer measured, in a browser of its own. The start before it installs the offline copy,
 * as a returning user's browser has it.
 */
async function scalingRun(state: BenchState, store: Store, schemes: number): Promise<ScalingFigures> {
  const profile = await launchProfile(
    // A browser without the origin-private file system: the app keeps the older store.
    store === 'older' ? () => Reflect.deleteProperty(StorageManager.prototype, 'getDirectory') : undefined,
  );
  const { browser, context } = profile;
  state.chromium = browser.version();
  try {
    await context.addInitScript(() => localStorage.setItem('CapacitorStorage.agreementVersion', '0.2'));
    const files: Record<string, string> = {};
    for (const [path, text] of schemeFiles(schemes))
      files[`${stores[store].root}/${path}`] = Buffer.from(text).toString('base64');
    const filling = await context.newPage();
    await filling.goto(`${state.url}manifest.webmanifest`);
    await filling.evaluate(stores[store].fill, files);
    await filling.close();

    const before = await probedPage(context);
    await settle(before.page, state, await timeStart(before, state, false));
    await untilInstalledForOffline(before.page);
    await before.page.close();

    const measured = await probedPage(context);
    const times = await timeStart(measured, state, false);
    await settle(measured.page, state, times);
    const memory = await pageMemory(browser, measured.page);
    await collectGarbage(measured.page);
    const kept = await pageMemory(browser, measured.page);
    const found = await storedSchemes(measured.page, store);
    if (found !== schemes) throw new Error(`The ${stores[store].name} holds ${found} schemes of ${schemes}`);
    return {
      padsUsable: times.padsUsable,
      allRendered: times.allRendered,
      allLoaded: times.allLoaded,
      uss: memory.renderer.uss,
      ussKept: kept.renderer.uss,
    };
  } finally {
    await profile.close();
  }
}

/**
 * The production app's later start in headless Chromium over 1, 10 and 50 key schemes of 64 pads,
 * in the web store and, beside it in the same rounds, in the IndexedDB store the web app used before.
 */
export async function benchBrowserScaling(): Promise<void> {
  if (!chromiumFor('Scaling in the browser')) return;
  const served = await serveProductionBuild();
  try {
    const state: BenchState = { url: served.url };
    const runs = new Map<string, ScalingFigures[]>();
    // Round by round, so that every store and count sees the same changes of machine load.
    for (let run = 0; run < repeats; run++) {
      for (const store of Object.keys(stores) as Store[]) {
        for (const count of schemeCounts) {
          const key = `${store} ${count}`;
          runs.set(key, [...(runs.get(key) ?? []), await scalingRun(state, store, count)]);
        }
      }
    }
    const figure = (store: Store, count: number, name: keyof ScalingFigures): Spread =>
      spreadOf((runs.get(`${store} ${count}`) ?? []).map((figures) => figures[name]));
    console.log(
      `Start-up with many key schemes in the browser (production build, Chromium ${state.chromium ?? '?'} ` +
        `headless on a profile on the disk; 64 filled pads each, written into the store before the app first opened; a later start; ` +
        `median (min–max) of ${repeats} runs)`,
    );
    for (const store of Object.keys(stores) as Store[]) {
      for (const count of schemeCounts) {
        console.log(
          `  ${stores[store].name.padEnd(16)}${String(count).padStart(2)} scheme${count === 1 ? ' ' : 's'}  ` +
            `pads usable ${spread(figure(store, count, 'padsUsable'))}   ` +
            `all renders done ${spread(figure(store, count, 'allRendered'))}   ` +
            `all schemes in ${spread(figure(store, count, 'allLoaded'))}   ` +
            `USS ${spread(figure(store, count, 'uss'), megabytes)}, ` +
            `${megabytes(figure(store, count, 'ussKept').median)} after a collection`,
        );
      }
    }
    const [first] = schemeCounts;
    const last = schemeCounts[schemeCounts.length - 1] ?? first;
    for (const store of Object.keys(stores) as Store[]) {
      const growth = (name: 'uss' | 'ussKept') =>
        megabytes(figure(store, last, name).median - figure(store, first, name).median);
      const target = store === 'web' ? ' (target ≤ 1.30×)' : '';
      const ussTarget = store === 'web' ? ' (target ≤ 10 MB)' : '';
      console.log(
        `  ${stores[store].name.padEnd(16)}${last} : ${first}  pads usable ` +
          `${ratio(figure(store, last, 'padsUsable').median, figure(store, first, 'padsUsable').median)}${target}   ` +
          `all renders done ${ratio(figure(store, last, 'allRendered').median, figure(store, first, 'allRendered').median)}   ` +
          `USS grows by ${growth('uss')}${ussTarget}, ${growth('ussKept')} after a collection`,
      );
    }
    console.log(
      `  web store against IndexedDB store at ${last} schemes: pads usable ` +
        ratio(figure('web', last, 'padsUsable').median, figure('older', last, 'padsUsable').median),
    );
  } finally {
    await served.close();
  }
}
