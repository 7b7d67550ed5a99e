/*
 * Checks the notice host through a real `SnackNotices` under the Chinese locale, reading what
 * reaches the alert. Each test shows two notices at once, so the second appears only after the
 * first has closed and finished its exit transition.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderApp } from '../../test/render_app';
import { localeZhCN } from '../common_utils/translation/app_locale';
import { SnackNoticeHost } from './snack_notice_host';
import { SnackNotices } from '../common_utils/notice/snack_notices';

describe('SnackNoticeHost', () => {
  it('shows each notice translated, the detail on its own line, one after the other', async () => {
    const notices = new SnackNotices();
    await renderApp(<SnackNoticeHost notices={notices} />, { locale: localeZhCN });
    // The host subscribes in an effect, so notices are shown only after rendering has finished.
    act(() => {
      notices.show({ title: 'Registration failed', detail: 'Please try again later' });
      notices.show({ title: 'The email address is invalid' });
    });
    // `getByRole` throws on several matches, so this also proves the second notice is still
    // waiting.
    const first = screen.getByRole('alert');
    expect(
      [...first.querySelectorAll('.MuiSnackbarContent-message > span')].map((line) => line.textContent),
    ).toEqual(['注册失败', '请稍后再试']);

    // Escape closes with a reason other than `clickaway`, sparing the 4000 ms wait.
    await userEvent.keyboard('{Escape}');
    await waitFor(() => expect(screen.getByRole('alert').textContent).toBe('邮箱地址无效'));
  });

  it('shows an action under its translated label, on that notice only; a tap runs it once and closes the notice', async () => {
    const notices = new SnackNotices();
    const run = vi.fn();
    await renderApp(<SnackNoticeHost notices={notices} />, { locale: localeZhCN });
    act(() => {
      notices.show({ title: 'Registration failed' });
      notices.show({ title: 'The email address is invalid', action: { label: 'Retry', run } });
    });
    expect(within(screen.getByRole('alert')).queryByRole('button')).toBeNull();

    await userEvent.keyboard('{Escape}');
    // `toContain`, because the alert's text now includes the button's label too.
    await waitFor(() => expect(screen.getByRole('alert').textContent).toContain('邮箱地址无效'));
    await userEvent.click(within(screen.getByRole('alert')).getByRole('button', { name: '重试' }));
    expect(run).toHaveBeenCalledTimes(1);
    // The alert goes once `onExited` has emptied the queue.
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
  });
});
