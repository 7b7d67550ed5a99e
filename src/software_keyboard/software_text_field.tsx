/*
 * Shows the controller's text twice: coloured by SyntaxText and, on top of that, in a transparent
 * input that takes clicks, selection and system typing. The controller is the source of text and
 * cursor: the on-screen keyboard edits it through the hub, the system keyboard through the change
 * handler, and the field re-renders from it. Focus is decided by the focus node rather than the
 * DOM; gaining it attaches the controller to the hub, losing it detaches the hub and blurs the
 * input. The global keyboard switch decides whether the input is read-only.
 */
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
  useSyncExternalStore,
  type ClipboardEvent,
  type ChangeEvent,
  type KeyboardEvent as ReactKeyboardEvent,
  type MouseEvent,
  type ReactNode,
} from 'react';
import Box from '@mui/material/Box';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { useTranslation } from 'react-i18next';
import { useModalLayer } from '../common_widgets/navigator/modal_layer';
import type { ClipboardAccess } from '../platform/system_services';
import { KeyboardEventNames, type KeyboardEventHandle } from './keyboard_event_handle';
import { KeyboardActions, keyboardCodeEditorFooterConfig } from './keyboard_actions';
import type { KeyboardType, MainButtonType } from './keyboard_types';
import type { SoftwareFocusNode } from './software_focus_node';
import type { TextSpannableEditingController } from './text_spannable_editing_controller';
import { SyntaxText } from './syntax_text';

export interface SoftwareTextFieldProps {
  hub: KeyboardEventHandle;
  focusNode: SoftwareFocusNode;
  enabled: boolean;
  controller: TextSpannableEditingController;
  /** The system keyboard's kind, for when the on-screen one is switched off. */
  inputMode: 'text' | 'numeric' | 'decimal';
  keyboardType: KeyboardType;
  mainButtonType: MainButtonType;
  fontSize: number;
  textAlign: 'left' | 'center' | 'right';
  /** Run when a line break reaches the field from the system keyboard. */
  onEditingComplete: () => void;
  clipboard: ClipboardAccess;
  'aria-label': string;
}

interface MenuPosition {
  left: number;
  top: number;
}

/**
 * Returns base and extent, where the base is the end at which the selection began. Characters 1 to
 * 3 selected from right to left give [3, 1]. Without a reported start the end of the text is used.
 */
function readSelection(input: HTMLInputElement): readonly [number, number] {
  const start = input.selectionStart ?? input.value.length;
  const end = input.selectionEnd ?? start;
  return input.selectionDirection === 'backward' ? [end, start] : [start, end];
}

/** Takes what the system keyboard typed; true when a line break came with it, which ends the entry. */
function takeTypedText(controller: TextSpannableEditingController, input: HTMLInputElement): boolean {
  // A text of '12' followed by a line break is stored as '12' and reported as finished.
  const text = input.value;
  if (text.includes('\n')) {
    controller.setString(text.replace(/\n/g, ''));
    return true;
  }
  // Text and selection go in as one value, so listeners do not see the new text with the old
  // cursor.
  const [baseOffset, extentOffset] = readSelection(input);
  controller.value = { text, selection: { baseOffset, extentOffset } };
  return false;
}

/**
 * A field edited by the on-screen keyboard through the hub. While that keyboard is enabled the input
 * is read-only, so the system keyboard never opens; the caret is then drawn by the field itself.
 */
export function SoftwareTextField(props: SoftwareTextFieldProps): ReactNode {
  const { hub, focusNode, enabled, controller, onEditingComplete, clipboard } = props;
  const { t } = useTranslation();
  const global = hub.context.keyboardGlobal;
  const inputRef = useRef<HTMLInputElement>(null);
  // The node may already have the focus when the field mounts, so its state is the starting value;
  // later changes arrive through the listener below.
  const [hasFocus, setHasFocus] = useState(focusNode.hasFocus);
  // The global service has no listeners of its own, so the field forces a render on the hub's
  // events and reads the switch again.
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const [menu, setMenu] = useState<MenuPosition | undefined>(undefined);
  const menuLayer = useModalLayer() + 2;

  // Kept stable for one controller, because `useSyncExternalStore` subscribes anew whenever it is
  // given a different function.
  const subscribe = useCallback(
    (listener: () => void) => {
      controller.addListener(listener);
      return () => controller.removeListener(listener);
    },
    [controller],
  );
  // React compares snapshots by identity, so `controller.value` has to remain the same object
  // until something changes.
  const value = useSyncExternalStore(subscribe, () => controller.value);

  useEffect(() => {
    const onKeyEvent = (event: string): void => {
      if (event === KeyboardEventNames.keyboardEnable || event === KeyboardEventNames.keyboardDisable)
        redraw();
    };
    // When the focus moves between two fields, the scope notifies the old node before the new one.
    // The old field therefore detaches first and the new one attaches last; in the reverse order
    // the hub would end up with no controller.
    const handleFocusChanged = (): void => {
      const focused = focusNode.hasFocus;
      setHasFocus(focused);
      if (focused) {
        hub.attach(controller);
      } else {
        hub.detach();
        // Hiding the keyboard clears just the focus node, so the DOM focus has to be dropped here
        // too.
        inputRef.current?.blur();
      }
    };
    hub.addKeyEventListener(onKeyEvent);
    focusNode.addListener(handleFocusChanged);
    return () => {
      hub.removeKeyEventListener(onKeyEvent);
      focusNode.removeListener(handleFocusChanged);
    };
  }, [hub, focusNode, controller]);

  // A field that goes away or is disabled takes its keyboard with it, so no key edits it any more.
  useEffect(() => {
    // Does nothing when the node is not the focused one, so a disabled field cannot take the focus
    // from another.
    if (!enabled) focusNode.unfocus();
  }, [enabled, focusNode]);
  useEffect(() => () => focusNode.unfocus(), [focusNode]);

  // Runs before the browser paints, so the cursor is not seen jumping after a new text has been
  // put into the input.
  useLayoutEffect(() => {
    const input = inputRef.current;
    if (!input || document.activeElement !== input) return;
    const { baseOffset, extentOffset } = value.selection;
    // `setSelectionRange` takes unsigned numbers, so a -1 would land at the end of the text.
    if (baseOffset < 0) return;
    // The range must be given in ascending order, with the direction kept apart: base 3 and extent
    // 1 become 1, 3, 'backward'. `readSelection` turns that back into [3, 1], so `onSelect` finds
    // no difference and sets nothing.
    input.setSelectionRange(
      Math.min(baseOffset, extentOffset),
      Math.max(baseOffset, extentOffset),
      baseOffset > extentOffset ? 'backward' : 'forward',
    );
  }, [value]);

  const readOnly = global.isKeyboardEnable;
  const offersPaste = !global.isTwoInOne && global.isKeyboardEnable;

  // Wired to both focus and click, since an input that already has the DOM focus gets no second
  // focus event. The scope ignores a request from the node it already holds.
  const requestFocus = (): void => {
    if (enabled) focusNode.requestFocus(hub.context.focusScope);
  };

  const onChange = (event: ChangeEvent<HTMLInputElement>): void => {
    if (takeTypedText(controller, event.target)) onEditingComplete();
  };

  const onSelect = (): void => {
    const input = inputRef.current;
    // While the input still shows an older text than the controller holds, its offsets belong to
    // that text and must not be copied.
    if (!input || input.value !== controller.text) return;
    const [baseOffset, extentOffset] = readSelection(input);
    // Setting just a changed selection keeps this handler and the layout effect above from
    // triggering each other.
    const current = controller.selection;
    if (current.baseOffset !== baseOffset || current.extentOffset !== extentOffset)
      controller.setSelection(baseOffset, extentOffset);
  };

  // A single-line input never receives the line break itself: Enter stands for it.
  const onKeyDown = (event: ReactKeyboardEvent<HTMLInputElement>): void => {
    if (event.key !== 'Enter' || readOnly) return;
    event.preventDefault();
    onEditingComplete();
  };

  // The menu opens at the pointer, in viewport coordinates. When Paste is not offered the event is
  // left alone, so the browser's own menu can appear.
  const onContextMenu = (event: MouseEvent<HTMLInputElement>): void => {
    if (!offersPaste) return;
    event.preventDefault();
    setMenu({ left: event.clientX, top: event.clientY });
  };

  const paste = async (): Promise<void> => {
    // Closed before the clipboard is read, so the menu does not stay open while that is pending.
    setMenu(undefined);
    const text = await clipboard.readText();
    // Both undefined and an empty text end here without an insertion.
    if (text) hub.insertString(text, 0);
  };

  // A read-only input ignores pastes anyway; the menu's item goes through the hub instead.
  const onPaste = (event: ClipboardEvent<HTMLInputElement>): void => {
    if (readOnly) event.preventDefault();
  };

  // Undefined wherever the input shows its native caret, so two carets are not drawn at once.
  const caret = hasFocus && readOnly && enabled ? value.selection : undefined;

  // The input covers SyntaxText exactly and inherits its font and alignment; if these differed, a
  // click would set the cursor beside the character that is seen. The action bar is asked for just
  // when the on-screen keyboard is switched off on a device that is not a two-in-one.
  return (
    <KeyboardActions
      config={keyboardCodeEditorFooterConfig({
        focusNode,
        hub,
        showActionBar: !global.isTwoInOne && !global.isKeyboardEnable,
        keyboardType: props.keyboardType,
        mainButtonType: props.mainButtonType,
      })}
    >
      <Box
        sx={{
          position: 'relative',
          fontSize: props.fontSize,
          lineHeight: 1.5,
          textAlign: props.textAlign,
          opacity: enabled ? 1 : 0.38,
          borderBottom: 1,
          borderColor: hasFocus ? 'primary.main' : 'divider',
        }}
      >
        <SyntaxText controller={controller} caret={caret} />
        <Box
          component="input"
          ref={inputRef}
          value={value.text}
          readOnly={readOnly}
          disabled={!enabled}
          inputMode={props.inputMode}
          aria-label={props['aria-label']}
          autoComplete="off"
          spellCheck={false}
          onChange={onChange}
          onSelect={onSelect}
          onFocus={requestFocus}
          onClick={requestFocus}
          onKeyDown={onKeyDown}
          onContextMenu={onContextMenu}
          onPaste={onPaste}
          sx={{
            position: 'absolute',
            inset: 0,
            width: '100%',
            font: 'inherit',
            textAlign: 'inherit',
            p: 0,
            m: 0,
            border: 0,
            outline: 'none',
            bgcolor: 'transparent',
            // The coloured text underneath shows through; only a writable field needs the native caret.
            color: 'transparent',
            caretColor: readOnly ? 'transparent' : (theme) => theme.palette.primary.main,
          }}
        />
      </Box>
      <Menu
        open={menu !== undefined}
        onClose={() => setMenu(undefined)}
        anchorReference="anchorPosition"
        anchorPosition={menu}
        sx={{ zIndex: menuLayer }}
      >
        <MenuItem onClick={() => void paste()}>{t('Paste')}</MenuItem>
      </Menu>
    </KeyboardActions>
  );
}
