import type { ReactNode } from 'react';
import Drawer from '@mui/material/Drawer';
import type { SxProps, Theme } from '@mui/material/styles';
import { useModalLayer } from './navigator/modal_layer';

/** The paper of a sheet whose content draws its own rounded panels: no surface, shadow or tint. */
export const floatingSheetPaper = {
  mx: '20px',
  bgcolor: 'transparent',
  backgroundImage: 'none',
  boxShadow: 'none',
} as const;

export interface ModalBottomDrawerProps {
  /** The sheet's accessible name. */
  label: string;
  close: () => void;
  paperSx: SxProps<Theme>;
  children: ReactNode;
}

/** A modal sheet from the bottom edge, above every layer open before it; Escape or the backdrop closes it. */
export function ModalBottomDrawer({ label, close, paperSx, children }: ModalBottomDrawerProps): ReactNode {
  const zIndex = useModalLayer();
  return (
    <Drawer
      open
      anchor="bottom"
      onClose={close}
      sx={{ zIndex }}
      slotProps={{ paper: { 'aria-label': label, sx: paperSx } }}
    >
      {children}
    </Drawer>
  );
}
