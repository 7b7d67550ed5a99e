/*
 * Reports the device's properties and the app's own name, id and version. Both come from Capacitor
 * plugins. Where the App plugin has no implementation, as on the web, build settings replace the
 * package facts.
 */
import { App } from '@capacitor/app';
import { ExceptionCode } from '@capacitor/core';
import { Device } from '@capacitor/device';
import type { DevicePlatform, PackageFacts } from '../device_platform';
import { buildSettings } from './build_settings';
import { hasErrorCode } from './plugin_errors';

export class CapacitorDevicePlatform implements DevicePlatform {
  async deviceFacts(): Promise<Map<string, unknown>> {
    // Each property of the plugin's answer becomes one entry under its own name; nested values
    // stay as they are.
    return new Map<string, unknown>(Object.entries(await Device.getInfo()));
  }

  async packageFacts(): Promise<PackageFacts> {
    try {
      const info = await App.getInfo();
      return {
        appName: info.name,
        packageName: info.id,
        version: info.version,
        buildNumber: info.build,
        buildSignature: '',
      };
    } catch (error) {
      // The web build has no installed package to ask about: the build settings stand in.
      if (!hasErrorCode(error, ExceptionCode.Unimplemented)) throw error;
      return {
        appName: 'Padcraft',
        packageName: buildSettings.packageName,
        version: buildSettings.version,
        buildNumber: '',
        buildSignature: '',
      };
    }
  }
}
