/*
 * Draws the keyboard's main key by looking up its kind in a table that holds the code to send, the
 * label and the icon. A press goes to the hub as a key event, while placement and colours pass
 * through unchanged to the icon button.
 */
import type { ReactNode } from 'react';
import CheckIcon from '@mui/icons-material/Check';
import { useTranslation } from 'react-i18next';
import { KeyIconButton } from './key_button';
import type { KeyPlacement } from './key_face';
import type { KeyboardEventHandle } from './keyboard_event_handle';
import { MainButtonType } from './keyboard_types';

/**
 * Keyed by the whole MainButtonType union, so a new kind does not compile until it has a row here.
 */
const mainKeys: Readonly<Record<MainButtonType, { code: string; label: string; icon: ReactNode }>> = {
  [MainButtonType.done]: { code: 'done', label: 'Done', icon: <CheckIcon /> },
};

export interface KeyboardMainKeyProps extends KeyPlacement {
  hub: KeyboardEventHandle;
  mainButtonType: MainButtonType;
  backgroundColor: string;
  iconColor: string;
}

/** The keyboard's main key, of the kind the field asks for. */
export function KeyboardMainKey({ hub, mainButtonType, ...face }: KeyboardMainKeyProps): ReactNode {
  const { t } = useTranslation();
  const key = mainKeys[mainButtonType];
  return (
    <KeyIconButton
      {...face}
      icon={key.icon}
      label={t(key.label)}
      repeats
      onPressed={() => hub.onKeyEvent(key.code)}
    />
  );
}
