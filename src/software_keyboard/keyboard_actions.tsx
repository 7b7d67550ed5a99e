import { useCallback, useLayoutEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import SvgIcon from '@mui/material/SvgIcon';
import FormatIndentIncreaseIcon from '@mui/icons-material/FormatIndentIncrease';
import KeyboardIcon from '@mui/icons-material/Keyboard';
import KeyboardArrowDownIcon from '@mui/icons-material/KeyboardArrowDown';
import RedoIcon from '@mui/icons-material/Redo';
import UndoIcon from '@mui/icons-material/Undo';
import { mdiFunctionVariant, mdiVariable } from '@mdi/js';
import { useTranslation } from 'react-i18next';
import { useReportKeyboardInset } from '../common_widgets/keyboard_inset';
import { useModalLayer } from '../common_widgets/navigator/modal_layer';
import { KeyBarButton } from './key_button';
import type { KeyboardEventHandle } from './keyboard_event_handle';
import type { KeyboardType, MainButtonType } from './keyboard_types';
import type { FocusNode } from './software_focus_node';
import { SoftwareKeyboard } from './software_keyboard';

export interface KeyboardAction {
  /** Translation key of the button's accessible name. */
  label: string;
  icon: ReactNode;
  onPressed: () => void;
}

/** What the overlay shows at the bottom of the screen while its field has the focus. */
export interface KeyboardActionsConfig {
  focusNode: FocusNode;
  /** The buttons of the bar above the footer; none, no bar. */
  actions: readonly KeyboardAction[];
  footer: ReactNode;
}

export interface KeyboardCodeEditorFooterOptions {
  focusNode: FocusNode;
  hub: KeyboardEventHandle;
  /** The bar serves the system keyboard, which has none of these keys. */
  showActionBar: boolean;
  keyboardType: KeyboardType;
  mainButtonType: MainButtonType;
}

function PathIcon({ path }: { path: string }): ReactNode {
  return (
    <SvgIcon color="primary">
      <path d={path} />
    </SvgIcon>
  );
}

/** The on-screen keyboard as the footer and, when flagged, the bar of code keys above it. */
export function keyboardCodeEditorFooterConfig(
  options: KeyboardCodeEditorFooterOptions,
): KeyboardActionsConfig {
  const { focusNode, hub } = options;
  const send = (code: string) => () => hub.onKeyEvent(code);
  // With a field attached the entry goes into it; otherwise the list is only for looking.
  const attachedOrView = (code: string) => () => hub.onKeyEvent(hub.hasController ? code : `${code}View`);
  const actions: KeyboardAction[] = [
    {
      label: 'functionList',
      icon: <PathIcon path={mdiFunctionVariant} />,
      onPressed: attachedOrView('func'),
    },
    { label: 'Variables', icon: <PathIcon path={mdiVariable} />, onPressed: attachedOrView('var') },
    { label: 'Format', icon: <FormatIndentIncreaseIcon />, onPressed: send('formatting') },
    { label: 'undo', icon: <UndoIcon />, onPressed: send('undo') },
    { label: 'redo', icon: <RedoIcon />, onPressed: send('redo') },
  ];
  if (!hub.context.keyboardGlobal.isTwoInOne) {
    actions.push({
      label: 'Switch keyboard',
      icon: <KeyboardIcon color="primary" />,
      onPressed: send('switchSoftKeyboard'),
    });
  }
  actions.push({
    label: 'Hide keyboard',
    icon: <KeyboardArrowDownIcon />,
    onPressed: () => focusNode.unfocus(),
  });
  return {
    focusNode,
    actions: options.showActionBar ? actions : [],
    footer: (
      <SoftwareKeyboard
        hub={hub}
        keyboardType={options.keyboardType}
        mainButtonType={options.mainButtonType}
      />
    ),
  };
}

export interface KeyboardActionsProps {
  config: KeyboardActionsConfig;
  children: ReactNode;
}

/**
 * The field with, while it has the focus, its footer fixed to the bottom of the screen. The footer
 * stays in the field's own tree, so inside a dialog it is part of the dialog and a tap on it is no
 * tap outside.
 */
export function KeyboardActions({ config, children }: KeyboardActionsProps): ReactNode {
  const { t } = useTranslation();
  const layer = useModalLayer();
  const node = config.focusNode;
  const subscribe = useCallback(
    (listener: () => void) => {
      node.addListener(listener);
      return () => node.removeListener(listener);
    },
    [node],
  );
  const hasFocus = useSyncExternalStore(subscribe, () => node.hasFocus);
  const footerRef = useRef<HTMLDivElement>(null);
  const reportInset = useReportKeyboardInset();

  useLayoutEffect(() => {
    const footer = footerRef.current;
    if (!footer) return undefined;
    const report = (): void => reportInset(footer.getBoundingClientRect().height);
    report();
    const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(report);
    observer?.observe(footer);
    return () => {
      observer?.disconnect();
      reportInset(0);
    };
  }, [hasFocus, reportInset]);

  return (
    <>
      {children}
      {hasFocus && (
        <Box
          ref={footerRef}
          sx={{
            position: 'fixed',
            left: 0,
            right: 0,
            bottom: 0,
            zIndex: layer + 1,
            bgcolor: 'background.default',
            pb: 'env(safe-area-inset-bottom)',
          }}
        >
          {config.actions.length > 0 && (
            <Box sx={{ display: 'flex', height: 40 }}>
              {config.actions.map((action) => (
                <KeyBarButton
                  key={action.label}
                  aria-label={t(action.label)}
                  color="text.primary"
                  onPressed={action.onPressed}
                  sx={{ flex: '1 1 0' }}
                >
                  {action.icon}
                </KeyBarButton>
              ))}
            </Box>
          )}
          {config.footer}
        </Box>
      )}
    </>
  );
}
