import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { keyboardColors } from './keyboard_colors';
import { KeyboardCodeEditor } from './keyboard_code_editor';
import type { KeyboardEventHandle } from './keyboard_event_handle';
import type { KeyboardGlobalService } from './keyboard_global';
import { KeyboardNumberPad } from './keyboard_number_pad';
import { KeyboardType, type MainButtonType } from './keyboard_types';

export interface ScreenSize {
  width: number;
  height: number;
}

/** Screens whose shorter side is wider than this get the taller keyboard. */
const tabletShortestSide = 800;

/** The room the keyboard takes at the bottom of the screen, in CSS pixels. */
export function softwareKeyboardHeight(global: KeyboardGlobalService, screen: ScreenSize): number {
  if (global.isTwoInOne || !global.isKeyboardEnable) return 0;
  return Math.min(screen.width, screen.height) > tabletShortestSide ? 360 : 260;
}

function windowSize(): ScreenSize {
  return { width: window.innerWidth, height: window.innerHeight };
}

function useScreenSize(): ScreenSize {
  const [size, setSize] = useState(windowSize);
  useEffect(() => {
    const update = (): void => setSize(windowSize());
    window.addEventListener('resize', update);
    return () => window.removeEventListener('resize', update);
  }, []);
  return size;
}

export interface SoftwareKeyboardProps {
  hub: KeyboardEventHandle;
  keyboardType: KeyboardType;
  mainButtonType: MainButtonType;
}

/**
 * The on-screen keyboard: the layout the field asks for, until the number pad's keyboard key
 * switches it. A keyboard shown again starts from the field's layout.
 */
export function SoftwareKeyboard({ hub, keyboardType, mainButtonType }: SoftwareKeyboardProps): ReactNode {
  const theme = useTheme();
  const screen = useScreenSize();
  const [layout, setLayout] = useState<KeyboardType>(keyboardType);
  const global = hub.context.keyboardGlobal;
  if (!global.isKeyboardEnable) return null;
  const colors = keyboardColors(theme);
  return (
    <Box
      sx={{ width: '100%', height: softwareKeyboardHeight(global, screen), bgcolor: 'background.default' }}
    >
      {layout === KeyboardType.number ? (
        <KeyboardNumberPad
          hub={hub}
          onLayoutChange={setLayout}
          colors={colors}
          mainButtonType={mainButtonType}
        />
      ) : (
        <KeyboardCodeEditor hub={hub} colors={colors} mainButtonType={mainButtonType} />
      )}
    </Box>
  );
}
