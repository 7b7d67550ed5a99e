import { createContext, useContext } from 'react';
import type { Platform } from './platform/platform';
import { DeviceInfoService } from './common_utils/device/device_info';
import { AuthInstance } from './supabase_server/auth_instance';
import { AudioSynthPlayerService } from './block/sound_font/audio_synth_player';
import { InstrumentCatalogue } from './common_utils/audio/instrument_content';

/** The process-wide services, each under the name the app knows it by, built once from the platform. */
export interface AppServices {
  readonly platform: Platform;
  readonly DeviceInfo: DeviceInfoService;
  readonly AuthInstance: AuthInstance;
  readonly AudioSynthPlayer: AudioSynthPlayerService;
  readonly InstrumentContent: InstrumentCatalogue;
}

export function createAppServices(platform: Platform): AppServices {
  return {
    platform,
    DeviceInfo: new DeviceInfoService(platform.device),
    AuthInstance: new AuthInstance(platform.preferences),
    AudioSynthPlayer: new AudioSynthPlayerService(platform.assets, platform.synthEngine),
    InstrumentContent: new InstrumentCatalogue(),
  };
}

export const ServicesContext = createContext<AppServices | null>(null);

export function useServices(): AppServices {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('useServices outside MyApp');
  return services;
}
