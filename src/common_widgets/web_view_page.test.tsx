import { describe, expect, it } from 'vitest';
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderApp } from '../../test/render_app';
import type { ExternalOpener } from '../platform/system_services';
import { WebViewPage } from './web_view_page';

class RecordingOpener implements ExternalOpener {
  readonly opened: string[] = [];
  readonly openedInApp: string[] = [];
  private readonly openable: boolean;
  private readonly inAppBrowser: boolean;
  constructor(openable: boolean, inAppBrowser = false) {
    this.openable = openable;
    this.inAppBrowser = inAppBrowser;
  }
  async canOpen(): Promise<boolean> {
    return this.openable;
  }
  async open(url: string): Promise<void> {
    this.opened.push(url);
  }
  async openInApp(address: string): Promise<boolean> {
    if (this.inAppBrowser) this.openedInApp.push(address);
    return this.inAppBrowser;
  }
}

const url = 'https://example.org/terms';

async function pushPage(external: ExternalOpener, address = url): Promise<void> {
  const { stack } = await renderApp(<p>home</p>);
  act(() => void stack.push(() => <WebViewPage url={address} title="Terms" external={external} />));
}

describe('WebViewPage', () => {
  it.each([
    [true, [url]],
    [false, []],
  ])('opens the browser only when the address can be opened (%s)', async (openable, opened) => {
    const external = new RecordingOpener(openable);
    await pushPage(external);
    await userEvent.click(screen.getByRole('button', { name: 'Open in browser' }));
    expect(external.opened).toEqual(opened);
  });

  it('shows the page in a frame and closes with the back arrow', async () => {
    await pushPage(new RecordingOpener(true));
    expect(screen.getByRole('heading', { name: 'Terms' })).toBeTruthy();
    expect((await screen.findByTitle('Terms')).getAttribute('src')).toBe(url);
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(screen.queryByRole('heading', { name: 'Terms' })).toBeNull();
    expect(screen.getByText('home')).toBeTruthy();
  });

  it('opens the page in the in-app browser where there is one, instead of a frame', async () => {
    const external = new RecordingOpener(true, true);
    await pushPage(external);
    await act(async () => {});
    expect(external.openedInApp).toEqual([url]);
    expect(document.querySelector('iframe')).toBeNull();
  });

  it.each(['javascript:alert(1)', 'file:///index.html', 'not an address'])(
    'never loads %j',
    async (address) => {
      await pushPage(new RecordingOpener(true), address);
      expect(document.querySelector('iframe')).toBeNull();
    },
  );
});
