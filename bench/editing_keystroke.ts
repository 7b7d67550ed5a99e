import { ParserKitLibrary } from '../src/parser_kit/parser_kit_lib';
import { syntaxColoring } from '../src/parser_kit/text_functions';
import { NodeAssetBundle } from '../src/platform/memory/node_asset_bundle';
import { KeyboardEventHandle } from '../src/software_keyboard/keyboard_event_handle';
import { KeyboardGlobalService } from '../src/software_keyboard/keyboard_global';
import { FocusScope } from '../src/software_keyboard/software_focus_node';
import { TextSpannableEditingController } from '../src/software_keyboard/text_spannable_editing_controller';
import { fastestMs, ms, ratio } from './measure';

const frameMs = 1000 / 60;

/** A script of `lines` lines in the small language the code keyboard writes. */
function script(lines: number): string {
  const body: string[] = [];
  for (let line = 0; line < lines; line++) {
    body.push(
      line % 4 === 0
        ? `for k${line} = 1:1:10 % loop ${line}`
        : line % 4 === 3
          ? 'end'
          : `  x = sin(k) * ${line}.5;`,
    );
  }
  return body.join('\n');
}

/**
 * A key on the code keyboard: the hub edits the controller (change detector, undo history,
 * suggestions), then the field redraws its syntax-coloured runs. The reference is the native
 * colouring of the same text alone, which any redraw must pay.
 */
export async function benchEditingKeystroke(): Promise<void> {
  const library = new ParserKitLibrary();
  await library.load(new NodeAssetBundle());
  console.log('Code keyboard keystroke (insert, undo record, suggestions, coloured redraw)');
  for (const lines of [20, 200]) {
    const controller = new TextSpannableEditingController(script(lines), library);
    const hub = new KeyboardEventHandle({
      focusScope: new FocusScope(),
      keyboardGlobal: new KeyboardGlobalService(() => false),
      translate: (key) => key,
      openFunctionList: () => {},
    });
    hub.attach(controller);
    hub.suggestionCallback = () => {};
    controller.moveCursorTo(Math.floor(controller.text.length / 2));
    const keys = 200;
    let sink = 0;
    const reference = fastestMs(() => {
      for (let key = 0; key < keys; key++) sink += syntaxColoring(controller.text, -1, -1, library).length;
    });
    const keystrokes = fastestMs(() => {
      for (let key = 0; key < keys; key++) {
        hub.onKeyEvent(key % 2 === 0 ? 'e' : 'backspace');
        sink += controller.buildTextSpan().length;
      }
    });
    const perKey = keystrokes / keys;
    console.log(
      `  ${String(lines).padStart(3)} lines (${controller.text.length} chars): colouring alone (reference) ${ms(reference / keys)} a redraw; keystroke ${ms(perKey)}  ${ratio(keystrokes, reference)} the reference, ${((perKey / frameMs) * 100).toFixed(1)} % of a 60 Hz frame (checksum ${sink % 997})`,
    );
  }
}
