/*
 * Draws the number pad and turns each press into either a key code for the hub or a request for
 * another layout. The character keys come from a column table, while the edit keys, the layout key
 * and the main key are placed by hand in the cells the table leaves free. The pad holds no text
 * itself: codes go out through `hub.onKeyEvent`, and the main key is handed the hub directly. Its
 * one piece of state is the size group shared by the text labels.
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import BackspaceOutlinedIcon from '@mui/icons-material/BackspaceOutlined';
import KeyboardIcon from '@mui/icons-material/Keyboard';
import KeyboardHideIcon from '@mui/icons-material/KeyboardHide';
import RedoIcon from '@mui/icons-material/Redo';
import UndoIcon from '@mui/icons-material/Undo';
import { useTranslation } from 'react-i18next';
import { KeyBarButton, KeyButton, KeyIconButton } from './key_button';
import { keyMargins } from './key_face';
import type { KeyboardColors } from './keyboard_colors';
import type { KeyboardEventHandle } from './keyboard_event_handle';
import { KeyboardMainKey } from './keyboard_main_key';
import { KeyboardType, type MainButtonType } from './keyboard_types';
import { LabelSizeGroup } from './label_size_group';

export interface KeyboardNumberPadProps {
  hub: KeyboardEventHandle;
  /**
   * Called here only with `KeyboardType.normal`. The parent keeps the layout in its own state, so
   * the call replaces this pad with the code keyboard.
   */
  onLayoutChange: (layout: KeyboardType) => void;
  colors: KeyboardColors;
  /**
   * Passed on to the main key unread; no other key depends on it.
   */
  mainButtonType: MainButtonType;
}

/** Grid columns 1, 3, 4, 5 and 7 hold keys; 2 and 6 are the gaps beside the middle block. */
const gridColumns = 'minmax(0, 3fr) 5px minmax(0, 4fr) minmax(0, 4fr) minmax(0, 4fr) 5px minmax(0, 3fr)';

/**
 * The code defaults to the face, so `key('7')` sends '7'; the space key needs both, as its visible
 * mark differs from the ' ' it sends. Codes must stay unique across all columns, because they also
 * serve as React keys in one flattened list.
 */
const key = (face: string, code = face) => ({ face, code });
/** The character keys by grid column, top to bottom: the face and the key code it sends. */
const characterColumns: readonly { gridColumn: number; keys: readonly { face: string; code: string }[] }[] = [
  { gridColumn: 1, keys: [key('+'), key('-'), key(',')] },
  { gridColumn: 3, keys: [key('1'), key('4'), key('7'), key('⎵', ' ')] },
  { gridColumn: 4, keys: [key('2'), key('5'), key('8'), key('0')] },
  { gridColumn: 5, keys: [key('3'), key('6'), key('9'), key('.')] },
];
/**
 * Must match the last track of `gridColumns`, counting the two gap tracks.
 */
const controlColumn = 7;

/** Digits, signs and a few edit keys, for fields that take a number. */
export function KeyboardNumberPad({
  hub,
  onLayoutChange,
  colors,
  mainButtonType,
}: KeyboardNumberPadProps): ReactNode {
  const { t } = useTranslation();
  // The initializer runs once per mounted pad, so the same group survives re-renders. A new group
  // on each render would start again at the maximum size, without the fits already reported.
  const [sizeGroup] = useState(() => new LabelSizeGroup());
  // Returns a handler instead of sending at once, since `send(code)` is evaluated while rendering
  // and the hub must hear of the key only on a press.
  const send = (code: string) => () => hub.onKeyEvent(code);
  // Grid rows count from 1 but array indexes from 0, hence the `row + 1` at the character keys:
  // '7' has index 2 in its column and lands in row 3. Column 1 lists only three keys, which leaves
  // row 4 to the layout key.
  const at = (column: number, row: number) => ({ gridColumn: column, gridRow: row });

  // The bar and the grid share the remaining height 1 to 4, so a bar button is as tall as one grid
  // row. At a keyboard height of 260, taking off 25 of padding and the 2 pixel gap leaves 233:
  // 46.6 for the bar and 186.4 for four rows of 46.6.
  return (
    <Box
      sx={{
        height: '100%',
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        px: '5px',
        pb: '25px',
      }}
    >
      <Box sx={{ flex: '1 1 0', minHeight: 0, display: 'flex' }}>
        <Box sx={{ flex: '6 1 0' }} />
        {(
          [
            ['undo', 'undo', <UndoIcon />],
            ['redo', 'redo', <RedoIcon />],
            ['hideKeyboard', 'Hide keyboard', <KeyboardHideIcon />],
          ] as const
        ).map(([code, label, icon]) => (
          <KeyBarButton
            key={code}
            aria-label={t(label)}
            color={colors.keyText}
            onPressed={send(code)}
            sx={{ flex: '1 1 0' }}
          >
            {icon}
          </KeyBarButton>
        ))}
      </Box>
      <Box sx={{ height: '2px', flexShrink: 0 }} />
      <Box
        sx={{
          flex: '4 1 0',
          minHeight: 0,
          display: 'grid',
          gridTemplateColumns: gridColumns,
          gridTemplateRows: 'repeat(4, minmax(0, 1fr))',
        }}
      >
        {characterColumns.flatMap(({ gridColumn, keys }) =>
          keys.map(({ face, code }, row) => (
            <KeyButton
              key={code}
              {...keyMargins}
              sx={at(gridColumn, row + 1)}
              label={face}
              aria-label={code === ' ' ? t('Space') : undefined}
              backgroundColor={colors.keyBackground}
              textColor={colors.keyText}
              sizeGroup={sizeGroup}
              repeats
              onPressed={send(code)}
            />
          )),
        )}
        <KeyIconButton
          {...keyMargins}
          sx={at(1, 4)}
          icon={<KeyboardIcon />}
          label={t('Code keyboard')}
          backgroundColor={colors.accentBackground}
          iconColor={colors.onAccent}
          repeats
          onPressed={() => onLayoutChange(KeyboardType.normal)}
        />
        <KeyIconButton
          {...keyMargins}
          sx={at(controlColumn, 1)}
          icon={<BackspaceOutlinedIcon />}
          label={t('Backspace')}
          backgroundColor={colors.accentBackground}
          iconColor={colors.onAccent}
          repeats
          onPressed={send('backspace')}
        />
        <KeyButton
          {...keyMargins}
          horizontalMargin={3}
          sx={at(controlColumn, 2)}
          label="AC"
          backgroundColor={colors.accentBackground}
          textColor={colors.onAccent}
          sizeGroup={sizeGroup}
          repeats={false}
          onPressed={send('allClear')}
        />
        <KeyboardMainKey
          {...keyMargins}
          sx={{ gridColumn: controlColumn, gridRow: '3 / span 2' }}
          hub={hub}
          mainButtonType={mainButtonType}
          backgroundColor={colors.mainKeyBackground}
          iconColor={colors.onMainKey}
        />
      </Box>
    </Box>
  );
}
