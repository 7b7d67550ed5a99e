/*
 * Renders each sign-in method's entry through `_buildSignInButton` and checks what reaches the
 * user: caption, computed style, icon outline and one callback per click. A single table drives
 * one test body.
 */
import { describe, expect, it, vi } from 'vitest';
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderApp } from '../../test/render_app';
import { iconfontGlyphs, Iconfont } from '../common_utils/iconfont/iconfont';
import type { AuthType } from './auth_type';
import { _buildSignInButton } from './sign_in_button';

describe('_buildSignInButton', () => {
  // Colours are written as the browser computes them: `grey[700]` is #616161, hence 97, 97, 97,
  // and #CE0E2D gives 206, 14, 45. An undefined code point marks the text link, which has no icon.
  it.each<[AuthType, string, string, number | undefined]>([
    ['none', 'Enter without log in', 'rgba(0, 0, 0, 0)', undefined],
    ['anonymously', 'Log In Anonymously', 'rgb(97, 97, 97)', Iconfont.signInAnonymously],
    ['email', 'Log In With Email', 'rgb(178, 89, 0)', Iconfont.signInEmail],
    ['apple', 'Log In With Apple', 'rgba(0, 0, 0, 0.87)', Iconfont.signInApple],
    ['huawei', 'Log In With Huawei', 'rgb(206, 14, 45)', Iconfont.signInHuawei],
  ])(
    'draws %s as %j in white on %s, with the icon of its method',
    async (type, caption, background, codePoint) => {
      const onPressed = vi.fn();
      await renderApp(<>{_buildSignInButton(type, onPressed)}</>);
      const entry = screen.getByRole('button', { name: caption });
      const style = getComputedStyle(entry);
      expect(style.color).toBe('rgb(255, 255, 255)');
      expect(style.fontSize).toBe('18px');
      expect(style.fontWeight).toBe('300');
      expect(style.whiteSpace).toBe('nowrap');
      expect(style.backgroundColor).toBe(background);
      // Comparing the whole list of outlines also catches an extra icon, or one on the text link.
      const paths = [...entry.querySelectorAll('svg path')].map((path) => path.getAttribute('d'));
      expect(paths).toEqual(codePoint === undefined ? [] : [iconfontGlyphs.get(codePoint)]);

      await userEvent.click(entry);
      expect(onPressed).toHaveBeenCalledTimes(1);
    },
  );
});
