import { Capacitor } from '@capacitor/core';
import { CapacitorAppLifecycle } from './platform/capacitor/capacitor_app_lifecycle';
import { CapacitorClipboard } from './platform/capacitor/capacitor_clipboard';
import { CapacitorDevicePlatform } from './platform/capacitor/capacitor_device_platform';
import { CapacitorDirectories } from './platform/capacitor/capacitor_directories';
import { CapacitorExternalOpener } from './platform/capacitor/capacitor_external_opener';
import { CapacitorFileSystem } from './platform/capacitor/capacitor_file_system';
import { CapacitorOrientationLock } from './platform/capacitor/capacitor_orientation_lock';
import { FetchAssetBundle } from './platform/capacitor/fetch_asset_bundle';
import { PreferencesKeyValueStore } from './platform/capacitor/preferences_key_value_store';
import { ScriptSynthEngine } from './platform/capacitor/script_synth_engine';
import { CapacitorShareSheet } from './platform/capacitor/capacitor_share_sheet';
import { CapacitorExternalFiles } from './platform/capacitor/capacitor_external_files';
import { WorkletPcmOutput } from './platform/capacitor/worklet_pcm_output';
import { CapacitorWakeLock } from './platform/capacitor/capacitor_wake_lock';
import { BrowserFilePicker } from './platform/capacitor/browser_file_picker';
import { capacitorHms } from './platform/capacitor/capacitor_hms';
import { webHms } from './platform/capacitor/web_hms';
import { webAppleSignIn } from './platform/capacitor/web_apple_sign_in';
import { CapacitorAppMarket } from './platform/capacitor/capacitor_app_market';
import { appConfig } from './config';
import { AccessKeyManager } from './supabase_server/access_key_manager';
import { supabaseConnector } from './platform/capacitor/supabase_backend';
import { RehearsalAppMarket } from './platform/capacitor/rehearsal_app_market';
import { WebMidiAccess } from './platform/capacitor/web_midi_access';
import type { FileSystem } from './platform/file_system';
import type { PersistentStorage } from './platform/persistent_storage';
import type { Platform } from './platform/platform';
import { BrowserPersistentStorage } from './platform/web/browser_persistent_storage';
import { installStorageTestKit, migrationStepHook } from './platform/web/storage_test_kit';
import { openWebFileStore } from './platform/web/web_file_store';

// An app's own files on Android stay until the app is removed or the user clears them.
const androidStorage: PersistentStorage = {
  status: async () => ({ persisted: true }),
  requestPersistence: async () => true,
};

/** The app's platform: Capacitor plugins, which fall back to their web implementations in a browser. */
export function createCapacitorPlatform(): Platform {
  const android = Capacitor.getPlatform() === 'android';
  // Vite replaces the mode, so other builds drop the browser tests' hooks altogether.
  const e2e = import.meta.env.MODE === 'e2e';
  // Android keeps the native plugin, whose files its share sheet needs.
  const files: FileSystem = android
    ? new CapacitorFileSystem()
    : openWebFileStore(e2e ? migrationStepHook : undefined);
  if (e2e) installStorageTestKit(window);
  const preferences = new PreferencesKeyValueStore();
  return {
    preferences,
    directories: new CapacitorDirectories(android),
    files,
    storage: android ? androidStorage : new BrowserPersistentStorage(),
    assets: new FetchAssetBundle(),
    device: new CapacitorDevicePlatform(),
    clipboard: new CapacitorClipboard(),
    external: new CapacitorExternalOpener(android),
    orientation: new CapacitorOrientationLock(android),
    lifecycle: new CapacitorAppLifecycle(android),
    synthEngine: new ScriptSynthEngine(),
    share: new CapacitorShareSheet(android, files),
    externalFiles: new CapacitorExternalFiles(),
    pcmOutput: new WorkletPcmOutput(),
    wakeLock: new CapacitorWakeLock(),
    filePicker: new BrowserFilePicker(files),
    // Only the hms flavour of the Android app carries the HMS plugin.
    hms: android && appConfig.packaging === 'hms' ? capacitorHms : webHms,
    appleSignIn: webAppleSignIn,
    // Vite replaces the mode, so other builds drop the browser tests' market altogether.
    appMarket: e2e
      ? new RehearsalAppMarket()
      : new CapacitorAppMarket(android, appConfig.packaging === 'hms'),
    backend: supabaseConnector(
      { url: appConfig.supabaseUrl, anonKey: AccessKeyManager.getSupabaseAnonKey() },
      preferences,
    ),
    // The Android web view may lack Web MIDI: the settings then say so.
    midi: new WebMidiAccess(),
  };
}
