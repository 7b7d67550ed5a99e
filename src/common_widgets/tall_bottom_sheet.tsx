import type { ReactNode } from 'react';
import { ModalBottomDrawer } from './modal_bottom_drawer';

export interface TallBottomSheetProps {
  /** The sheet's accessible name. */
  label: string;
  close: () => void;
  /** The sheet's height, a CSS length; 80 % of the screen unless told. */
  height?: string;
  children: ReactNode;
}

/** A modal sheet over 80 % of the screen (or `height`), rounded at the top, in the colour of dialogs. */
export function TallBottomSheet({
  label,
  close,
  height = '80vh',
  children,
}: TallBottomSheetProps): ReactNode {
  return (
    <ModalBottomDrawer
      label={label}
      close={close}
      paperSx={{
        height,
        borderTopLeftRadius: '20px',
        borderTopRightRadius: '20px',
        bgcolor: 'secondary.main',
        color: 'secondary.contrastText',
        backgroundImage: 'none',
      }}
    >
      {children}
    </ModalBottomDrawer>
  );
}
