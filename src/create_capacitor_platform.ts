import { Capacitor } from '@capacitor/core';
import { CapacitorAppLifecycle } from './platform/capacitor/capacitor_app_lifecycle';
import { CapacitorClipboard } from './platform/capacitor/capacitor_clipboard';
import { CapacitorDevicePlatform } from './platform/capacitor/capacitor_device_platform';
import { CapacitorDirectories } from './platform/capacitor/capacitor_directories';
import type { CAPACITOR_ROOTS } from './platform/capacitor/capacitor_directories';
import { CapacitorExternalOpener } from './platform/capacitor/capacitor_external_opener';
import { CapacitorFileSystem } from './platform/capacitor/capacitor_file_system';
import { MemoryFileSystem } from './platform/memory/memory_file_system';
import { MountedFileSystem } from './platform/mounted_file_system';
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
import type { Platform } from './platform/platform';

/** The app's platform: Capacitor plugins, which fall back to their web implementations in a browser. */
export function createCapacitorPlatform(): Platform {
  const android = Capacitor.getPlatform() === 'android';
  // Android's share sheet needs native files; in a browser the temporary root lives as long as the page.
  let files: FileSystem = new CapacitorFileSystem();
  if (!android) {
    const mounted = new MountedFileSystem(
      files,
      '/cache' satisfies keyof typeof CAPACITOR_ROOTS,
      new MemoryFileSystem({ blobs: true }),
    );
    // Earlier versions kept the temporary root in IndexedDB, the bank's working copy with it.
    void mounted.clearHiddenBase().catch(() => undefined);
    files = mounted;
  }
  const preferences = new PreferencesKeyValueStore();
  return {
    preferences,
    directories: new CapacitorDirectories(android),
    files,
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
    appMarket:
      import.meta.env.MODE === 'e2e'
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
