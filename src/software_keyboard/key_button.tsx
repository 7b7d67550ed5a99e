import { useLayoutEffect, useState, type ReactNode, type SyntheticEvent } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { SxProps, Theme } from '@mui/material/styles';
import { KeyFace, type KeyPlacement } from './key_face';
import { KeyLabel } from './key_label';
import { KeyRepeat } from './key_repeat';
import type { LabelSizeGroup } from './label_size_group';

interface KeyAction {
  onPressed: () => void;
  /** Acts every 200 ms while held. */
  repeats: boolean;
}

/** One press cycle for the key's life, acting with whatever the key was last drawn with. */
function useKeyRepeat(onPressed: () => void, repeats: boolean): KeyRepeat {
  const [repeat] = useState(() => new KeyRepeat());
  useLayoutEffect(() => repeat.update(onPressed, repeats));
  return repeat;
}

export interface KeyButtonProps extends KeyAction, KeyPlacement {
  label: string;
  backgroundColor: string;
  textColor: string;
  sizeGroup: LabelSizeGroup;
  fontStyle?: 'normal' | 'italic';
  /** For a label that does not read as what the key does, such as "⎵". */
  'aria-label'?: string;
}

/** A key with a text label, drawn at the size its group shares. */
export function KeyButton(props: KeyButtonProps): ReactNode {
  const repeat = useKeyRepeat(props.onPressed, props.repeats);
  return (
    <KeyFace
      cycle={repeat}
      backgroundColor={props.backgroundColor}
      color={props.textColor}
      horizontalMargin={props.horizontalMargin}
      verticalMargin={props.verticalMargin}
      sx={props.sx}
      aria-label={props['aria-label']}
    >
      <KeyLabel text={props.label} group={props.sizeGroup} fontStyle={props.fontStyle} />
    </KeyFace>
  );
}

export interface KeyIconButtonProps extends KeyAction, KeyPlacement {
  icon: ReactNode;
  /** The key's accessible name. */
  label: string;
  backgroundColor: string;
  iconColor: string;
  /** For a key that switches a mode on and off. */
  'aria-pressed'?: boolean;
}

export function KeyIconButton(props: KeyIconButtonProps): ReactNode {
  const repeat = useKeyRepeat(props.onPressed, props.repeats);
  return (
    <KeyFace
      cycle={repeat}
      backgroundColor={props.backgroundColor}
      color={props.iconColor}
      horizontalMargin={props.horizontalMargin}
      verticalMargin={props.verticalMargin}
      sx={props.sx}
      aria-label={props.label}
      aria-pressed={props['aria-pressed']}
    >
      <Box
        sx={{ flex: '1 1 0', minHeight: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        {props.icon}
      </Box>
    </KeyFace>
  );
}

export interface KeyBarButtonProps {
  onPressed: () => void;
  color: string;
  /** The accessible name of a button that shows only an icon. */
  'aria-label'?: string;
  sx?: SxProps<Theme>;
  children: ReactNode;
}

const keepFocus = (event: SyntheticEvent): void => event.preventDefault();

/**
 * A plain button of a keyboard's bars: no key face, acts once per tap, and, like a key, never takes
 * the DOM focus from the field.
 */
export function KeyBarButton({ onPressed, color, sx, children, ...rest }: KeyBarButtonProps): ReactNode {
  return (
    <ButtonBase
      aria-label={rest['aria-label']}
      onPointerDown={keepFocus}
      onMouseDown={keepFocus}
      onClick={onPressed}
      sx={[
        { minWidth: 0, height: '100%', borderRadius: '6px', color, touchAction: 'manipulation' },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {children}
    </ButtonBase>
  );
}
