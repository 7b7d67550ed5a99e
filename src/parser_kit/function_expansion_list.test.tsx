/*
 * Drives the function sheet as a user would, through roles and accessible names, first over the
 * shipped empty catalogue and then over a small fixture. `openSheet` renders a page with one
 * button, presses it and returns the open sheet, the insert spy and access to the promise of
 * closing. The first group covers search mode, help and closing without a choice; the second
 * covers the ways to insert, the suggestions, the detail view and the history.
 */
import { describe, expect, it, vi } from 'vitest';
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useTranslation } from 'react-i18next';
import { renderApp } from '../../test/render_app';
import { useNavigator } from '../common_widgets/navigator/page_navigator';
import { FunctionBottomSheet } from './function_bottom_sheet';
import type { FunctionCatalogue, FunctionGroup, FunctionItem } from './function_content';

/**
 * The offset of -1 leaves the cursor between the brackets: after the five characters of `sin()` it
 * steps back from 5 to 4.
 */
const sin: FunctionItem = { name: 'sin', description: 'Sine in radians', text: 'sin()', cursorOffset: -1 };
const sum: FunctionItem = {
  name: 'sum',
  description: 'Sum of the elements',
  text: 'sum()',
  cursorOffset: -1,
};
const pi: FunctionItem = {
  name: 'pi',
  description: 'Ratio of circumference to diameter',
  text: 'pi',
  cursorOffset: 0,
};

/**
 * Starts with one history entry, so the row of recent functions is shown, and records every text
 * it is asked to match.
 */
class FixtureCatalogue implements FunctionCatalogue {
  history: FunctionItem[] = [pi];
  readonly queries: string[] = [];

  getFunctionGroup(): FunctionGroup[] {
    // `pi` is in no panel, so it can be reached only through the history or the search.
    return [
      { name: 'Trigonometry', functions: [sin] },
      { name: 'Statistics', functions: [sum] },
    ];
  }

  getFuncHistoryList(): FunctionItem[] {
    return this.history;
  }

  getSuggestions(text: string): FunctionItem[] {
    this.queries.push(text);
    // The empty text needs its own case because every name starts with ''. 's' gives `sin` and
    // `sum`, 'su' only `sum`.
    return text === '' ? [] : [sin, sum, pi].filter((item) => item.name.startsWith(text));
  }

  clearFuncHistory(): void {
    this.history = [];
  }
}

/**
 * Left out, `catalogue` reaches the sheet as undefined, and the default parameter there puts in
 * the shipped catalogue.
 */
async function openSheet(catalogue?: FunctionCatalogue) {
  const onInsert = vi.fn<(text: string, cursorOffset: number) => void>();
  // Assigned only when the button is pressed, hence the undefined in its type; callers read it
  // through a function.
  let closed: Promise<void> | undefined;
  function Opener() {
    const navigator = useNavigator();
    const { t } = useTranslation();
    return (
      <button
        onClick={() => {
          closed = FunctionBottomSheet.showFunctionBottomSheet(
            navigator,
            t('functionList'),
            onInsert,
            catalogue,
          );
        }}
      >
        functions
      </button>
    );
  }
  await renderApp(<Opener />);
  await userEvent.click(screen.getByRole('button', { name: 'functions' }));
  const sheet = screen.getByRole('dialog', { name: 'Function List' });
  return { sheet, onInsert, closed: () => closed };
}

/**
 * Looked up anew on each call, since the field leaves the page with search mode and an element
 * kept from before could be stale.
 */
function searchField(): HTMLInputElement {
  return screen.getByRole<HTMLInputElement>('combobox', { name: 'Search' });
}

describe('FunctionBottomSheet over the shipped catalogue', () => {
  it('opens titled, outside search mode, with no panels and no history row', async () => {
    const { sheet } = await openSheet();
    expect(within(sheet).getByText('Function List')).toBeTruthy();
    expect(within(sheet).queryAllByRole('heading')).toEqual([]);
    expect(within(sheet).queryByRole('toolbar', { name: 'Recent functions' })).toBeNull();
    expect(within(sheet).queryByRole('combobox')).toBeNull();
    expect(within(sheet).getByRole('button', { name: 'Help' })).toBeTruthy();
  });

  it('focuses the search field at once, offers nothing, and empties it with the clear button', async () => {
    const { sheet } = await openSheet();
    await userEvent.click(within(sheet).getByRole('button', { name: 'Search' }));
    expect(document.activeElement).toBe(searchField());
    expect(within(sheet).queryByText('Function List')).toBeNull();
    expect(within(sheet).queryByRole('button', { name: 'Help' })).toBeNull();

    await userEvent.type(searchField(), 'sin');
    expect(searchField().value).toBe('sin');
    // The shipped catalogue suggests nothing for any text, so not even an empty list may open.
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(screen.queryAllByRole('option')).toEqual([]);

    await userEvent.click(within(sheet).getByRole('button', { name: 'Clear' }));
    expect(searchField().value).toBe('');

    // The same button enters and leaves search mode; leaving brings the title back.
    await userEvent.click(within(sheet).getByRole('button', { name: 'Search' }));
    expect(within(sheet).queryByRole('combobox')).toBeNull();
    expect(within(sheet).getByText('Function List')).toBeTruthy();
  });

  it('starts a new search with an empty field', async () => {
    const { sheet } = await openSheet();
    const searchButton = within(sheet).getByRole('button', { name: 'Search' });
    await userEvent.click(searchButton);
    await userEvent.type(searchField(), 'cos');
    // This press leaves search mode and the next enters it again, so 'cos' would reappear if the
    // text outlived the mode.
    await userEvent.click(searchButton);
    await userEvent.click(searchButton);
    expect(searchField().value).toBe('');
  });

  it('shows the help texts in order, each indented, over the sheet', async () => {
    const { sheet } = await openSheet();
    await userEvent.click(within(sheet).getByRole('button', { name: 'Help' }));
    const help = screen.getByRole('dialog', { name: 'Help' });
    // Compares `textContent` because text queries trim white space by default and would miss the
    // four leading spaces.
    expect(
      within(help)
        .getAllByRole('paragraph')
        .map((line) => line.textContent),
    ).toEqual([
      '    Scroll the list to browse the function library, click the function to view detailed information and all available forms.',
      '    Click the export button to the right of the function to directly enter the function at the current location.',
      '    And also to spell the function directly in the text.',
      '    After inserting a function using the export method, the function name will appear in the shortcut bar above the function list, click to quickly insert the function, and press and hold to view details.',
    ]);

    await userEvent.click(within(help).getByRole('button', { name: 'Ok' }));
    expect(screen.queryByRole('dialog', { name: 'Help' })).toBeNull();
    expect(screen.getByRole('dialog', { name: 'Function List' })).toBeTruthy();
  });

  it('inserts nothing when closed', async () => {
    const { sheet, onInsert, closed } = await openSheet();
    await userEvent.click(within(sheet).getByRole('button', { name: 'Close' }));
    // The promise belongs to the whole sheet, so it settles on closing even though nothing was
    // chosen.
    await expect(closed()).resolves.toBeUndefined();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(onInsert).not.toHaveBeenCalled();
  });
});

describe('FunctionBottomSheet over a catalogue with entries', () => {
  // Each row names a way to insert, the function expected and the steps that lead there from a
  // freshly opened sheet.
  it.each([
    [
      'the insert button of a panel row',
      sin,
      async (sheet: HTMLElement) => {
        await userEvent.click(within(sheet).getByRole('button', { name: 'Trigonometry' }));
        // `find` waits, because the row may become reachable only some time after its panel is
        // pressed.
        await userEvent.click(await within(sheet).findByRole('button', { name: 'Insert sin' }));
      },
    ],
    [
      'a history entry',
      pi,
      async (sheet: HTMLElement) => {
        const history = within(sheet).getByRole('toolbar', { name: 'Recent functions' });
        await userEvent.click(within(history).getByRole('button', { name: 'pi' }));
      },
    ],
    [
      'the detail of a search offer',
      sum,
      async (sheet: HTMLElement) => {
        await userEvent.click(within(sheet).getByRole('button', { name: 'Search' }));
        await userEvent.type(searchField(), 'su');
        // Matches the start of the name only, because an offer's accessible name also takes in its
        // description.
        await userEvent.click(screen.getByRole('option', { name: /^sum/ }));
        const detail = within(sheet).getByRole('region', { name: 'sum' });
        await userEvent.click(within(detail).getByRole('button', { name: 'Insert sum' }));
      },
    ],
  ])('inserts through %s with its text and offset, then closes', async (_way, item, choose) => {
    const { sheet, onInsert, closed } = await openSheet(new FixtureCatalogue());
    await choose(sheet);
    // Exactly one call, so a press that is handled twice fails too. For `sum` the arguments are
    // 'sum()' and -1.
    expect(onInsert).toHaveBeenCalledExactlyOnceWith(item.text, item.cursorOffset);
    await expect(closed()).resolves.toBeUndefined();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it("offers the catalogue's suggestions for the typed text, each name over its description", async () => {
    const catalogue = new FixtureCatalogue();
    const { sheet } = await openSheet(catalogue);
    await userEvent.click(within(sheet).getByRole('button', { name: 'Search' }));
    await userEvent.type(searchField(), 's');
    // Leaves room for further queries, such as one for the still empty field.
    expect(catalogue.queries).toContain('s');
    const offers = screen
      .getAllByRole('option')
      .map((option) => [...option.querySelectorAll('p')].map((line) => line.textContent));
    expect(offers).toEqual([
      ['sin', 'Sine in radians'],
      ['sum', 'Sum of the elements'],
    ]);
    // The offers open in a layer of their own, which must not lie under the sheet.
    const layer = (element: Element | null): number => Number(element && getComputedStyle(element).zIndex);
    // A missing layer counts as 0, and a z-index of `auto` becomes NaN, with which the comparison
    // fails.
    expect(layer(screen.getByRole('listbox').closest('.MuiPopper-root'))).toBeGreaterThan(
      layer(sheet.closest('.MuiDrawer-root')),
    );
  });

  it('shows a function picked in a panel or held in the history, until the clear button resets it', async () => {
    const { sheet, onInsert } = await openSheet(new FixtureCatalogue());
    await userEvent.click(within(sheet).getByRole('button', { name: 'Statistics' }));
    // The anchor separates the row, whose name begins with 'sum', from its 'Insert sum' button.
    await userEvent.click(await within(sheet).findByRole('button', { name: /^sum/ }));
    expect(
      within(within(sheet).getByRole('region', { name: 'sum' })).getByText('Sum of the elements'),
    ).toBeTruthy();

    // The clear button is invisible outside search mode but still drops the selection.
    await userEvent.click(within(sheet).getByRole('button', { name: 'Clear' }));
    expect(within(sheet).queryByRole('region', { name: 'sum' })).toBeNull();

    const history = within(sheet).getByRole('toolbar', { name: 'Recent functions' });
    // A press of the right mouse button makes user-event send a `contextmenu` event, which stands
    // in for holding the entry down.
    await userEvent.pointer({
      keys: '[MouseRight]',
      target: within(history).getByRole('button', { name: 'pi' }),
    });
    expect(within(sheet).getByRole('region', { name: 'pi' })).toBeTruthy();
    // Looking at details, from a panel or from the history, must not insert anything.
    expect(onInsert).not.toHaveBeenCalled();
  });

  it('deletes the history, which hides its row', async () => {
    const catalogue = new FixtureCatalogue();
    const { sheet } = await openSheet(catalogue);
    const history = within(sheet).getByRole('toolbar', { name: 'Recent functions' });
    // The fixture swaps in a new array and leaves the old one as it was, so the row disappears
    // only if the list asks the catalogue again after deleting.
    await userEvent.click(within(history).getByRole('button', { name: 'Delete' }));
    expect(catalogue.history).toEqual([]);
    expect(within(sheet).queryByRole('toolbar', { name: 'Recent functions' })).toBeNull();
  });
});
