/*
 * Draws an on-screen keyboard for code from small tables of characters and turns presses into
 * codes for the hub. Local state picks the characters, their case and whether some positions are
 * arrows; the row builders read it on each draw, and a press acts with what its key last showed.
 * Codes go out through `hub.onKeyEvent`, and word lists come back through the hub's suggestion
 * callback into the bar. Some keys put a fixed list in the bar themselves, with or without sending
 * a code first.
 */
import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import SvgIcon from '@mui/material/SvgIcon';
import { useTheme } from '@mui/material/styles';
import BackspaceOutlinedIcon from '@mui/icons-material/BackspaceOutlined';
import FormatIndentIncreaseIcon from '@mui/icons-material/FormatIndentIncrease';
import KeyboardCapslockIcon from '@mui/icons-material/KeyboardCapslock';
import KeyboardHideIcon from '@mui/icons-material/KeyboardHide';
import RedoIcon from '@mui/icons-material/Redo';
import UndoIcon from '@mui/icons-material/Undo';
import { mdiCodeBraces } from '@mdi/js';
import { useTranslation } from 'react-i18next';
import { KeyBarButton, KeyButton, KeyIconButton } from './key_button';
import { KeyDualCharButton } from './key_dual_char_button';
import { keyMargins } from './key_face';
import type { KeyboardColors } from './keyboard_colors';
import type { KeyboardEventHandle, SuggestionCallback } from './keyboard_event_handle';
import { KeyboardMainKey } from './keyboard_main_key';
import { KeyboardSuggestionBar } from './keyboard_suggestion_bar';
import type { MainButtonType } from './keyboard_types';
import { LabelSizeGroup } from './label_size_group';
import {
  bracketVocabulary,
  comparisonVocabulary,
  emptyVocabularyList,
  logicVocabulary,
  parenVocabulary,
  syntaxVocabulary,
  vocabularyOf,
  type VocabularyList,
} from './vocabulary_list';

export interface KeyboardCodeEditorProps {
  hub: KeyboardEventHandle;
  colors: KeyboardColors;
  mainButtonType: MainButtonType;
}

/**
 * Spread into single characters, whose index is the key's position. Digits and top letters are ten
 * each, so the first row keeps its shape when the layout switches.
 */
const digits = [...'1234567890'];
/**
 * Nine entries, as many as `middleLetters`, so both layouts fill row 2 alike. An entry is both the
 * text drawn and the code sent.
 */
const operators = ['+', '-', '*', '/', ':', ';', '=', '^', '\\'];
const topLetters = [...'qwertyuiop'];
const middleLetters = [...'asdfghjkl'];
const bottomLetters = [...'zxcvbnm'];

/**
 * `face` is drawn, `code` goes to the hub, and `label` is a translation key for the accessible
 * name, since an arrow glyph does not read well.
 */
interface MoveKey {
  face: string;
  code: string;
  label: string;
}
const moveLeft: MoveKey = { face: '◀', code: 'moveLeft', label: 'Cursor left' };
const moveDown: MoveKey = { face: '▼', code: 'moveDown', label: 'Cursor down' };
const moveRight: MoveKey = { face: '▶', code: 'moveRight', label: 'Cursor right' };
const moveUp: MoveKey = { face: '▲', code: 'moveUp', label: 'Cursor up' };
/** In move mode, positions 4 to 6 of row 3 (counted from 1) and the fifth key of row 2 are arrows. */
const rowThreeMoves = new Map<number, MoveKey>([
  [4, moveLeft],
  [5, moveDown],
  [6, moveRight],
]);
/**
 * Counted from 0, unlike the positions above: the fifth key, which is ":" among the operators and
 * "g" among the letters.
 */
const moveUpIndex = 4;

/**
 * A key as the rows describe it. `count` is its share of the row's width. Left out, `onPressed`
 * sends `face` itself as the code and `repeats` is true, so a plain character needs only a face
 * and a count.
 */
interface CharacterKey {
  face: string;
  count: number;
  onPressed?: () => void;
  repeats?: boolean;
  label?: string;
  accent?: boolean;
}

/** Left with the hub when another layout replaces this keyboard: the hub serves one keyboard at a time. */
function listenToSuggestions(hub: KeyboardEventHandle, callback: SuggestionCallback): void {
  hub.suggestionCallback = callback;
}

/**
 * With a basis of 0 the width left after the margins is divided by `count` alone, whatever the
 * labels measure. Row 3 adds up to 20 in both layouts: 3+3+3+2+3+3 for symbols, or 3 for caps and
 * 7×2 for letters, each with 3 for backspace. A changed count should keep that sum, or the keys no
 * longer line up with the other rows.
 */
const share = (count: number) => ({ flex: `${count} 1 0` });

/**
 * Empty width at the ends of row 2: nine keys of 2 and two spacers of 1 make 20, which shifts the
 * row by half a key against the ten keys above.
 */
function Spacer({ count }: { count: number }): ReactNode {
  return <Box sx={share(count)} />;
}

/**
 * Rows share the height equally; `minHeight: 0` lets a row shrink below its content instead of
 * pushing the others.
 */
function Row({ children }: { children: ReactNode }): ReactNode {
  return <Box sx={{ flex: '1 1 0', minHeight: 0, display: 'flex' }}>{children}</Box>;
}

/**
 * The full keyboard for code: digits and operators, or letters, with a suggestion bar and a move
 * mode in which four keys move the cursor. Like every layout it only sends key codes to the hub.
 */
export function KeyboardCodeEditor({ hub, colors, mainButtonType }: KeyboardCodeEditorProps): ReactNode {
  const { t } = useTranslation();
  const theme = useTheme();
  const [symbolMode, setSymbolMode] = useState(true);
  // Stays on until the caps key is pressed again; typing a letter does not clear it.
  const [caps, setCaps] = useState(false);
  // A long press on the space key turns this on or off. While it is on, a tap on space only turns
  // it off and sends no space.
  const [moveMode, setMoveMode] = useState(false);
  const [bar, setBar] = useState<VocabularyList>(emptyVocabularyList);
  // Made once and kept across redraws, since the labels report their fitting sizes to it. Function
  // keys have a group of their own, so their longer labels do not shrink the characters.
  const [characterGroup] = useState(() => new LabelSizeGroup());
  const [functionGroup] = useState(() => new LabelSizeGroup());

  // Runs again only for another hub; each list the hub offers replaces what the bar shows.
  useEffect(() => listenToSuggestions(hub, (list) => setBar(vocabularyOf(list))), [hub]);

  const send = (code: string): void => hub.onKeyEvent(code);
  // The face is also the code, so with caps on "q" is drawn as "Q" and sent as "Q".
  const shown = (letter: string): string => (caps ? letter.toUpperCase() : letter);
  // The hub offers word suggestions after every key, so the key's own list is set after its code.
  const fill = (list: VocabularyList, code?: string) => () => {
    // Without a code the press only changes the bar: the "&|~" key of row 3 types nothing, while
    // "( )" sends "()" and then shows its list.
    if (code !== undefined) send(code);
    setBar(list);
  };

  // `id` is the React key and names a position, not a character. A key whose face changes with a
  // mode is therefore updated in place and keeps its press cycle. Ids must differ within a row.
  const characterKey = (id: string, key: CharacterKey): ReactNode => (
    <KeyButton
      key={id}
      {...keyMargins}
      sx={share(key.count)}
      label={key.face}
      aria-label={key.label}
      backgroundColor={key.accent ? colors.accentBackground : colors.keyBackground}
      textColor={key.accent ? colors.onAccent : colors.keyText}
      sizeGroup={characterGroup}
      repeats={key.repeats ?? true}
      onPressed={key.onPressed ?? (() => send(key.face))}
    />
  );
  // An arrow is an ordinary character key with its own code, so it shares the common label size
  // and, when held, moves the cursor again at every repeat interval.
  const moveKey = (id: string, key: MoveKey, count: number): ReactNode =>
    characterKey(id, { face: key.face, count, label: t(key.label), onPressed: () => send(key.code) });

  // The part of row 3 that depends on the layout; backspace follows it in both. Each arrow takes
  // the same share as the key it replaces, so move mode shifts nothing.
  const rowThree = (): ReactNode[] => {
    if (symbolMode) {
      return [
        <KeyIconButton
          key="syntax"
          {...keyMargins}
          sx={share(3)}
          icon={
            <SvgIcon>
              <path d={mdiCodeBraces} />
            </SvgIcon>
          }
          label={t('Syntax')}
          backgroundColor={colors.keyBackground}
          iconColor={theme.palette.primary.main}
          repeats={false}
          onPressed={fill(syntaxVocabulary)}
        />,
        characterKey('paren', {
          face: '( )',
          count: 3,
          repeats: false,
          onPressed: fill(parenVocabulary, '()'),
        }),
        moveMode
          ? moveKey('4', moveLeft, 3)
          : characterKey('4', { face: '[ ]', count: 3, onPressed: fill(bracketVocabulary, '[]') }),
        moveMode ? moveKey('5', moveDown, 2) : characterKey('5', { face: "'", count: 2 }),
        moveMode
          ? moveKey('6', moveRight, 3)
          : characterKey('6', { face: '><=', count: 3, onPressed: fill(comparisonVocabulary) }),
        characterKey('logic', { face: '&|~', count: 3, repeats: false, onPressed: fill(logicVocabulary) }),
      ];
    }
    return [
      <KeyIconButton
        key="caps"
        {...keyMargins}
        sx={share(3)}
        icon={<KeyboardCapslockIcon />}
        label={t('Caps')}
        aria-pressed={caps}
        backgroundColor={colors.keyBackground}
        iconColor={colors.accentBackground}
        repeats
        onPressed={() => setCaps((on) => !on)}
      />,
      ...bottomLetters.map((letter, index) => {
        // Caps is position 1, so the first letter is position 2: "c", "v" and "b", at indexes 2, 3
        // and 4, become left, down and right.
        const move = moveMode ? rowThreeMoves.get(index + 2) : undefined;
        const id = String(index + 2);
        return move ? moveKey(id, move, 2) : characterKey(id, { face: shown(letter), count: 2 });
      }),
    ];
  };

  // `hasController` is read at the press, not at the draw, so a field attached since then counts.
  // With none, the "var" key sends "varView".
  const funcKey = (id: string, face: string, code: string): ReactNode => (
    <KeyButton
      key={id}
      {...keyMargins}
      sx={share(3)}
      label={face}
      fontStyle="italic"
      backgroundColor={colors.accentBackground}
      textColor={colors.onAccent}
      sizeGroup={functionGroup}
      repeats={false}
      // With a field attached the entry goes into it; otherwise the list is only for looking.
      onPressed={() => send(hub.hasController ? code : `${code}View`)}
    />
  );

  // The code doubles as the React key, so no two buttons of the bar may share one.
  const barButton = (code: string, label: string, icon: ReactNode): ReactNode => (
    <KeyBarButton
      key={code}
      aria-label={t(label)}
      color={colors.keyText}
      onPressed={() => send(code)}
      sx={share(1)}
    >
      {icon}
    </KeyBarButton>
  );

  // Five rows of equal height: the bar, then four rows of keys. The last row's shares,
  // 3+3+2+4+2+3+3, also make 20.
  return (
    <Box
      sx={{
        height: '100%',
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        gap: '2px',
        px: '5px',
        pb: '25px',
      }}
    >
      <Row>
        <Box sx={{ flex: '1 1 0', minWidth: 0, m: '3px', display: 'flex' }}>
          <KeyboardSuggestionBar hub={hub} list={bar} color={colors.keyText} sx={share(5)} />
          {barButton('formatting', 'Format', <FormatIndentIncreaseIcon />)}
          {barButton('undo', 'undo', <UndoIcon />)}
          {barButton('redo', 'redo', <RedoIcon />)}
          {barButton('hideKeyboard', 'Hide keyboard', <KeyboardHideIcon />)}
        </Box>
      </Row>
      <Row>
        {(symbolMode ? digits : topLetters.map(shown)).map((face, index) =>
          characterKey(String(index), { face, count: 1 }),
        )}
      </Row>
      <Row>
        <Spacer count={1} />
        {(symbolMode ? operators : middleLetters.map(shown)).map((face, index) =>
          moveMode && index === moveUpIndex
            ? moveKey(String(index), moveUp, 2)
            : characterKey(String(index), { face, count: 2 }),
        )}
        <Spacer count={1} />
      </Row>
      <Row>
        {rowThree()}
        <KeyIconButton
          key="backspace"
          {...keyMargins}
          sx={share(3)}
          icon={<BackspaceOutlinedIcon />}
          label={t('Backspace')}
          backgroundColor={colors.accentBackground}
          iconColor={colors.onAccent}
          repeats
          onPressed={() => send('backspace')}
        />
      </Row>
      <Row>
        {funcKey('func', 'f(x)', 'func')}
        {funcKey('var', 'var', 'var')}
        {characterKey('comma', { face: symbolMode ? ',' : '%', count: 2 })}
        <KeyDualCharButton
          {...keyMargins}
          sx={share(4)}
          upperLabel="✜"
          lowerLabel="⎵"
          label={t('Space')}
          backgroundColor={colors.keyBackground}
          textColor={colors.keyText}
          onTap={() => (moveMode ? setMoveMode(false) : send(' '))}
          onLongPress={() => setMoveMode((on) => !on)}
        />
        {characterKey('point', { face: symbolMode ? '.' : '_', count: 2 })}
        {characterKey('mode', {
          face: symbolMode ? 'ABC' : '&|~',
          count: 3,
          accent: true,
          repeats: false,
          // Only the characters switch; caps and move mode stay as they were. The face names the
          // layout the press leads to.
          onPressed: () => setSymbolMode((on) => !on),
        })}
        <KeyboardMainKey
          {...keyMargins}
          sx={share(3)}
          hub={hub}
          mainButtonType={mainButtonType}
          backgroundColor={colors.mainKeyBackground}
          iconColor={colors.onMainKey}
        />
      </Row>
    </Box>
  );
}
