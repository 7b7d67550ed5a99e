/*
 * Types, deletes, pastes and autofills in a rendered six-box field, then compares three things:
 * the text in the boxes, the focused box and the last code reported. showField looks the boxes up
 * once and reads their values afresh on each call, so the helpers stay valid while the field
 * redraws.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderApp } from '../../test/render_app';
import { VerificationCodeField } from './verification_code_field';

async function showField() {
  const onChange = vi.fn<(code: string) => void>();
  await renderApp(<VerificationCodeField length={6} onChange={onChange} />);
  const boxes = screen.getAllByRole<HTMLInputElement>('textbox');
  const box = (index: number): HTMLInputElement => {
    const found = boxes[index];
    // Fails with a clear message on a wrong index and spares the tests a check for undefined.
    if (!found) throw new Error(`no box ${index}`);
    return found;
  };
  const values = () => boxes.map((input) => input.value);
  const lastCode = () => onChange.mock.calls.at(-1)?.[0];
  return { boxes, box, values, lastCode };
}

describe('VerificationCodeField', () => {
  it('names each box, offers the code to autofill in the first and asks for a digit keyboard', async () => {
    const { boxes } = await showField();
    expect(boxes.map((input) => input.getAttribute('aria-label'))).toEqual(
      [1, 2, 3, 4, 5, 6].map((number) => `Verification code digit ${number} of 6`),
    );
    expect(boxes.map((input) => input.autocomplete)).toEqual([
      'one-time-code',
      'off',
      'off',
      'off',
      'off',
      'off',
    ]);
    expect(new Set(boxes.map((input) => input.inputMode))).toEqual(new Set(['numeric']));
  });

  it('moves on with each digit typed, ignores other characters, and Backspace in an empty box moves back', async () => {
    const { box, values, lastCode } = await showField();
    await userEvent.click(box(0));
    // '1' fills the first box and moves on, 'a' brings no digit and leaves both text and focus
    // alone, and '2' lands in the second box.
    await userEvent.keyboard('1a2');
    expect(values()).toEqual(['1', '2', '', '', '', '']);
    expect(document.activeElement).toBe(box(2));
    // The third box is empty, so this Backspace just moves the focus back; the next one deletes
    // the 2 and stays in that box, ready for the 7.
    await userEvent.keyboard('{Backspace}');
    expect(document.activeElement).toBe(box(1));
    await userEvent.keyboard('{Backspace}');
    expect(values()).toEqual(['1', '', '', '', '', '']);
    await userEvent.keyboard('7');
    expect(values()).toEqual(['1', '7', '', '', '', '']);
    // Empty boxes are left out of the code, so six boxes holding 1 and 7 report '17'.
    expect(lastCode()).toBe('17');
  });

  it('replaces the digit of a box typed into again', async () => {
    const { box, values } = await showField();
    await userEvent.click(box(0));
    await userEvent.keyboard('12');
    await userEvent.click(box(0));
    // Focusing a box selects its digit, so the 9 replaces the 1 and does not end up beside it.
    await userEvent.keyboard('9');
    expect(values()).toEqual(['9', '2', '', '', '', '']);
    expect(document.activeElement).toBe(box(1));
  });

  it.each([
    ['pasted into the fourth box', 3, 'paste'],
    ['filled in by the system into the first box', 0, 'autofill'],
  ])('fills every box from a whole code %s', async (_case, index, how) => {
    const { box, values, lastCode } = await showField();
    if (how === 'paste') {
      await userEvent.click(box(index));
      // Without the dash and the space six digits remain, as many as there are boxes, so filling
      // starts at the first box although the paste went into the fourth.
      await userEvent.paste('12-34 56');
    } else {
      // Sets the whole text in one change, unlike typing, which brings one character at a time.
      fireEvent.change(box(index), { target: { value: '123456' } });
    }
    expect(values()).toEqual(['1', '2', '3', '4', '5', '6']);
    expect(lastCode()).toBe('123456');
  });
});
