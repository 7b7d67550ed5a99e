import type { DevicePlatform, PackageFacts } from '../device_platform';

const DEFAULT_PACKAGE_FACTS: PackageFacts = {
  appName: 'Padcraft',
  packageName: 'beatloom',
  version: '1.0.0',
  buildNumber: '1',
  buildSignature: '',
};

/** Device and package facts given up front; a Map keeps its order, a record its own key order. */
export class MemoryDevicePlatform implements DevicePlatform {
  private readonly device: Map<string, unknown>;
  private readonly packageInfo: PackageFacts;

  constructor(
    device: Map<string, unknown> | Record<string, unknown> = {},
    packageInfo: Partial<PackageFacts> = {},
  ) {
    this.device = device instanceof Map ? new Map(device) : new Map(Object.entries(device));
    this.packageInfo = { ...DEFAULT_PACKAGE_FACTS, ...packageInfo };
  }

  async deviceFacts(): Promise<Map<string, unknown>> {
    return new Map(this.device);
  }

  async packageFacts(): Promise<PackageFacts> {
    return { ...this.packageInfo };
  }
}
