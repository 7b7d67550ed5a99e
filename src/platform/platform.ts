/*
 * Gathers the platform's facilities into one interface, so code handed a `Platform` reaches
 * storage, sound and system services without naming an adapter. The imports are type-only and
 * vanish when compiled, so loading this module loads no adapter. Callers must check `midi` before
 * use; the other fields are required.
 */
import type { AssetBundle, PlatformDirectories } from './directories';
import type { DevicePlatform } from './device_platform';
import type { FileSystem } from './file_system';
import type { PersistentStorage } from './persistent_storage';
import type { FilePicker } from './file_picker';
import type { KeyValueStore } from './key_value_store';
import type { SynthEngineLoader } from './synth_engine';
import type { ShareSheet } from './share';
import type { ExternalFileAccess } from './external_files';
import type { PcmOutputPlugin } from './pcm_output_plugin';
import type { ScreenWakeLock } from './wake_lock';
import type { HmsPlatform } from './hms';
import type { AppleSignIn } from './apple_sign_in';
import type { AppMarket } from './app_market';
import type { BackendConnector } from './backend_client';
import type { MidiAccess } from './midi_access';
import type { AppLifecycle, ClipboardAccess, ExternalOpener, ScreenOrientationLock } from './system_services';

/** Every platform facility the app uses, one adapter per concern. */
export interface Platform {
  /**
   * Values are text: whole numbers pass through `formatStoredInt` and `parseStoredInt`, so 42 is
   * kept as "42", while "4.2" reads back as undefined.
   */
  preferences: KeyValueStore;
  directories: PlatformDirectories;
  files: FileSystem;
  /** Whether the data is kept for good, and the request that it be. */
  storage: PersistentStorage;
  assets: AssetBundle;
  device: DevicePlatform;
  clipboard: ClipboardAccess;
  external: ExternalOpener;
  orientation: ScreenOrientationLock;
  lifecycle: AppLifecycle;
  /**
   * Pointers index the heap of the module that `load` gave, so they mean nothing to another
   * module.
   */
  synthEngine: SynthEngineLoader;
  share: ShareSheet;
  externalFiles: ExternalFileAccess;
  /**
   * Holds one queue and one feed callback, so its users share them: setting another callback
   * replaces the first.
   */
  pcmOutput: PcmOutputPlugin;
  wakeLock: ScreenWakeLock;
  filePicker: FilePicker;
  hms: HmsPlatform;
  appleSignIn: AppleSignIn;
  appMarket: AppMarket;
  backend: BackendConnector;
  /** MIDI devices; absent where the platform has none. */
  midi?: MidiAccess;
}
