/*
 * Shows the items of a vocabulary list as a row of buttons that scrolls sideways, and sends the
 * code of a pressed one to the hub. The hub is also asked for the current word, so that an offer
 * which would change nothing is dropped.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import { useTranslation } from 'react-i18next';
import { KeyBarButton } from './key_button';
import type { KeyboardEventHandle } from './keyboard_event_handle';
import { vocabularyItems, type VocabularyList } from './vocabulary_list';

export interface KeyboardSuggestionBarProps {
  hub: KeyboardEventHandle;
  list: VocabularyList;
  color: string;
  sx?: SxProps<Theme>;
}

/** The code keyboard's row of offers: words, brackets, operators and snippets; it scrolls sideways. */
export function KeyboardSuggestionBar({ hub, list, color, sx }: KeyboardSuggestionBarProps): ReactNode {
  const { t } = useTranslation();
  // A word already typed in full is left as it is.
  const offer = (code: string): void => {
    // The word is read at the moment of the press, not at render, so it matches what has been
    // typed by then.
    if (hub.getCurrentWord() !== code) hub.onKeyEvent(code);
  };
  // The index in the React key keeps two items with the same label apart. The caller's `sx` comes
  // last and so wins over the styles here.
  return (
    <Box
      role="group"
      aria-label={t('Suggestions')}
      sx={[
        { display: 'flex', minWidth: 0, overflowX: 'auto', overflowY: 'hidden', scrollbarWidth: 'none' },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {vocabularyItems(list).map(({ label, code }, index) => (
        <KeyBarButton
          key={`${index}:${label}`}
          color={color}
          onPressed={() => offer(code)}
          sx={{ flexShrink: 0, minWidth: 48, mx: '6px', px: '4px', fontSize: 22, whiteSpace: 'nowrap' }}
        >
          {label}
        </KeyBarButton>
      ))}
    </Box>
  );
}
