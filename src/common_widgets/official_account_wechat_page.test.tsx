/*
 * Renders the account page with two names and an in-memory clipboard, then checks which name a tap
 * copies and which address the QR image points to.
 */
import { describe, expect, it } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { renderApp } from '../../test/render_app';
import { MemoryClipboard } from '../platform/memory/memory_clipboard';
import { OfficialAccountWechatPage } from './official_account_wechat_page';

describe('OfficialAccountWechatPage', () => {
  it('copies the name of the line whose button is tapped and shows the QR code', async () => {
    const clipboard = new MemoryClipboard();
    await renderApp(<OfficialAccountWechatPage names={['鼓垫工坊', 'Padcraft']} clipboard={clipboard} />);
    expect(
      screen
        .getAllByRole('textbox', { name: 'Official account name' })
        .map((line) => line.getAttribute('value')),
    ).toEqual(['鼓垫工坊', 'Padcraft']);
    // Both buttons share one accessible name, so document order tells them apart. Tapping the
    // second would expose a page that copied the first name from either line.
    const [, second] = screen.getAllByRole('button', { name: 'Copy' });
    await act(async () => void fireEvent.click(second as HTMLElement));
    expect(clipboard.writes).toEqual(['Padcraft']);
    const image = screen.getByRole('img', { name: 'Official account QR code' }) as HTMLImageElement;
    expect(image.src).toBe(new URL('assets/images/svg/official_accounts_qr.svg', document.baseURI).href);
  });
});
