import { useLayoutEffect, useState, type ReactNode } from 'react';
import { KeyFace, type KeyPlacement } from './key_face';
import { KeyLabel } from './key_label';
import { KeyLongPress } from './key_repeat';
import { LabelSizeGroup } from './label_size_group';

export interface KeyDualCharButtonProps extends KeyPlacement {
  /** Drawn faintly above the main label: what a long press does. */
  upperLabel: string;
  lowerLabel: string;
  /** The key's accessible name. */
  label: string;
  backgroundColor: string;
  textColor: string;
  onTap: () => void;
  /** After 500 ms held; the release that follows does not tap. */
  onLongPress: () => void;
}

const upperLabelOpacity = 0.3;

/** A key with two stacked labels and two actions, a tap and a long press. */
export function KeyDualCharButton(props: KeyDualCharButtonProps): ReactNode {
  const [press] = useState(() => new KeyLongPress());
  useLayoutEffect(() => press.update(props.onTap, props.onLongPress));
  const [group] = useState(() => new LabelSizeGroup());
  return (
    <KeyFace
      cycle={press}
      backgroundColor={props.backgroundColor}
      color={props.textColor}
      horizontalMargin={props.horizontalMargin}
      verticalMargin={props.verticalMargin}
      sx={[{ py: '2px' }, ...(Array.isArray(props.sx) ? props.sx : [props.sx])]}
      aria-label={props.label}
    >
      <KeyLabel text={props.upperLabel} group={group} opacity={upperLabelOpacity} />
      <KeyLabel text={props.lowerLabel} group={group} />
    </KeyFace>
  );
}
