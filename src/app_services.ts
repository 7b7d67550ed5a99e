import { createContext, useContext } from 'react';
import type { Platform } from './platform/platform';
import { DeviceInfoService } from './common_utils/device/device_info';
import type { AuthInstance } from './supabase_server/auth_instance';
import { SupabaseServerService } from './supabase_server/supabase_server';
import { AudioSynthPlayerService } from './block/sound_font/audio_synth_player';
import { SoundRenders } from './block/sound_font/sound_renders';
import { SoundBankService } from './block/sound_font/sound_bank';
import { RecorderService } from './block/recording/recorder';
import { TakePlayer } from './block/recording/take_player';
import { TakePlayback } from './block/recording/take_playback';
import { LooperService } from './block/loop/looper';
import { LoopExports } from './block/loop/loop_exports';
import { initInstrumentContent, renderPreviewsWhenIdle } from './block/sound_font/catalogue_previews';
import { InstrumentCatalogue } from './common_utils/audio/instrument_content';
import { UserFileStore } from './block/user_file/user_file_content';
import { StoragePersistenceService } from './block/user_file/storage_persistence';
import { AllUserDataService } from './block/user_file/all_user_data';
import { PcmSoundServerService } from './pcm_sound_server/pcm_sound_server';
import { SoundDelayService } from './pcm_sound_server/sound_delay';
import { AudioSoundCoreService } from './parser_kit/audio_sound_core';
import { parserKitLib } from './parser_kit/parser_kit_lib';
import { KeyboardGlobalService } from './software_keyboard/keyboard_global';
import { SnackNotices } from './common_utils/notice/snack_notices';
import { appConfig } from './config';
import { AppUpdateService } from './app_update_service/app_update_service';
import { AppUpdateHuawei } from './app_update_service/app_update_huawei';
import { AppReviewService } from './app_review_service/app_review_service';
import { StartUpWork } from './start_up_work';
import { TouchVelocityService } from './block/midi/touch_velocity';
import { MidiService } from './block/midi/midi_service';

/** The process-wide services, each under the name the app knows it by, built once from the platform. */
export interface AppServices {
  readonly platform: Platform;
  readonly DeviceInfo: DeviceInfoService;
  readonly SupabaseServer: SupabaseServerService;
  /** The sign-in state, which the backend connection owns. */
  readonly AuthInstance: AuthInstance;
  readonly PcmSoundServer: PcmSoundServerService;
  /** The "Sound delay" setting, which the feeder's threshold follows. */
  readonly SoundDelay: SoundDelayService;
  readonly AudioSoundCore: AudioSoundCoreService;
  readonly AudioSynthPlayer: AudioSynthPlayerService;
  /** The offline renderings drawn as waveforms, one per distinct sound. */
  readonly SoundRenders: SoundRenders;
  readonly InstrumentContent: InstrumentCatalogue;
  readonly UserFileContent: UserFileStore;
  /** The "Sound bank" setting: the shipped bank or the user's own. */
  readonly SoundBank: SoundBankService;
  /** Whether the user's data is kept for good, and the one request that it be. */
  readonly StoragePersistence: StoragePersistenceService;
  /** The user's takes, bank and key schemes together, for deleting them all at once. */
  readonly AllUserData: AllUserDataService;
  /** Takes of everything the output plays, kept as WAV files. */
  readonly Recorder: RecorderService;
  /** A kept take played back, mixed into the pads' output. */
  readonly TakePlayback: TakePlayback;
  /** The open key scheme's loop: its layers recorded from the pads, played with the metronome. */
  readonly Looper: LooperService;
  /** The loop written as a MIDI or WAV file to share. */
  readonly LoopExports: LoopExports;
  /** The "Touch velocity" setting: how hard a touch on a pad strikes. */
  readonly TouchVelocity: TouchVelocityService;
  /** MIDI devices: their notes press pads, the live notes go out to one. */
  readonly Midi: MidiService;
  readonly KeyboardGlobal: KeyboardGlobalService;
  /** Snackbars asked for by services. */
  readonly notices: SnackNotices;
  /** What the start goes on doing after the board shows. */
  readonly StartUpWork: StartUpWork;
  readonly AppUpdateService: AppUpdateService;
  /**
   * Built without a `createManager`, so it uses the Huawei manager, whose `init` answers false,
   * and the review entry stays off.
   */
  readonly AppReviewService: AppReviewService;
}

export function createAppServices(platform: Platform): AppServices {
  const PcmSoundServer = new PcmSoundServerService(platform.pcmOutput);
  const AudioSynthPlayer = new AudioSynthPlayerService(
    platform.assets,
    platform.synthEngine,
    platform.files,
    {
      server: PcmSoundServer,
      wakeLock: platform.wakeLock,
      openLiveSynth: () => platform.pcmOutput.openLiveSynth(),
      outputLatency: () => platform.pcmOutput.outputLatency(),
    },
  );
  const renders = new SoundRenders(AudioSynthPlayer);
  const InstrumentContent = new InstrumentCatalogue();
  const DeviceInfo = new DeviceInfoService(platform.device);
  const notices = new SnackNotices();
  const UserFileContent = new UserFileStore({
    files: platform.files,
    externalFiles: platform.externalFiles,
    device: DeviceInfo,
    directories: platform.directories,
    assets: platform.assets,
    player: AudioSynthPlayer,
    pads: { files: platform.files, renders, catalogue: InstrumentContent },
  });
  const Recorder = new RecorderService({
    server: PcmSoundServer,
    files: platform.files,
    directories: platform.directories,
    lifecycle: platform.lifecycle,
    notices,
  });
  const SoundBank = new SoundBankService({
    files: platform.files,
    directories: platform.directories,
    preferences: platform.preferences,
    notices,
    picker: platform.filePicker,
    player: AudioSynthPlayer,
    workingCopy: UserFileContent,
    // The picker's previews are of the bank before: rendered again from scratch, when idle.
    onBankChanged: () => {
      initInstrumentContent(InstrumentContent, renders);
      // The same mark as at start-up: the benchmark times the swap's renders by it.
      void renderPreviewsWhenIdle(InstrumentContent).then(() => performance.mark('padcraft:previews-ready'));
    },
  });
  const Looper = new LooperService({ transport: AudioSynthPlayer, files: platform.files, notices });
  const SupabaseServer = new SupabaseServerService({
    connector: platform.backend,
    preferences: platform.preferences,
    lifecycle: platform.lifecycle,
    notices,
  });
  const TouchVelocity = new TouchVelocityService(platform.preferences);
  const Midi = new MidiService({
    access: platform.midi,
    preferences: platform.preferences,
    player: AudioSynthPlayer,
  });
  // Until they are read, a touch strikes at the fixed velocity and MIDI is off, as without the settings.
  void TouchVelocity.init();
  void Midi.init();
  return {
    platform,
    DeviceInfo,
    SupabaseServer,
    get AuthInstance() {
      return SupabaseServer.authInstance;
    },
    PcmSoundServer,
    SoundDelay: new SoundDelayService({
      server: PcmSoundServer,
      preferences: platform.preferences,
      notices,
      lifecycle: platform.lifecycle,
      outputLatency: () => platform.pcmOutput.outputLatency(),
      live: AudioSynthPlayer,
    }),
    AudioSoundCore: new AudioSoundCoreService(PcmSoundServer, parserKitLib),
    AudioSynthPlayer,
    SoundRenders: renders,
    InstrumentContent,
    UserFileContent,
    SoundBank,
    AllUserData: new AllUserDataService({
      recorder: Recorder,
      soundBank: SoundBank,
      userFiles: UserFileContent,
    }),
    StoragePersistence: new StoragePersistenceService(platform.storage, platform.preferences),
    Recorder,
    TakePlayback: new TakePlayback(Recorder, new TakePlayer(AudioSynthPlayer)),
    Looper,
    LoopExports: new LoopExports({
      looper: Looper,
      player: AudioSynthPlayer,
      files: platform.files,
      sharedFolder: () => UserFileContent.tempDirPath,
    }),
    TouchVelocity,
    Midi,
    KeyboardGlobal: new KeyboardGlobalService(() => DeviceInfo.isDesktop),
    notices,
    StartUpWork: new StartUpWork(),
    AppUpdateService: new AppUpdateService(
      () =>
        new AppUpdateHuawei({
          market: platform.appMarket,
          external: platform.external,
          marketWebUrl: appConfig.appMarketWebUrl,
        }),
    ),
    AppReviewService: new AppReviewService({ preferences: platform.preferences }),
  };
}

/**
 * The null default stands for a missing provider, which lets useServices tell that case apart.
 */
export const ServicesContext = createContext<AppServices | null>(null);

/**
 * Gives a component the services of the nearest provider; the return type has no null, so callers
 * need no check.
 */
export function useServices(): AppServices {
  const services = useContext(ServicesContext);
  // Fails here with a clear message, where a null would otherwise surface later at some property
  // access.
  if (!services) throw new Error('useServices outside MyApp');
  return services;
}
