/*
 * Drives AppUpdateHuawei with an in-memory market and opener. A test first sets what the market
 * will answer, then runs checkAppUpdate, which stores the app's ids, and update, which works only
 * from those stored ids. Outcomes are read from what the fakes recorded: activities started in the
 * market, addresses opened and addresses asked about.
 */
import { describe, expect, it } from 'vitest';
import { NO_UPGRADE_INFO, type AppUpdateInfo } from '../platform/app_market';
import { MemoryAppMarket } from '../platform/memory/memory_app_market';
import { MemoryExternalOpener } from '../platform/memory/memory_external_opener';
import { AppUpdateHuawei } from './app_update_huawei';

const marketWebUrl = 'https://market.test';
const found: AppUpdateInfo = {
  available: true,
  appId: 'C1234',
  packageName: 'com.tavrik.beatloom.hos',
  versionName: '2.1.0',
};
const link = 'appmarket://details?id=com.tavrik.beatloom.hos';
const webPage = 'https://market.test/#/app/C1234';

/**
 * An Error with `code` as its own property. checkAppUpdate catches whatever is thrown without
 * looking at the code, so both codes used below end in undefined.
 */
function codedError(code: string): Error {
  return Object.assign(new Error(code), { code });
}

/** A market and opener whose `canOpen` answers true for `openable` addresses and records every question. */
function setUp({
  openable = () => true,
  url = marketWebUrl,
}: { openable?: (url: string) => boolean; url?: string } = {}) {
  const market = new MemoryAppMarket();
  const asked: string[] = [];
  const external = new MemoryExternalOpener({
    canOpen: (address) => {
      asked.push(address);
      return openable(address);
    },
  });
  const manager = new AppUpdateHuawei({ market, external, marketWebUrl: url });
  return { market, external, asked, manager };
}

describe('AppUpdateHuawei.checkAppUpdate', () => {
  it('answers the new version name when the market has one', async () => {
    const { market, manager } = setUp();
    market.update = found;
    expect(await manager.checkAppUpdate()).toBe('2.1.0');
  });

  it.each<[string, (market: MemoryAppMarket) => void]>([
    ['reports none', (market) => (market.update = { available: false })],
    ['says NO_UPGRADE_INFO', (market) => (market.checkError = codedError(NO_UPGRADE_INFO))],
    ['cannot be asked', (market) => (market.checkError = codedError('CONNECT_ERROR'))],
  ])('answers nothing when the market %s, and forgets an earlier update', async (_, answer) => {
    const { market, external, asked, manager } = setUp();
    market.update = found;
    await manager.checkAppUpdate();
    // The market changes its answer only after a successful check, so the ids of `found` are
    // stored when the second check begins.
    answer(market);
    expect(await manager.checkAppUpdate()).toBeUndefined();
    await manager.update();
    // checkAppUpdate clears both ids before it asks the market, so update returns before its first
    // canOpen question and even `asked` stays empty.
    expect([asked, external.opened, market.activities]).toEqual([[], [], []]);
  });
});

describe('AppUpdateHuawei.update', () => {
  const inMarketApp = { action: 'action_view', data: link, targetPackage: 'com.huawei.appmarket' };
  // Columns: case name, options for setUp, whether startActivity fails, the activities expected in
  // the market, the addresses expected to be opened.
  it.each<[string, Parameters<typeof setUp>[0], boolean, unknown[], string[]]>([
    ['the market application shows the app', {}, false, [inMarketApp], []],
    ['it does not, another application opens the link', {}, true, [inMarketApp], [link]],
    [
      'nothing opens the link: the web page',
      { openable: (url) => url.startsWith('https:') },
      false,
      [],
      [webPage],
    ],
    ['the web page cannot be opened either: nothing', { openable: () => false }, false, [], []],
    ['no market web address is set: nothing', { openable: (url) => url !== link, url: '' }, false, [], []],
  ])('%s', async (_, options, startFails, activities, opened) => {
    const { market, external, manager } = setUp(options);
    market.update = found;
    // The failed start is still expected in `activities`, which shows that the market application
    // was tried before the link went to another one.
    if (startFails) market.startError = new Error('No activity');
    await manager.checkAppUpdate();
    // Even when nothing could be shown, update must resolve and not reject.
    await expect(manager.update()).resolves.toBeUndefined();
    expect(market.activities).toEqual(activities);
    expect(external.opened).toEqual(opened);
  });
});
