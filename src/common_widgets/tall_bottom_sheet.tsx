import type { ReactNode } from 'react';
import Drawer from '@mui/material/Drawer';
import { useModalLayer } from './navigator/modal_layer';

export interface TallBottomSheetProps {
  /** The sheet's accessible name. */
  label: string;
  close: () => void;
  children: ReactNode;
}

/** A modal sheet over 80 % of the screen, rounded at the top, in the colour of dialogs. */
export function TallBottomSheet({ label, close, children }: TallBottomSheetProps): ReactNode {
  const zIndex = useModalLayer();
  return (
    <Drawer
      open
      anchor="bottom"
      onClose={close}
      sx={{ zIndex }}
      slotProps={{
        paper: {
          'aria-label': label,
          sx: {
            height: '80vh',
            borderTopLeftRadius: '20px',
            borderTopRightRadius: '20px',
            bgcolor: 'secondary.main',
            color: 'secondary.contrastText',
            backgroundImage: 'none',
          },
        },
      }}
    >
      {children}
    </Drawer>
  );
}
