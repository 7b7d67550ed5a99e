import { useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { styled } from '@mui/material/styles';
import { useTranslation } from 'react-i18next';

export interface VerificationCodeFieldProps {
  length: number;
  /** Hears the code after every change: the digits of the boxes in order, empty boxes left out. */
  onChange: (code: string) => void;
  /** The id of the text that says what the code is. */
  labelledBy?: string;
}

const CodeBox = styled('input')(({ theme }) => ({
  width: 35,
  height: 35,
  padding: 0,
  textAlign: 'center',
  fontSize: 20,
  color: theme.palette.secondary.contrastText,
  backgroundColor: 'transparent',
  border: `1px solid ${theme.palette.text.secondary}`,
  borderRadius: 6,
  outline: 'none',
  '&:focus': { border: `2px solid ${theme.palette.primaryText}` },
}));

const onlyDigits = (text: string): string => text.replace(/\D/g, '');

/**
 * The digits a box's new text brings; "" when it brings none (only other characters were typed).
 * A box holds one digit, so a text one digit longer is a digit typed beside the old one; anything
 * longer is pasted or filled in by the system.
 */
function enteredDigits(old: string, text: string): string {
  const digits = onlyDigits(text);
  if (digits === old) return '';
  if (old === '' || digits.length !== old.length + 1) return digits;
  if (digits.startsWith(old)) return digits.slice(old.length);
  return digits.endsWith(old) ? digits.slice(0, 1) : digits;
}

/** One box per digit: typing moves on, Backspace in an empty box moves back, a whole code fills all. */
export function VerificationCodeField({
  length,
  onChange,
  labelledBy,
}: VerificationCodeFieldProps): ReactNode {
  const { t } = useTranslation();
  const [cells, setCells] = useState<readonly string[]>(() => Array.from({ length }, () => ''));
  const inputs = useRef<(HTMLInputElement | null)[]>([]);

  const focusBox = (index: number): void => {
    const input = inputs.current[Math.max(0, Math.min(length - 1, index))];
    input?.focus();
    input?.select();
  };

  const update = (next: readonly string[]): void => {
    setCells(next);
    onChange(next.join(''));
  };

  const enter = (index: number, text: string): void => {
    const next = [...cells];
    if (text === '') {
      next[index] = '';
      update(next);
      return;
    }
    const digits = enteredDigits(cells[index] ?? '', text);
    if (digits === '') return;
    if (digits.length >= length) {
      update(digits.slice(0, length).split(''));
      focusBox(length - 1);
      return;
    }
    // A short paste fills this box and the ones after it.
    const placed = digits.slice(0, length - index).split('');
    placed.forEach((digit, offset) => (next[index + offset] = digit));
    update(next);
    focusBox(index + placed.length);
  };

  const onKeyDown = (index: number, event: KeyboardEvent<HTMLInputElement>): void => {
    if (event.key !== 'Backspace' || cells[index] !== '' || index === 0) return;
    event.preventDefault();
    focusBox(index - 1);
  };

  return (
    <Box
      role="group"
      aria-labelledby={labelledBy}
      sx={{ display: 'flex', justifyContent: 'center', gap: '8px' }}
    >
      {cells.map((cell, index) => (
        <CodeBox
          key={index}
          ref={(element) => {
            inputs.current[index] = element;
          }}
          value={cell}
          inputMode="numeric"
          pattern="[0-9]*"
          autoComplete={index === 0 ? 'one-time-code' : 'off'}
          aria-label={t('Verification code digit {{number}} of {{count}}', {
            number: index + 1,
            count: length,
          })}
          onChange={(event) => enter(index, event.target.value)}
          onKeyDown={(event) => onKeyDown(index, event)}
          onFocus={(event) => event.target.select()}
        />
      ))}
    </Box>
  );
}
