/*
 * Assembles a complete platform that needs neither browser nor device. Each part is filled with an
 * in-memory, Node-based or simulated adapter, and a caller can swap any of them. The backend is
 * the one part wrapped in a connector, because the app reaches its client through an asynchronous
 * connect.
 */
import { MemoryAppLifecycle } from './memory/memory_app_lifecycle';
import { MemoryClipboard } from './memory/memory_clipboard';
import { MemoryDevicePlatform } from './memory/memory_device_platform';
import { MemoryExternalOpener } from './memory/memory_external_opener';
import { MemoryKeyValueStore } from './memory/memory_key_value_store';
import { MemoryOrientationLock } from './memory/memory_orientation_lock';
import { NodeAssetBundle } from './memory/node_asset_bundle';
import { NodeDirectories } from './memory/node_directories';
import { NodeFileSystem } from './memory/node_file_system';
import { NodeSynthEngine } from './memory/node_synth_engine';
import { MemoryShareSheet } from './memory/memory_share_sheet';
import { MemoryExternalFiles } from './memory/memory_external_files';
import { SimulatedPcmOutput } from './memory/simulated_pcm_output';
import { MemoryWakeLock } from './memory/memory_wake_lock';
import { MemoryFilePicker } from './memory/memory_file_picker';
import { MemoryHms } from './memory/memory_hms';
import { webAppleSignIn } from './capacitor/web_apple_sign_in';
import { MemoryBackendClient } from './memory/memory_backend_client';
import { MemoryAppMarket } from './memory/memory_app_market';
import { MemoryPersistentStorage } from './memory/memory_persistent_storage';
import { MemoryMidiAccess } from './memory/memory_midi_access';
import type { Platform } from './platform';

/** A platform for Node tests and tools: memory adapters, real temporary folders, the repository's assets. */
export function createMemoryPlatform(overrides: Partial<Platform> = {}): Platform {
  // The adapters are built anew on each call, so two platforms do not share these instances;
  // webAppleSignIn is the exception, one constant without state. The overrides are spread last and
  // so win over the defaults: passing only a clipboard replaces that one and leaves the rest. The
  // replaced default is still constructed first, and a key given explicitly as undefined overrides
  // too.
  return {
    preferences: new MemoryKeyValueStore(),
    directories: new NodeDirectories(),
    files: new NodeFileSystem(),
    storage: new MemoryPersistentStorage(),
    assets: new NodeAssetBundle(),
    device: new MemoryDevicePlatform(),
    clipboard: new MemoryClipboard(),
    external: new MemoryExternalOpener(),
    orientation: new MemoryOrientationLock(),
    lifecycle: new MemoryAppLifecycle(),
    synthEngine: new NodeSynthEngine(),
    share: new MemoryShareSheet(),
    externalFiles: new MemoryExternalFiles(),
    pcmOutput: new SimulatedPcmOutput(),
    wakeLock: new MemoryWakeLock(),
    filePicker: new MemoryFilePicker(),
    hms: new MemoryHms(),
    appleSignIn: webAppleSignIn,
    appMarket: new MemoryAppMarket(),
    backend: memoryBackend(new MemoryBackendClient()),
    midi: new MemoryMidiAccess(),
    ...overrides,
  };
}

/** A connector that hands out the given backend double. */
export function memoryBackend(client: MemoryBackendClient): Platform['backend'] {
  // Repeated connects resolve to the same object, so a test that keeps the client it passed in can
  // set it up beforehand and inspect it after the app has used it.
  return { connect: async () => client };
}
