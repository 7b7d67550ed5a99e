/*
 * Pushes the about page over a home page and checks its texts and its two legal links. Pushing it,
 * rather than rendering it as the root, gives the Back buttons somewhere to return to. A link case
 * goes from home to about to the web page, then back twice.
 */
import { describe, expect, it } from 'vitest';
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderApp } from '../../test/render_app';
import type { ExternalOpener } from '../platform/system_services';
import { AboutInfoPage } from './about_info_page';

const noBrowser: ExternalOpener = {
  canOpen: async () => false,
  open: async () => undefined,
  openInApp: async () => false,
};

async function pushAbout(): Promise<void> {
  const { stack } = await renderApp(<p>home</p>);
  // The void makes the callback return undefined, so act treats it as synchronous and needs no
  // await.
  act(
    () =>
      void stack.push(() => (
        <AboutInfoPage
          appTitle="Pad  Craft"
          agreementUrl="https://example.org/agreement"
          privacyPolicyUrl="https://example.org/privacy"
          version="1.2.3"
          external={noBrowser}
        />
      )),
  );
}

describe('AboutInfoPage', () => {
  it('shows one title word per line and the version', async () => {
    await pushAbout();
    // getByText matches an element's whole text, so this passes only if the word stands in an
    // element of its own. The title's double space must not upset that.
    expect(screen.getByText('Pad')).toBeTruthy();
    expect(screen.getByText('Craft')).toBeTruthy();
    expect(screen.getByText('1.2.3')).toBeTruthy();
  });

  it.each([
    ['<User Agreement>', 'https://example.org/agreement'],
    ['<Privacy Policy>', 'https://example.org/privacy'],
  ])('opens %s as a web page titled with the link text', async (link, url) => {
    await pushAbout();
    await userEvent.click(screen.getByRole('button', { name: link }));
    expect(screen.getByRole('heading', { name: link })).toBeTruthy();
    expect(screen.getByTitle(link).getAttribute('src')).toBe(url);
    // The first press leaves the web page, the second the about page.
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(screen.getByText('home')).toBeTruthy();
  });
});
