/*
 * Draws the about page above a plain home page and checks what a user reads and can open there.
 * Each case goes through pushAbout, which renders the app and pushes the page on its stack with a
 * chosen storage status. The link cases go one page deeper and then back out to home, so they
 * cover the navigation as well.
 */
import { describe, expect, it } from 'vitest';
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderApp } from '../../test/render_app';
import type { StorageStatus } from '../platform/persistent_storage';
import type { ExternalOpener } from '../platform/system_services';
import { AboutInfoPage } from './about_info_page';

const noBrowser: ExternalOpener = {
  canOpen: async () => false,
  open: async () => undefined,
  openInApp: async () => false,
};

/**
 * The default status has no usage, so only the sentence on persistence is shown. The void keeps
 * push's result from act, which would wait for a returned promise.
 */
async function pushAbout(storage: StorageStatus = { persisted: true }): Promise<void> {
  const { stack } = await renderApp(<p>home</p>);
  act(
    () =>
      void stack.push(() => (
        <AboutInfoPage
          appTitle="Pad  Craft"
          agreementUrl="https://example.org/agreement"
          privacyPolicyUrl="https://example.org/privacy"
          version="1.2.3"
          external={noBrowser}
          storageStatus={async () => storage}
        />
      )),
  );
}

describe('AboutInfoPage', () => {
  // The title has two spaces on purpose: splitting gives an empty word between 'Pad' and 'Craft',
  // which the page must drop.
  it('shows one title word per line and the version', async () => {
    await pushAbout();
    expect(screen.getByText('Pad')).toBeTruthy();
    expect(screen.getByText('Craft')).toBeTruthy();
    expect(screen.getByText('1.2.3')).toBeTruthy();
  });

  // Usage is in bytes: 80_000 / 1e6 is 0.08, which toFixed(1) shows as 0.1.
  it.each([
    [{ persisted: true, usage: 12_345_678 }, 'Kept on this device for good · 12.3 MB in use'],
    [{ persisted: false, usage: 80_000 }, 'The browser may clear it when space runs short · 0.1 MB in use'],
    [{ persisted: false }, 'The browser may clear it when space runs short'],
  ])('says how the data is kept: %j', async (storage, text) => {
    await pushAbout(storage);
    // The status arrives through a promise after the first draw, hence findByText, which waits;
    // the label appears in the same render.
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.getByText('Data storage')).toBeTruthy();
  });

  it.each([
    ['<User Agreement>', 'https://example.org/agreement'],
    ['<Privacy Policy>', 'https://example.org/privacy'],
  ])('opens %s as a web page titled with the link text', async (link, url) => {
    await pushAbout();
    await userEvent.click(screen.getByRole('button', { name: link }));
    expect(screen.getByRole('heading', { name: link })).toBeTruthy();
    expect(screen.getByTitle(link).getAttribute('src')).toBe(url);
    // The first Back closes the web page, the second the about page. getByRole fails on several
    // matches, so a covered page must not expose its own arrow.
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(screen.getByText('home')).toBeTruthy();
  });
});
