/*
 * Pushes the web page over a home page and follows its ways out: the system browser, the back
 * arrow and the in-app browser. The memory opener decides which path is taken: without an in-app
 * browser the address goes into an iframe, with one no frame is drawn. Home showing again means
 * the page has left the stack.
 */
import { describe, expect, it } from 'vitest';
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderApp } from '../../test/render_app';
import { MemoryExternalOpener } from '../platform/memory/memory_external_opener';
import { WebViewPage } from './web_view_page';

const url = 'https://example.org/terms';

async function pushPage(external: MemoryExternalOpener, address = url): Promise<void> {
  const { stack } = await renderApp(<p>home</p>);
  act(() => void stack.push(() => <WebViewPage url={address} title="Terms" external={external} />));
}

describe('WebViewPage', () => {
  // The tap asks canOpen first, so a refusal leaves the list of opened addresses empty.
  it.each([
    [true, [url]],
    [false, []],
  ])('opens the browser only when the address can be opened (%s)', async (openable, opened) => {
    const external = new MemoryExternalOpener({ canOpen: () => openable, inAppBrowser: false });
    await pushPage(external);
    await userEvent.click(screen.getByRole('button', { name: 'Open in browser' }));
    expect(external.opened).toEqual(opened);
  });

  it('shows the page in a frame and closes with the back arrow', async () => {
    await pushPage(new MemoryExternalOpener({ inAppBrowser: false }));
    expect(screen.getByRole('heading', { name: 'Terms' })).toBeTruthy();
    // The frame appears only after the opener's promise has answered that there is no in-app
    // browser, hence the awaited find.
    expect((await screen.findByTitle('Terms')).getAttribute('src')).toBe(url);
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(screen.queryByRole('heading', { name: 'Terms' })).toBeNull();
    expect(screen.getByText('home')).toBeTruthy();
  });

  it('opens the page in the in-app browser where there is one, and closes with it', async () => {
    const external = new MemoryExternalOpener();
    await pushPage(external);
    await act(async () => {});
    expect(external.openedInApp).toEqual([url]);
    expect(document.querySelector('iframe')).toBeNull();
    // Closing the in-app browser settles the pending openInApp call, whose callback then takes the
    // page off the stack.
    await act(async () => external.closeInAppBrowser());
    expect(screen.queryByRole('heading', { name: 'Terms' })).toBeNull();
    expect(screen.getByText('home')).toBeTruthy();
  });

  // The first two parse as URLs but are neither http nor https, and the third makes the URL
  // constructor throw; either way the widget has no address and renders nothing.
  it.each(['javascript:alert(1)', 'file:///index.html', 'not an address'])(
    'never loads %j',
    async (address) => {
      await pushPage(new MemoryExternalOpener({ inAppBrowser: false }), address);
      expect(document.querySelector('iframe')).toBeNull();
    },
  );
});
