/*
 * Exercises `DeviceInfoService` against an in-memory platform, so device and package facts are
 * whatever each test supplies. Most tests go through `init`, which copies those facts into the
 * service; the others query it before that call to pin its starting values. The text reports are
 * compared whole, so spacing, line order and the final newline all count.
 */
import { describe, expect, it } from 'vitest';
import { MemoryDevicePlatform } from '../../platform/memory/memory_device_platform';
import { DeviceInfoService } from './device_info';

/**
 * Awaits `init` before handing the service over, because the getters answer from stored facts and
 * never ask the platform themselves.
 */
async function initialised(device: Map<string, unknown> | Record<string, unknown>, packageName = 'beatloom') {
  const info = new DeviceInfoService(new MemoryDevicePlatform(device, { packageName }));
  await info.init();
  return info;
}

describe('DeviceInfoService', () => {
  // The whole package name must match, so the '.beta' suffix finds nothing. 'constructor' guards
  // the lookup: a plain object would return an inherited member for it, while a Map returns
  // undefined.
  it.each([
    ['beatloom', 'padcraft'],
    ['com.tavrik.beatloom', 'padcraft'],
    ['com.tavrik.beatloom.hos', 'padcraft'],
    ['com.tavrik.beatloom.beta', undefined],
    ['', undefined],
    ['constructor', undefined],
  ])('getAppKey for package %j is %j', async (packageName, key) => {
    expect((await initialised({}, packageName)).getAppKey()).toBe(key);
  });

  // The comparison is exact and case-sensitive, and a device without a `deviceType` fact keeps the
  // initial false.
  it.each([
    [{}, false],
    [{ deviceType: '2in1' }, true],
    [{ deviceType: 'tablet' }, false],
    [{ deviceType: '2IN1' }, false],
  ])('isDesktop after init with %j is %j', async (device, desktop) => {
    expect((await initialised(device)).isDesktop).toBe(desktop);
  });

  it('is not a desktop and has empty package facts before init', () => {
    const info = new DeviceInfoService(new MemoryDevicePlatform({ deviceType: '2in1' }));
    expect(info.isDesktop).toBe(false);
    expect(info.packageInfo.version).toBe('');
  });

  // The limit is exclusive and applies to the shorter side whatever the orientation: 800 × 1280 is
  // not large, 1280 × 801 is.
  it.each([
    [{ width: 800, height: 1280 }, false, 800],
    [{ width: 1280, height: 801 }, true, 801],
    [{ width: 1920, height: 1080 }, true, 1080],
  ])('screen %j: large %j, shortest side %d', (size, large, shortest) => {
    const info = new DeviceInfoService(new MemoryDevicePlatform());
    expect(info.isLargeScreen(size)).toBe(large);
    expect(info.shortScreenSize(size)).toBe(shortest);
  });

  it('getAllInfo before init has the headers, empty package values and no device lines', () => {
    const info = new DeviceInfoService(new MemoryDevicePlatform({ brand: 'x' }));
    expect(info.getAllInfo()).toBe(
      '------ package info ------\n' +
        'app name : \n' +
        'package name : \n' +
        'version : \n' +
        'build number : \n' +
        '------ device info ------\n',
    );
    expect(info.getDeviceInfoString()).toBe('');
  });

  it('getAllInfo after init lists package facts, then device facts in their order, nested values whole', async () => {
    // A Map keeps insertion order, which is the order the report lines must follow. The values mix
    // plain objects, a nested Map, arrays, null and undefined: objects and Maps both print in
    // braces, and undefined prints as null.
    const device = new Map<string, unknown>([
      ['version', { sdkInt: 34, release: '14', codename: null }],
      ['board', 'gs201'],
      ['isPhysicalDevice', true],
      ['supportedAbis', ['arm64-v8a', 'armeabi-v7a']],
      [
        'features',
        new Map<string, unknown>([
          ['touch', [1, 2]],
          ['pen', undefined],
        ]),
      ],
      ['memory', 7.5],
      ['tags', []],
    ]);
    const info = new DeviceInfoService(
      new MemoryDevicePlatform(device, {
        appName: 'Padcraft',
        packageName: 'com.tavrik.beatloom',
        version: '2.3.0',
        buildNumber: '230',
      }),
    );
    await expect(info.init()).resolves.toBe(true);
    expect(info.getAllInfo()).toBe(
      '------ package info ------\n' +
        'app name : Padcraft\n' +
        'package name : com.tavrik.beatloom\n' +
        'version : 2.3.0\n' +
        'build number : 230\n' +
        '------ device info ------\n' +
        'version : {sdkInt: 34, release: 14, codename: null}\n' +
        'board : gs201\n' +
        'isPhysicalDevice : true\n' +
        'supportedAbis : [arm64-v8a, armeabi-v7a]\n' +
        'features : {touch: [1, 2], pen: null}\n' +
        'memory : 7.5\n' +
        'tags : []\n',
    );
  });

  it('lets a platform failure reach the caller', async () => {
    const failing = new MemoryDevicePlatform();
    // Replaces the method on this one instance. `init` has no catch, so the rejection passes
    // through unchanged; the device facts are read first and are already stored by then.
    failing.packageFacts = () => Promise.reject(new Error('no package manager'));
    await expect(new DeviceInfoService(failing).init()).rejects.toThrow('no package manager');
  });
});
