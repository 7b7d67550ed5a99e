import { describe, expect, it } from 'vitest';
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderApp } from '../../test/render_app';
import { localeZhCN } from '../common_utils/translation/app_locale';
import { SnackNoticeHost } from './snack_notice_host';
import { SnackNotices } from './snack_notices';

describe('SnackNoticeHost', () => {
  it('shows each notice translated, the detail on its own line, one after the other', async () => {
    const notices = new SnackNotices();
    await renderApp(<SnackNoticeHost notices={notices} />, { locale: localeZhCN });
    act(() => {
      notices.show({ title: 'Registration failed', detail: 'Please try again later' });
      notices.show({ title: 'The email address is invalid' });
    });
    const first = screen.getByRole('alert');
    expect(
      [...first.querySelectorAll('.MuiSnackbarContent-message > span')].map((line) => line.textContent),
    ).toEqual(['注册失败', '请稍后再试']);

    await userEvent.keyboard('{Escape}');
    await waitFor(() => expect(screen.getByRole('alert').textContent).toBe('邮箱地址无效'));
  });
});
