import type { DevicePlatform, PackageFacts } from '../../platform/device_platform';

export interface ScreenSize {
  width: number;
  height: number;
}

// Package names of every build (web, standard and HMS packagings) and the key the backend and the
// feedback mailbox know this app by.
const APP_KEYS: ReadonlyMap<string, string> = new Map([
  ['beatloom', 'padcraft'],
  ['com.tavrik.beatloom', 'padcraft'],
  ['com.tavrik.beatloom.hos', 'padcraft'],
]);

// Shortest side, in logical pixels, from which the layout treats the screen as a tablet.
const LARGE_SCREEN_SIDE = 800;

/** Facts about the device and the installed package, read once at start-up. */
export class DeviceInfoService {
  private readonly platform: DevicePlatform;
  private _deviceInfo = new Map<string, unknown>();
  private _packageInfo: PackageFacts = {
    appName: '',
    packageName: '',
    version: '',
    buildNumber: '',
    buildSignature: '',
  };
  private _isDesktop = false;

  constructor(platform: DevicePlatform) {
    this.platform = platform;
  }

  /** True on a device that reports itself as a two-in-one (a tablet used as a desktop). */
  get isDesktop(): boolean {
    return this._isDesktop;
  }

  get packageInfo(): Readonly<PackageFacts> {
    return this._packageInfo;
  }

  async init(): Promise<true> {
    this._deviceInfo = await this.platform.deviceFacts();
    this._packageInfo = await this.platform.packageFacts();
    if (this._deviceInfo.has('deviceType')) this._isDesktop = this._deviceInfo.get('deviceType') === '2in1';
    return true;
  }

  getAppKey(): string | undefined {
    return APP_KEYS.get(this._packageInfo.packageName);
  }

  getAllInfo(): string {
    const { appName, packageName, version, buildNumber } = this._packageInfo;
    return (
      [
        '------ package info ------',
        `app name : ${appName}`,
        `package name : ${packageName}`,
        `version : ${version}`,
        `build number : ${buildNumber}`,
        '------ device info ------',
      ]
        .map((line) => `${line}\n`)
        .join('') + this.getDeviceInfoString()
    );
  }

  getDeviceInfoString(): string {
    let text = '';
    for (const [key, value] of this._deviceInfo) text += `${key} : ${displayText(value)}\n`;
    return text;
  }

  isLargeScreen(size: ScreenSize): boolean {
    return this.shortScreenSize(size) > LARGE_SCREEN_SIDE;
  }

  shortScreenSize(size: ScreenSize): number {
    return Math.min(size.width, size.height);
  }
}

// Values print whole, nested lists and maps included: [a, b] and {key: value}.
function displayText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (Array.isArray(value)) return `[${value.map(displayText).join(', ')}]`;
  if (value instanceof Map) return entriesText([...value.entries()]);
  if (typeof value === 'object') return entriesText(Object.entries(value));
  return String(value);
}

function entriesText(entries: [unknown, unknown][]): string {
  return `{${entries.map(([key, value]) => `${displayText(key)}: ${displayText(value)}`).join(', ')}}`;
}
