/*
 * Renders a browsable list of functions from a catalogue and hands the chosen one's text and
 * cursor offset back to the caller. The main component owns all the state; the search field,
 * detail row and group panels below it only receive values and report events through callbacks.
 * Picking a search offer, pressing a panel row or opening the context menu on a history entry
 * stores just a name, which is resolved to an item again on each render. Insert buttons and plain
 * clicks on history entries instead go through one shared handler that inserts and then closes the
 * list.
 */
import { useState, type ReactNode } from 'react';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Autocomplete from '@mui/material/Autocomplete';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CloseIcon from '@mui/icons-material/Close';
import DeleteIcon from '@mui/icons-material/Delete';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import HelpIcon from '@mui/icons-material/Help';
import InputIcon from '@mui/icons-material/Input';
import RemoveCircleIcon from '@mui/icons-material/RemoveCircle';
import SearchIcon from '@mui/icons-material/Search';
import { useTranslation } from 'react-i18next';
import { FitText } from '../common_widgets/fit_text_group';
import { useModalLayer } from '../common_widgets/navigator/modal_layer';
import { useNavigator } from '../common_widgets/navigator/page_navigator';
import { NormalDialog } from '../common_widgets/normal_dialog';
import {
  FunctionContent,
  type FunctionCatalogue,
  type FunctionGroup,
  type FunctionItem,
} from './function_content';

const HEADER_HEIGHT = 40;
const HISTORY_HEIGHT = 45;
const PANEL_ANIMATION_MS = 200;
/**
 * Each entry serves both as a translation key and as the React key of its paragraph, so the
 * entries must stay distinct. Their order here is the order in the help dialog.
 */
const HELP_KEYS = ['funcHelp1', 'funcHelp2', 'funcHelp3', 'funcHelp5'] as const;

export interface FunctionExpansionListProps {
  title: string;
  /** Receives the chosen function's text and cursor offset; the list closes right after. */
  onInsert: (text: string, cursorOffset: number) => void;
  /**
   * Called by the header's close button and after each insertion, so it must work without any
   * function having been chosen.
   */
  close: () => void;
  /**
   * When left out, the shipped catalogue is used; its lists are empty, so only the header shows.
   */
  catalogue?: FunctionCatalogue;
}

/** The function browser: header with search and help, the selected function, the history and the group panels. */
export function FunctionExpansionList({
  title,
  onInsert,
  close,
  catalogue = FunctionContent,
}: FunctionExpansionListProps): ReactNode {
  const { t } = useTranslation();
  const navigator = useNavigator();
  // Read once on mount and kept without a setter. The open panels are remembered by position in
  // this array, so a list that changed order while mounted would open the wrong panels.
  const [groups] = useState(() => catalogue.getFunctionGroup());
  // A snapshot taken on mount. It is read again only after the history is cleared, so entries the
  // catalogue gains in the meantime do not appear.
  const [history, setHistory] = useState(() => catalogue.getFuncHistoryList());
  const [searchMode, setSearchMode] = useState(false);
  // Held here rather than in the search field because the header's search and clear buttons must
  // be able to empty it.
  const [searchText, setSearchText] = useState('');
  // The empty string means that nothing is selected and hides the detail row. A name is kept
  // instead of an item, so functions that share a name cannot be told apart here.
  const [selectedName, setSelectedName] = useState('');
  // Positions of the expanded panels in `groups`. Several may be open at once, and all start
  // closed.
  const [openGroups, setOpenGroups] = useState<ReadonlySet<number>>(() => new Set());

  // The text is handed over before the list closes, so the caller receives it while the list is
  // still open. Search offers do not come through here: picking one only selects it.
  const insert = (item: FunctionItem): void => {
    onInsert(item.text, item.cursorOffset);
    close();
  };

  // Runs both on entering and on leaving search mode. The selection is left alone, so a function
  // picked from the offers stays in the detail row once the title is back.
  const toggleSearch = (): void => {
    // Each search starts from an empty field.
    setSearchText('');
    setSearchMode((mode) => !mode);
  };

  // In search mode this empties the field and the selection together. Outside it the text is
  // already empty, because toggling resets it, and only the selection is left to drop.
  const clear = (): void => {
    if (searchMode) setSearchText('');
    setSelectedName('');
  };

  // The catalogue must forget first, since the state is then refilled from it; an empty result
  // removes the whole history bar. A selected function known only from the history keeps its name
  // in the detail row but loses its description and insert button.
  const clearHistory = (): void => {
    catalogue.clearFuncHistory();
    setHistory(catalogue.getFuncHistoryList());
  };

  const togglePanel = (index: number): void =>
    setOpenGroups((open) => {
      // React skips the update when it gets the same object back, so the change is made on a copy
      // instead of the current set.
      const next = new Set(open);
      // `delete` returns true only if the index was present, so one call both tests and closes.
      // With panels 0 and 2 open, toggling 2 leaves {0}; toggling 1 finds nothing to delete and
      // adds it, giving {0, 2, 1}.
      if (!next.delete(index)) next.add(index);
      return next;
    });

  // The dialog's result is not needed, hence `void`. The four leading spaces indent each
  // paragraph's first line and survive only because of `pre-wrap`.
  const showHelp = (): void =>
    void NormalDialog.showDialog(navigator, {
      title: t('help'),
      content: (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
          {HELP_KEYS.map((key) => (
            <Typography key={key} sx={{ whiteSpace: 'pre-wrap', color: 'secondary.contrastText' }}>
              {`    ${t(key)}`}
            </Typography>
          ))}
        </Box>
      ),
    });

  // The header, detail row and history bar keep their height, and the panels take what remains and
  // scroll within it. Their `minHeight: 0` lets that area shrink below its content; without it the
  // open panels would stretch the column instead of scrolling.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ height: HEADER_HEIGHT, flexShrink: 0, display: 'flex', alignItems: 'center', px: '5px' }}>
        {!searchMode && (
          <IconButton size="small" aria-label={t('help')} onClick={showHelp} sx={{ color: 'inherit' }}>
            <HelpIcon />
          </IconButton>
        )}
        <IconButton
          size="small"
          aria-label={t('Search')}
          aria-pressed={searchMode}
          onClick={toggleSearch}
          sx={{ color: 'primary.main' }}
        >
          <SearchIcon />
        </IconButton>
        <Box sx={{ flex: 1, minWidth: 0, px: '5px' }}>
          {searchMode ? (
            <FunctionSearchField
              catalogue={catalogue}
              text={searchText}
              onTextChange={setSearchText}
              onPicked={(item) => setSelectedName(item.name)}
            />
          ) : (
            <FitText
              text={title}
              maxFontSize={18}
              minFontSize={12}
              sx={{ textAlign: 'center', fontWeight: 'normal' }}
            />
          )}
        </Box>
        {/* Invisible outside search mode, yet it still clears the selection there. */}
        <IconButton
          size="small"
          aria-label={t('Clear')}
          onClick={clear}
          sx={{ color: searchMode ? 'primary.main' : 'transparent' }}
        >
          <RemoveCircleIcon />
        </IconButton>
        <IconButton size="small" aria-label={t('Close')} onClick={close} sx={{ color: 'inherit' }}>
          <CloseIcon />
        </IconButton>
      </Box>
      {selectedName !== '' && (
        <FunctionDetail
          name={selectedName}
          item={findFunction(selectedName, groups, history)}
          onInsert={insert}
        />
      )}
      {history.length > 0 && (
        <Box
          role="toolbar"
          aria-label={t('Recent functions')}
          sx={{ height: HISTORY_HEIGHT, flexShrink: 0, display: 'flex', alignItems: 'center', px: '5px' }}
        >
          <Box sx={{ flex: 1, minWidth: 0, display: 'flex', gap: '5px', overflowX: 'auto' }}>
            {history.map((item) => (
              <Button
                key={item.name}
                size="small"
                onClick={() => insert(item)}
                // A long press on a touch screen arrives as a context menu: it shows the details instead.
                onContextMenu={(event) => {
                  // Keeps the browser's own context menu from opening over the details.
                  event.preventDefault();
                  setSelectedName(item.name);
                }}
                sx={{ flexShrink: 0, color: 'inherit' }}
              >
                {item.name}
              </Button>
            ))}
          </Box>
          <IconButton size="small" aria-label={t('delete')} onClick={clearHistory} sx={{ color: 'inherit' }}>
            <DeleteIcon />
          </IconButton>
        </Box>
      )}
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {groups.map((group, index) => (
          <FunctionGroupPanel
            key={group.name}
            group={group}
            expanded={openGroups.has(index)}
            onToggle={() => togglePanel(index)}
            onSelect={(item) => setSelectedName(item.name)}
            onInsert={insert}
          />
        ))}
      </Box>
    </Box>
  );
}

/**
 * Searches the groups in order and falls back to the history, so with duplicate names the first
 * group entry wins. A function that the catalogue offers only as a suggestion is in neither place
 * and yields undefined.
 */
function findFunction(
  name: string,
  groups: readonly FunctionGroup[],
  history: readonly FunctionItem[],
): FunctionItem | undefined {
  return (
    groups.flatMap((group) => group.functions).find((item) => item.name === name) ??
    history.find((item) => item.name === name)
  );
}

interface FunctionSearchFieldProps {
  catalogue: FunctionCatalogue;
  text: string;
  onTextChange: (text: string) => void;
  onPicked: (item: FunctionItem) => void;
}

/**
 * The text is controlled by the parent: each keystroke goes up through `onTextChange`, and the new
 * render asks the catalogue for suggestions again, also for an empty text. Picking an offer writes
 * its name into the field as well as reporting the item.
 */
function FunctionSearchField({
  catalogue,
  text,
  onTextChange,
  onPicked,
}: FunctionSearchFieldProps): ReactNode {
  const { t } = useTranslation();
  // The offers open in their own layer, which must lie above the sheet.
  const zIndex = useModalLayer() + 1;
  return (
    <Autocomplete<FunctionItem, false, true, true>
      freeSolo
      // The header's clear button serves instead.
      disableClearable
      options={catalogue.getSuggestions(text)}
      // The catalogue has already matched the text.
      filterOptions={(options) => options}
      getOptionLabel={(option) => (typeof option === 'string' ? option : option.name)}
      inputValue={text}
      onInputChange={(_event, value) => onTextChange(value)}
      onChange={(_event, value) => {
        // With `freeSolo`, pressing Enter on typed text delivers that plain string instead of an
        // item. It is ignored, so typing a full name without choosing an offer selects nothing.
        if (typeof value !== 'string') onPicked(value);
      }}
      slotProps={{ popper: { sx: { zIndex } } }}
      renderOption={({ key, ...props }, option) => (
        <Box component="li" key={key} {...props}>
          <Box>
            <Typography>{option.name}</Typography>
            <Typography variant="body2" sx={{ color: 'text.secondary' }}>
              {option.description}
            </Typography>
          </Box>
        </Box>
      )}
      renderInput={(params) => (
        <TextField
          {...params}
          autoFocus
          variant="standard"
          placeholder={t('Search')}
          slotProps={{
            ...params.slotProps,
            htmlInput: { ...params.slotProps.htmlInput, 'aria-label': t('Search') },
          }}
        />
      )}
    />
  );
}

interface FunctionDetailProps {
  name: string;
  /** Absent when no panel or history entry has that name. */
  item: FunctionItem | undefined;
  onInsert: (item: FunctionItem) => void;
}

/**
 * The name is shown even when no item was found; the description and insert button appear only
 * with one, since there would be no text to insert.
 */
function FunctionDetail({ name, item, onInsert }: FunctionDetailProps): ReactNode {
  return (
    <Box
      component="section"
      aria-label={name}
      sx={{ flexShrink: 0, display: 'flex', alignItems: 'center', gap: '10px', px: '15px', py: '5px' }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 18, fontWeight: 'bold' }}>{name}</Typography>
        {item && <Typography sx={{ fontSize: 14 }}>{item.description}</Typography>}
      </Box>
      {item && <InsertButton item={item} onInsert={onInsert} />}
    </Box>
  );
}

/**
 * Shared by the detail row and the panel rows. The function's name is part of the label because
 * many of these identical icons can be on screen, and a screen reader could not otherwise tell
 * them apart.
 */
function InsertButton({
  item,
  onInsert,
}: {
  item: FunctionItem;
  onInsert: (item: FunctionItem) => void;
}): ReactNode {
  const { t } = useTranslation();
  return (
    <IconButton
      aria-label={t('Insert {{name}}', { name: item.name })}
      onClick={() => onInsert(item)}
      sx={{ color: 'primary.main' }}
    >
      <InputIcon />
    </IconButton>
  );
}

interface FunctionGroupPanelProps {
  group: FunctionGroup;
  expanded: boolean;
  /**
   * Asks the parent to flip the panel. The accordion is controlled, so nothing opens or closes
   * until `expanded` comes back changed.
   */
  onToggle: () => void;
  onSelect: (item: FunctionItem) => void;
  onInsert: (item: FunctionItem) => void;
}

/**
 * Each row holds two separate targets side by side: the wide one shows the function in the detail
 * row, the icon inserts it and closes the list. Because they are siblings and not nested, a click
 * on the icon does not also select the row. Names serve as React keys and so must be unique within
 * a group.
 */
function FunctionGroupPanel({
  group,
  expanded,
  onToggle,
  onSelect,
  onInsert,
}: FunctionGroupPanelProps): ReactNode {
  return (
    <Accordion
      expanded={expanded}
      onChange={onToggle}
      disableGutters
      slotProps={{ transition: { timeout: PANEL_ANIMATION_MS } }}
      sx={{ bgcolor: 'secondary.main', color: 'secondary.contrastText', backgroundImage: 'none' }}
    >
      <AccordionSummary expandIcon={<ExpandMoreIcon />}>
        <Typography sx={{ fontSize: 18 }}>{group.name}</Typography>
      </AccordionSummary>
      <AccordionDetails sx={{ pt: 0 }}>
        {group.functions.map((item) => (
          <Box key={item.name} sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
            <ButtonBase
              onClick={() => onSelect(item)}
              sx={{ flex: 1, minWidth: 0, justifyContent: 'flex-start', textAlign: 'left', py: '5px' }}
            >
              <Box sx={{ minWidth: 0 }}>
                <Typography sx={{ fontSize: 16 }}>{item.name}</Typography>
                <Typography sx={{ fontSize: 13, opacity: 0.7 }}>{item.description}</Typography>
              </Box>
            </ButtonBase>
            <InsertButton item={item} onInsert={onInsert} />
          </Box>
        ))}
      </AccordionDetails>
    </Accordion>
  );
}
