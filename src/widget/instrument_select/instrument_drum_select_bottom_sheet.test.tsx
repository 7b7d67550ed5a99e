/*
 * Drives the picker the way a user would: a small page with one button opens it over a catalogue
 * of very short waveforms and a player that writes each audition down as text. The tests then
 * press tabs, family headers and tiles, and read the outcome from three places: the two selection
 * spies, the player's list of calls, and the open flags inside the catalogue. Those flags belong
 * to the catalogue rather than the sheet, so a test that closes and reopens the sheet must keep
 * the same catalogue object.
 */
import { describe, expect, it, vi } from 'vitest';
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderApp } from '../../../test/render_app';
import { InstrumentCatalogue } from '../../common_utils/audio/instrument_content';
import { InstTypes, type InstType } from '../../common_utils/audio/inst_type';
import type { DrumType } from '../../common_utils/audio/drum_type';
import { useNavigator } from '../../common_widgets/navigator/page_navigator';
import { InstrumentDrumSelectBottomSheet } from './instrument_drum_select_bottom_sheet';
import type { AuditionPlayer, FamilyMemberHandler } from './picker_sources';

/**
 * Logs key and velocity in one string per call, so a single comparison of `calls` checks the
 * member, the pitch, the strike and the order of auditions.
 */
class FakePlayer implements AuditionPlayer {
  readonly calls: string[] = [];
  availableInstruments: boolean[] = InstTypes.map(() => true);
  /**
   * One loaded kit is enough for every percussion tile to be available, because the drum list only
   * asks whether some entry is true.
   */
  availableDrumKits: boolean[] = [true, false];

  playInstNote(type: InstType, key: number, _longPress?: boolean, velocity?: number): void {
    this.calls.push(`inst ${type} ${key} at ${velocity}`);
  }

  playDrumNote(type: DrumType, _longPress?: boolean, velocity?: number): void {
    this.calls.push(`drum ${type} at ${velocity}`);
  }
}

function tinyCatalogue(): InstrumentCatalogue {
  const catalogue = new InstrumentCatalogue();
  catalogue.initInstGroup(() => [0, 0.5, -0.5, 0]);
  catalogue.initDrumGroup(() => [0, 1, 0]);
  return catalogue;
}

interface Opened {
  catalogue: InstrumentCatalogue;
  player: FakePlayer;
  onDrum: ReturnType<typeof vi.fn<FamilyMemberHandler>>;
  onInst: ReturnType<typeof vi.fn<FamilyMemberHandler>>;
  open: () => Promise<void>;
}

/**
 * The defaults are evaluated anew on each call, so tests that pass nothing never share open flags
 * or logged calls. A test that needs gaps in the bank passes a player it has already changed.
 */
async function renderPicker(catalogue = tinyCatalogue(), player = new FakePlayer()): Promise<Opened> {
  const onDrum = vi.fn<FamilyMemberHandler>();
  const onInst = vi.fn<FamilyMemberHandler>();
  // The navigator comes from a hook, so the call that opens the sheet has to sit in a component
  // rendered inside the app.
  function Opener() {
    const navigator = useNavigator();
    return (
      <button
        onClick={() =>
          void InstrumentDrumSelectBottomSheet.showBottomSheet(
            // A pointer's press strikes at 77 here, anything else at the fixed 120.
            { navigator, catalogue, player, velocityOf: (point) => (point ? 77 : 120) },
            onDrum,
            onInst,
          )
        }
      >
        pick
      </button>
    );
  }
  await renderApp(<Opener />);
  // Pressing the button again reopens the picker with the same catalogue, player and spies.
  const open = () => userEvent.click(screen.getByRole('button', { name: 'pick' }));
  await open();
  return { catalogue, player, onDrum, onInst, open };
}

// Queries go through the few headings and panels: a role query over every button of the sheet is slow.
function familyHeader(name: string): HTMLElement {
  return within(screen.getByRole('heading', { name })).getByRole('button');
}

function tile(familyName: string, name: string): HTMLElement {
  // The name must match the whole tile name: a member the bank lacks is found only with ", not in
  // the sound bank" after its own name.
  return within(screen.getByRole('region', { name: familyName })).getByRole('group', { name });
}

/** Text drawn on a tile, not an icon's title. */
const shownText = '[data-fit-line]';

// Each opening renders every member of the catalogue, which jsdom takes a while over.
describe('InstrumentDrumSelectBottomSheet', { timeout: 15_000 }, () => {
  it('opens on the instrument tab and switches pages by tapping a tab', async () => {
    await renderPicker();
    expect(screen.getByRole('tab', { name: 'Instrument' }).getAttribute('aria-selected')).toBe('true');
    expect(within(screen.getByRole('tabpanel')).getByRole('heading', { name: 'Piano' })).toBeTruthy();
    // Only the selected tab's page is rendered, so the other page's headings are absent rather
    // than hidden.
    expect(screen.queryByRole('heading', { name: 'Snare Drum' })).toBeNull();

    await userEvent.click(screen.getByRole('tab', { name: 'Drum Kit' }));
    expect(screen.getByRole('tab', { name: 'Drum Kit' }).getAttribute('aria-selected')).toBe('true');
    expect(screen.getByRole('heading', { name: 'Snare Drum' })).toBeTruthy();
    expect(screen.queryByRole('heading', { name: 'Piano' })).toBeNull();
    expect(getComputedStyle(screen.getByRole('tab', { name: 'Drum Kit' })).fontSize).toBe('22px');
    expect(getComputedStyle(screen.getByRole('tab', { name: 'Instrument' })).fontSize).toBe('18px');
  });

  it('keeps a collapsed family collapsed in the catalogue across openings, back on the first tab', async () => {
    const { catalogue, open } = await renderPicker();
    await userEvent.click(screen.getByRole('tab', { name: 'Drum Kit' }));
    await userEvent.click(familyHeader('Snare Drum'));
    // Snare Drum is the second percussion family, index 1. The flag is read from the catalogue
    // itself, since the toggle writes there and the list merely redraws.
    expect(catalogue.drumGroup[1]?.expanded).toBe(false);
    expect(familyHeader('Snare Drum').getAttribute('aria-expanded')).toBe('false');
    expect(catalogue.drumGroup.filter((group) => !group.expanded)).toHaveLength(1);

    await userEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    await open();
    // The selected tab is state of the sheet's content and is lost on closing, while the collapsed
    // family below survives in the catalogue.
    expect(screen.getByRole('tab', { name: 'Instrument' }).getAttribute('aria-selected')).toBe('true');
    await userEvent.click(screen.getByRole('tab', { name: 'Drum Kit' }));
    expect(familyHeader('Snare Drum').getAttribute('aria-expanded')).toBe('false');
    expect(familyHeader('Tom Drum').getAttribute('aria-expanded')).toBe('true');
  });

  // Each row ends with the spy that must be called and its arguments. Electric Bass(finger) is the
  // second member of the third family, hence [2, 1]; Electric Snare is the third member of the
  // second family, hence [1, 2].
  it.each([
    ['an instrument', 'Instrument', 'Bass', 'Electric Bass(finger)', 'onInst', [2, 1]],
    ['a percussion sound', 'Drum Kit', 'Snare Drum', 'Electric Snare', 'onDrum', [1, 2]],
  ] as const)(
    'reports %s by family and member index, then closes',
    async (_case, tab, familyName, name, handler, indices) => {
      const opened = await renderPicker();
      await userEvent.click(screen.getByRole('tab', { name: tab }));
      await userEvent.click(within(tile(familyName, name)).getByRole('button', { name }));
      expect(opened[handler]).toHaveBeenCalledExactlyOnceWith(...indices);
      // The other spy must stay silent, which would catch the two handlers being swapped on their
      // way through the sheet.
      expect(opened[handler === 'onInst' ? 'onDrum' : 'onInst']).not.toHaveBeenCalled();
      expect(screen.queryByRole('dialog')).toBeNull();
      expect(opened.player.calls).toEqual([]);
    },
  );

  it('auditions an instrument at C4 and a percussion sound, leaving the sheet open', async () => {
    const { player, onInst, onDrum } = await renderPicker();
    await userEvent.click(
      within(tile('Bass', 'Electric Bass(finger)')).getByRole('button', { name: 'Audition' }),
    );
    await userEvent.click(screen.getByRole('tab', { name: 'Drum Kit' }));
    await userEvent.click(
      within(tile('Snare Drum', 'Electric Snare')).getByRole('button', { name: 'Audition' }),
    );
    // C4 is key 48. The simulated click includes a pointer press, so the tile has a touch point to
    // pass on and `velocityOf` answers 77.
    expect(player.calls).toEqual(['inst bassElectricFinger 48 at 77', 'drum electricSnare at 77']);
    expect(onInst).not.toHaveBeenCalled();
    expect(onDrum).not.toHaveBeenCalled();
    expect(screen.getByRole('dialog')).toBeTruthy();
  });

  it('auditions by the touch velocity of the press, and at the fixed velocity from the keyboard', async () => {
    const { player } = await renderPicker();
    const audition = within(tile('Bass', 'Electric Bass(finger)')).getByRole('button', { name: 'Audition' });
    await userEvent.click(audition);
    // Enter produces a click with no pointer press before it. The tile forgets its touch point
    // after each click, so the second audition strikes at 120; a point left over from the first
    // would give 77 again.
    audition.focus();
    await userEvent.keyboard('{Enter}');
    expect(player.calls).toEqual(['inst bassElectricFinger 48 at 77', 'inst bassElectricFinger 48 at 120']);
  });

  it('marks members the bank lacks, keeps their audition silent and still lets them be chosen', async () => {
    const player = new FakePlayer();
    // Availability is looked up by a type's position in `InstTypes`, so clearing one entry marks
    // one tile. The flags are set before the sheet is rendered because the tiles read them while
    // drawing.
    player.availableInstruments[InstTypes.indexOf('pianoBrightAcoustic')] = false;
    player.availableDrumKits = [false, false];
    const { catalogue, onInst, onDrum } = await renderPicker(tinyCatalogue(), player);

    // The tile says in words why it is marked, and is named so: its button does not offer an audition.
    const missing = tile('Piano', 'Bright Acoustic Piano, not in the sound bank');
    expect(within(missing).getByText('Not in the sound bank', { selector: shownText })).toBeTruthy();
    expect(within(missing).getByRole('img', { name: 'Not in the sound bank' })).toBeTruthy();
    expect(within(missing).queryByRole('button', { name: 'Audition' })).toBeNull();
    const present = tile('Piano', 'Acoustic Grand Piano');
    expect(within(present).queryByText('Not in the sound bank', { selector: shownText })).toBeNull();
    expect(within(present).getByRole('button', { name: 'Audition' })).toBeTruthy();
    // The marked button is only `aria-disabled`, so the click does reach its handler; the list
    // then drops it because the member is unavailable.
    await userEvent.click(within(missing).getByRole('button', { name: 'Not in the sound bank' }));

    await userEvent.click(screen.getByRole('tab', { name: 'Drum Kit' }));
    // With no kit at all, each percussion member carries exactly one mark, so the marks must add
    // up to the members of all the families.
    const drumCount = catalogue.drumGroup.reduce((count, group) => count + group.types.length, 0);
    expect(screen.getAllByRole('img', { name: 'Not in the sound bank' })).toHaveLength(drumCount);
    const cowbell = tile('Bell', 'Cowbell, not in the sound bank');
    await userEvent.click(within(cowbell).getByRole('button', { name: 'Not in the sound bank' }));
    expect(player.calls).toEqual([]);

    // This is the select button under the tile, which bears the full tile name, unlike the marked
    // audition button pressed just before.
    await userEvent.click(within(cowbell).getByRole('button', { name: 'Cowbell, not in the sound bank' }));
    // Bell is the sixth family and Cowbell its second member. Being called once also shows that
    // pressing the marked button did not choose the member.
    expect(onDrum).toHaveBeenCalledExactlyOnceWith(5, 1);
    expect(onInst).not.toHaveBeenCalled();
  });
});
