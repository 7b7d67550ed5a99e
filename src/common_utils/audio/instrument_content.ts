import type { DrumClass } from './drum_class';
import type { DrumType } from './drum_type';
import type { InstClass } from './inst_class';
import { instTypeNameKey, type InstType } from './inst_type';
import type { WaveformSamples } from './waveform_samples';

/** A rendered preview, only ever drawn as a waveform. */
export type PreviewSamples = ArrayLike<number> | WaveformSamples;

/** Renders `length` samples of the instrument (at C4). */
export type InstSampler = (type: InstType, length: number) => PreviewSamples;

/** Renders `length` samples of the percussion sound. */
export type DrumSampler = (type: DrumType, length: number) => PreviewSamples;

// One second at 48000 Hz for an instrument; a drum hit is short, about 0.21 s.
const instPreviewLength = 48000;
const drumPreviewLength = 10000;

/**
 * A family's previews in member order, each rendered when it is first asked for (the picker's tile
 * comes into view) or when the catalogue renders ahead in idle time.
 */
export class FamilyPreviews<T extends string> {
  private readonly _types: readonly T[];
  private readonly _render: (type: T) => PreviewSamples;
  private readonly _previews: (PreviewSamples | undefined)[];

  constructor(types: readonly T[], render: (type: T) => PreviewSamples) {
    this._types = types;
    this._render = render;
    this._previews = types.map(() => undefined);
  }

  get length(): number {
    return this._types.length;
  }

  /** The preview of member `index`, rendered now if it was not; undefined outside the family. */
  at(index: number): PreviewSamples | undefined {
    const type = this._types[index];
    if (type === undefined) return undefined;
    return (this._previews[index] ??= this._render(type));
  }

  /** Renders the first preview still missing; false when there was none. */
  renderNext(): boolean {
    const index = this._previews.indexOf(undefined);
    if (index < 0) return false;
    this.at(index);
    return true;
  }
}

/** One instrument family of the catalogue, with a preview per member. */
export class InstClassSet {
  readonly instClass: InstClass;
  /** The family's translation key. */
  readonly name: string;
  readonly types: readonly InstType[];
  /** One translation key per member, in member order. */
  readonly typeNames: readonly string[];
  /** One preview per member, in member order. */
  readonly samples: FamilyPreviews<InstType>;
  /** The family's panel is open in the picker; kept only while the process runs. */
  expanded = true;

  constructor(instClass: InstClass, types: readonly InstType[], sampler: InstSampler) {
    this.instClass = instClass;
    this.name = instClass;
    this.types = types;
    this.typeNames = types.map(instTypeNameKey);
    this.samples = new FamilyPreviews(types, (type) => sampler(type, instPreviewLength));
  }
}

/** One percussion family of the catalogue, with a preview per member. */
export class DrumClassSet {
  readonly drumClass: DrumClass;
  /** The family's translation key. */
  readonly name: string;
  readonly types: readonly DrumType[];
  /** One translation key per member, in member order. */
  readonly typeNames: readonly string[];
  /** One preview per member, in member order. */
  readonly samples: FamilyPreviews<DrumType>;
  /** The family's panel is open in the picker; kept only while the process runs. */
  expanded = true;

  constructor(drumClass: DrumClass, types: readonly DrumType[], sampler: DrumSampler) {
    this.drumClass = drumClass;
    this.name = drumClass;
    this.types = types;
    this.typeNames = types;
    this.samples = new FamilyPreviews(types, (type) => sampler(type, drumPreviewLength));
  }
}

// Display order of the families and of their members; it differs from the enumeration order.
const instFamilies: readonly (readonly [InstClass, readonly InstType[]])[] = [
  [
    'instPiano',
    [
      'pianoAcousticGrand',
      'pianoBrightAcoustic',
      'pianoElectricGrand',
      'pianoHonkyTonk',
      'pianoRhodes',
      'pianoChorused',
      'pianoHarpsichord',
      'pianoClavichord',
    ],
  ],
  [
    'instGuitar',
    [
      'guitarAcousticNylon',
      'guitarAcousticSteel',
      'guitarElectricJazz',
      'guitarElectricClean',
      'guitarElectricMuted',
      'guitarOverdriven',
      'guitarDistortion',
      'guitarHarmonics',
    ],
  ],
  [
    'instBass',
    [
      'bassAcoustic',
      'bassElectricFinger',
      'bassElectricPick',
      'bassFretless',
      'bassSlap1',
      'bassSlap2',
      'bassSynth1',
      'bassSynth2',
    ],
  ],
  [
    'instOrgan',
    [
      'organHammond',
      'organPercussive',
      'organRock',
      'organChurch',
      'organReed',
      'organAccordian',
      'organHarmonica',
      'organTangoAccordian',
    ],
  ],
  [
    'instFolk',
    [
      'folkSitar',
      'folkBanjo',
      'folkShamisen',
      'folkKoto',
      'folkKalimba',
      'folkBagpipe',
      'folkFiddle',
      'folkShanai',
    ],
  ],
  [
    'instPercussion',
    [
      'percussionMusicBox',
      'percussionCelesta',
      'percussionGlockenspiel',
      'percussionVibraphone',
      'percussionMarimba',
      'percussionXylophone',
      'percussionTubularBells',
      'percussionDulcimer',
      'percussionTinkleBell',
      'percussionAgogo',
      'percussionWoodblock',
    ],
  ],
  [
    'instDrum',
    [
      'percussionSteelDrums',
      'percussionTaikoDrum',
      'percussionMelodicTom',
      'percussionSynthDrum',
      'percussionReverseCymbal',
      'stringTimpani',
    ],
  ],
  [
    'instString',
    [
      'stringViolin',
      'stringViola',
      'stringCello',
      'stringContrabass',
      'stringTremolo',
      'stringPizzicato',
      'stringOrchestralHarp',
    ],
  ],
  [
    'instBrass',
    [
      'brassTrumpet',
      'brassTrombone',
      'brassTuba',
      'brassMutedTrumpet',
      'brassFrenchHorn',
      'brassBrassSection',
      'brassSynth1',
      'brassSynth2',
    ],
  ],
  [
    'instReedPipe',
    [
      'reedSopranoSax',
      'reedAltoSax',
      'reedTenorSax',
      'reedBaritoneSax',
      'reedOboe',
      'reedEnglishHorn',
      'reedBassoon',
      'reedClarinet',
    ],
  ],
  [
    'instFlute',
    [
      'flutePiccolo',
      'fluteFlute',
      'fluteRecorder',
      'flutePanFlute',
      'fluteBottleBlow',
      'fluteShakuhachi',
      'fluteWhistle',
      'fluteOcarina',
    ],
  ],
  [
    'instLead',
    [
      'leadSquare',
      'leadSawtooth',
      'leadCaliope',
      'leadChiff',
      'leadCharang',
      'leadVoice',
      'leadFifths',
      'leadBass',
    ],
  ],
  [
    'instPad',
    ['padNewAge', 'padWarm', 'padPolysynth', 'padChoir', 'padBowed', 'padMetallic', 'padHalo', 'padSweep'],
  ],
  [
    'instFx',
    [
      'fxRain',
      'fxCrystal',
      'fxSoundtrack',
      'fxAtmosphere',
      'fxBrightness',
      'fxGoblins',
      'fxEchoes',
      'fxSciFi',
    ],
  ],
  [
    'instEnsemble',
    [
      'ensembleString1',
      'ensembleString2',
      'ensembleSynth1',
      'ensembleSynth2',
      'ensembleChoirAahs',
      'ensembleVoiceOohs',
      'ensembleSynthVoice',
      'ensembleOrchestraHit',
    ],
  ],
  [
    'instEffect',
    [
      'effectGuitarFretNoise',
      'effectBreath',
      'effectSeashore',
      'effectBirdTweet',
      'effectTelephoneRing',
      'effectHelicopter',
      'effectApplause',
      'effectGunshot',
    ],
  ],
];

const drumFamilies: readonly (readonly [DrumClass, readonly DrumType[]])[] = [
  ['drumBass', ['acousticBassDrum', 'bassDrum']],
  ['drumSnare', ['acousticSnare', 'sideStick', 'electricSnare']],
  ['drumTom', ['lowFloorTom', 'highFloorTom', 'lowMidTom', 'hiMidTom', 'lowTom', 'highTom']],
  [
    'drumCymbal',
    [
      'crashCymbal',
      'closedHiHat',
      'pedalHiHat',
      'openHiHat',
      'crashSymbol',
      'rideBell',
      'chineseCymbal',
      'rideCymbal1',
      'rideCymbal2',
      'splashCymbal',
    ],
  ],
  ['drumMaracas', ['maracas', 'cabasa']],
  ['drumBell', ['shaker', 'cowbell', 'tambourine']],
  ['drumTriangle', ['openTriangle', 'muteTriangle']],
  [
    'drumOther',
    ['hiBongo', 'lowBongo', 'muteHiConga', 'openHiConga', 'lowConga', 'highTimbale', 'lowTimbale'],
  ],
  [
    'other',
    [
      'handClap',
      'vibraslap',
      'shortWhistle',
      'longWhistle',
      'shortGuiro',
      'longGuiro',
      'claves',
      'hiWoodBlock',
      'lowWoodBlock',
      'muteCuica',
      'openCuica',
      'highAgogo',
      'lowAgogo',
    ],
  ],
];

/**
 * The instrument and percussion families in display order, each member with its preview. Empty until
 * `init`; the previews are rendered on demand or ahead of time by `renderPreviews`.
 */
export class InstrumentCatalogue {
  private readonly _instGroup: InstClassSet[] = [];
  private readonly _drumGroup: DrumClassSet[] = [];

  get instGroup(): readonly InstClassSet[] {
    return this._instGroup;
  }

  get drumGroup(): readonly DrumClassSet[] {
    return this._drumGroup;
  }

  /** Rebuilds both lists, with previews that the samplers render when they are first needed. */
  init(drumSampler: DrumSampler, instSampler: InstSampler): void {
    this.initInstGroup(instSampler);
    this.initDrumGroup(drumSampler);
  }

  initInstGroup(sampler: InstSampler): void {
    this._instGroup.length = 0;
    for (const [instClass, types] of instFamilies)
      this._instGroup.push(new InstClassSet(instClass, types, sampler));
  }

  initDrumGroup(sampler: DrumSampler): void {
    this._drumGroup.length = 0;
    for (const [drumClass, types] of drumFamilies)
      this._drumGroup.push(new DrumClassSet(drumClass, types, sampler));
  }

  /**
   * Renders missing previews in display order, instruments first, until `shouldYield` answers true
   * after one of them; true once every preview is there.
   */
  renderPreviews(shouldYield: () => boolean): boolean {
    for (const family of [...this._instGroup, ...this._drumGroup]) {
      while (family.samples.renderNext()) if (shouldYield()) return false;
    }
    return true;
  }

  /** The family of an instrument; `instPiano` for one in no family, and before `init`. */
  getInstClass(type: InstType): InstClass {
    return this._instGroup.find((entry) => entry.types.includes(type))?.instClass ?? 'instPiano';
  }

  /** The family of a percussion sound; `drumBass` for one in no family, and before `init`. */
  getDrumClass(type: DrumType): DrumClass {
    return this._drumGroup.find((entry) => entry.types.includes(type))?.drumClass ?? 'drumBass';
  }
}
