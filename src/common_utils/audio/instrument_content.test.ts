/*
 * Checks the catalogue's families, their order and the moment each preview is rendered, using fake
 * samplers in place of a synthesizer. The samplers log each request and return a new buffer, so a
 * test can tell from the log what was rendered and in which order, and from buffer identity which
 * request filled which preview. The expected families are written out here in full. Each test
 * starts with an empty catalogue and an empty log; those under init also start with both groups
 * built, while the last test builds the halves one at a time.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { DrumClass } from './drum_class';
import { DrumTypes, type DrumType } from './drum_type';
import type { InstClass } from './inst_class';
import { InstTypes, type InstType } from './inst_type';
import { InstrumentCatalogue, type PreviewSamples } from './instrument_content';

/**
 * The expected display order, kept apart from the catalogue's own table so that moving, adding or
 * dropping a member there fails a test. A deliberate change must be made in both places. The order
 * of both families and members matters, because the render order is derived from it too.
 */
const instFamilies: [InstClass, InstType[]][] = [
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

/**
 * The percussion counterpart, 48 sounds in nine families. With the 128 instruments it gives the
 * total of 176 previews used below.
 */
const drumFamilies: [DrumClass, DrumType[]][] = [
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
 * One logged request: which sampler was called, for which member and for how many samples. The
 * first element keeps the two kinds apart when they share a log.
 */
type Call = ['inst', InstType, number] | ['drum', DrumType, number];

// Fake samplers that log every call and hand out a distinct, recognisable buffer each time.
function recordingSamplers() {
  // Both samplers write to the same two arrays, so the entry at a given index in one belongs to
  // the same request as that index in the other.
  const calls: Call[] = [];
  const buffers: PreviewSamples[] = [];
  const buffer = (length: number): PreviewSamples => {
    // The fill value is the number of buffers made before this one, so it equals the buffer's own
    // index: the first holds zeros, the second ones.
    const samples = new Float64Array(length).fill(buffers.length);
    buffers.push(samples);
    return samples;
  };
  return {
    calls,
    buffers,
    drumSampler: (type: DrumType, length: number) => {
      calls.push(['drum', type, length]);
      return buffer(length);
    },
    instSampler: (type: InstType, length: number) => {
      calls.push(['inst', type, length]);
      return buffer(length);
    },
  };
}

describe('InstrumentCatalogue', () => {
  let catalogue: InstrumentCatalogue;
  let samplers: ReturnType<typeof recordingSamplers>;

  // A new log for each test lets the expected call counts start from zero.
  beforeEach(() => {
    catalogue = new InstrumentCatalogue();
    samplers = recordingSamplers();
  });

  describe('before init', () => {
    // Neither type belongs to the family returned here: once built, the catalogue puts them in
    // instDrum and other. The answers can thus only come from the fallback.
    it('is empty and answers every type with the fallback families', () => {
      expect(catalogue.instGroup).toEqual([]);
      expect(catalogue.drumGroup).toEqual([]);
      expect(catalogue.getInstClass('stringTimpani')).toBe('instPiano');
      expect(catalogue.getDrumClass('handClap')).toBe('drumBass');
    });
  });

  describe('init', () => {
    // Runs after the outer beforeEach, so it fills the catalogue just made there.
    beforeEach(() => catalogue.init(samplers.drumSampler, samplers.instSampler));

    it('lists the families and their members in display order', () => {
      expect(catalogue.instGroup.map((entry) => [entry.instClass, entry.types])).toEqual(instFamilies);
      expect(catalogue.drumGroup.map((entry) => [entry.drumClass, entry.types])).toEqual(drumFamilies);
    });

    it('places every instrument and every percussion sound in exactly one family', () => {
      const instMembers = catalogue.instGroup.flatMap((entry) => entry.types);
      const drumMembers = catalogue.drumGroup.flatMap((entry) => entry.types);
      // Sorting copies removes the order from the comparison but keeps duplicates: a member listed
      // twice or left out makes the arrays differ. The copies matter because sort works in place
      // and would reorder the shared lists.
      expect([...instMembers].sort()).toEqual([...InstTypes].sort());
      expect([...drumMembers].sort()).toEqual([...DrumTypes].sort());
    });

    it('renders nothing until a preview is asked for, then that one preview once', () => {
      expect(samplers.calls).toEqual([]);
      // Position 1 is the snare family, whose member 2 is electricSnare.
      const snares = catalogue.drumGroup[1];
      // Asking twice must give the same object, which shows that the second request is answered
      // from the stored preview.
      expect(snares?.samples.at(2)).toBe(snares?.samples.at(2));
      // The family has three members, so 3 is just past the end and must not reach the sampler;
      // the log checked next still holds one call.
      expect(snares?.samples.at(3)).toBeUndefined();
      expect(samplers.calls).toEqual([['drum', 'electricSnare', 10000]]);
    });

    it('renders ahead all instruments (48000 samples) in display order, then all drums (10000 samples), as often as it may', () => {
      // The callback is asked after each preview and counts down from 100, so it first answers
      // true after the 100th, padChoir. The pass stops there with false, as previews are still
      // missing.
      let budget = 100;
      expect(catalogue.renderPreviews(() => --budget === 0)).toBe(false);
      expect(samplers.calls).toHaveLength(100);
      // The second pass takes up where the first stopped. If it rendered the first 100 again, the
      // log would no longer match the expected list.
      expect(catalogue.renderPreviews(() => false)).toBe(true);
      const expected: Call[] = [
        ...instFamilies.flatMap(([, types]) => types.map((type): Call => ['inst', type, 48000])),
        ...drumFamilies.flatMap(([, types]) => types.map((type): Call => ['drum', type, 10000])),
      ];
      expect(samplers.calls).toEqual(expected);
      // Nothing is missing now, so the callback is not consulted and even one that would stop at
      // once gets true. The log stays at 128 + 48 = 176.
      expect(catalogue.renderPreviews(() => true)).toBe(true);
      expect(samplers.calls).toHaveLength(176);
    });

    it('keeps each rendered buffer as its member preview', () => {
      catalogue.renderPreviews(() => false);
      // Walks the members in the same order in which they were rendered, so the flattened index of
      // a preview is also its index in the buffer log.
      const previews = [...catalogue.instGroup, ...catalogue.drumGroup].flatMap((entry) => {
        // The length comes from the number of members, not from how many previews exist.
        expect(entry.samples).toHaveLength(entry.types.length);
        return entry.types.map((_, index) => entry.samples.at(index));
      });
      expect(previews).toHaveLength(176);
      // Compares identity, not content: a copy of the buffer would fail.
      previews.forEach((preview, i) => expect(preview).toBe(samplers.buffers[i]));
    });

    it('names each family and member by its translation key and opens every panel', () => {
      // Position 11 is the lead family, chosen because one of its members, leadCaliope, has a
      // translation key that differs from its type name.
      const lead = catalogue.instGroup[11];
      expect(lead?.name).toBe('instLead');
      expect(lead?.typeNames).toEqual([
        'leadSquare',
        'leadSawtooth',
        'leadCalliope',
        'leadChiff',
        'leadCharang',
        'leadVoice',
        'leadFifths',
        'leadBass',
      ]);
      expect(catalogue.drumGroup[8]?.name).toBe('other');
      // Percussion sounds use their type names directly as translation keys, so the names equal
      // the members.
      expect(catalogue.drumGroup[8]?.typeNames).toEqual(drumFamilies[8]?.[1]);
      expect([...catalogue.instGroup, ...catalogue.drumGroup].every((entry) => entry.expanded)).toBe(true);
    });

    // Includes members whose name prefix points to another family, such as stringTimpani in
    // instDrum, so a lookup by prefix would fail.
    it.each<[InstType, InstClass]>([
      ['stringTimpani', 'instDrum'],
      ['percussionSteelDrums', 'instDrum'],
      ['percussionAgogo', 'instPercussion'],
      ['percussionMusicBox', 'instPercussion'],
      ['fxCrystal', 'instFx'],
      ['effectGunshot', 'instEffect'],
    ])('getInstClass(%s) is %s', (type, instClass) => {
      expect(catalogue.getInstClass(type)).toBe(instClass);
    });

    // Here too the family cannot be read from the name: shaker sits with the bells and hiBongo in
    // drumOther.
    it.each<[DrumType, DrumClass]>([
      ['handClap', 'other'],
      ['shaker', 'drumBell'],
      ['hiBongo', 'drumOther'],
      ['bassDrum', 'drumBass'],
      ['crashSymbol', 'drumCymbal'],
    ])('getDrumClass(%s) is %s', (type, drumClass) => {
      expect(catalogue.getDrumClass(type)).toBe(drumClass);
    });

    it('rebuilds both lists from scratch when called again', () => {
      const firstPiano = catalogue.instGroup[0];
      // Closing a panel and rendering the previews leaves marks on the old entries, which the
      // rebuilt ones must not carry over.
      if (firstPiano) firstPiano.expanded = false;
      catalogue.renderPreviews(() => false);
      catalogue.init(samplers.drumSampler, samplers.instSampler);
      // The lists are emptied before they are refilled; otherwise they would now hold 32 and 18
      // families.
      expect(catalogue.instGroup).toHaveLength(16);
      expect(catalogue.drumGroup).toHaveLength(9);
      expect(catalogue.instGroup[0]?.expanded).toBe(true);
      expect(catalogue.instGroup[0]?.samples).toHaveLength(8);
      catalogue.renderPreviews(() => false);
      // The first pass used buffers 0 to 175, so the first preview rendered after the rebuild is
      // number 176. An old preview kept by mistake would be buffer 0.
      expect(catalogue.instGroup[0]?.samples.at(0)).toBe(samplers.buffers[176]);
      // Two full passes of 176 previews each.
      expect(samplers.calls).toHaveLength(352);
    });
  });

  it('builds each half on its own', () => {
    // Starts with the drums, the reverse of the order in init, to show that neither half needs the
    // other.
    catalogue.initDrumGroup(samplers.drumSampler);
    catalogue.renderPreviews(() => false);
    expect(catalogue.instGroup).toEqual([]);
    expect(catalogue.drumGroup).toHaveLength(9);
    // The instrument list is still empty, so this is the fallback; the same question gets the real
    // family once that half is built.
    expect(catalogue.getInstClass('stringTimpani')).toBe('instPiano');
    catalogue.initInstGroup(samplers.instSampler);
    expect(catalogue.getInstClass('stringTimpani')).toBe('instDrum');
    // Building the instruments leaves the drum previews in place, so this pass asks only for the
    // 128 instruments.
    catalogue.renderPreviews(() => false);
    // Drums come first in the log although a single pass takes instruments first, because they
    // were rendered before the instruments existed.
    expect(samplers.calls.map(([kind]) => kind)).toEqual([
      ...Array(48).fill('drum'),
      ...Array(128).fill('inst'),
    ]);
  });
});
