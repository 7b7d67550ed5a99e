/*
 * Shows the instrument and percussion families in a tall modal sheet with two tabs, and reports
 * the chosen member to the caller. `showBottomSheet` hands a render function to the navigator,
 * whose `close` callback travels down to the close button and into both selection handlers. The
 * content itself knows nothing of closing after a choice: the sheet wraps the caller's handlers so
 * that they report first and close second. The selected tab lives only as long as the sheet,
 * whereas the open state of the families is kept in the catalogue.
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import CloseIcon from '@mui/icons-material/Close';
import { useTranslation } from 'react-i18next';
import { TallBottomSheet } from '../../common_widgets/tall_bottom_sheet';
import type { PageNavigator } from '../../common_widgets/navigator/page_navigator';
import { DrumExpansionList } from './drum_expansion_list';
import { InstrumentExpansionList } from './instrument_expansion_list';
import type { FamilyMemberHandler, PickerSources } from './picker_sources';

/**
 * The order fixes the tab indices: 0 shows the instrument page and 1 the percussion page. The
 * texts also serve as translation keys, so renaming one changes its lookup in the translations.
 */
const TAB_LABELS = ['Instrument', 'Drum Kit'] as const;

/** The page that opens the picker: its navigator, and what the picker lists and auditions. */
export interface PickerContext extends PickerSources {
  readonly navigator: PageNavigator;
}

/**
 * Choosing and closing are separate callbacks here, so the content can be used where a choice
 * should not close anything.
 */
export interface InstrumentDrumSelectWidgetProps extends PickerSources {
  onInstSelected: FamilyMemberHandler;
  onDrumSelected: FamilyMemberHandler;
  onClose: () => void;
}

/** The sheet's content: the tab bar with the close button, and the page of the selected tab. */
export function InstrumentDrumSelectWidget({
  catalogue,
  player,
  velocityOf,
  onInstSelected,
  onDrumSelected,
  onClose,
}: InstrumentDrumSelectWidgetProps): ReactNode {
  const { t } = useTranslation();
  // Starts on the instrument tab at each opening, since the state is dropped with the sheet.
  // Switching tabs replaces one list with the other, so only one page's tiles are mounted at a
  // time and its scroll position is not kept.
  const [selectedTab, setSelectedTab] = useState(0);
  // The tab bar keeps its height and the page takes the rest. `minHeight: 0` on the page lets it
  // shrink below its content, so that the family list scrolls inside the sheet instead of
  // stretching it.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', flexShrink: 0, pl: '10px' }}>
        <Tabs
          value={selectedTab}
          onChange={(_event, index: number) => setSelectedTab(index)}
          variant="scrollable"
          scrollButtons={false}
          textColor="inherit"
          slotProps={{ indicator: { sx: { height: '4px', bgcolor: 'primary.main' } } }}
          sx={{ flex: 1, minWidth: 0 }}
        >
          {TAB_LABELS.map((label, index) => (
            <Tab
              key={label}
              id={`instrument-drum-tab-${index}`}
              aria-controls={`instrument-drum-page-${index}`}
              label={t(label)}
              disableRipple
              sx={{
                // No padding, so that the indicator is exactly as wide as the label.
                minWidth: 0,
                px: 0,
                mr: '20px',
                opacity: 1,
                fontSize: index === selectedTab ? 22 : 18,
                fontWeight: index === selectedTab ? 'bold' : 'normal',
              }}
            />
          ))}
        </Tabs>
        <IconButton aria-label={t('Close')} onClick={onClose} sx={{ color: 'inherit' }}>
          <CloseIcon />
        </IconButton>
      </Box>
      <Box
        role="tabpanel"
        id={`instrument-drum-page-${selectedTab}`}
        aria-labelledby={`instrument-drum-tab-${selectedTab}`}
        sx={{ flex: 1, minHeight: 0 }}
      >
        {selectedTab === 0 ? (
          <InstrumentExpansionList
            catalogue={catalogue}
            player={player}
            velocityOf={velocityOf}
            onSelected={onInstSelected}
          />
        ) : (
          <DrumExpansionList
            catalogue={catalogue}
            player={player}
            velocityOf={velocityOf}
            onSelected={onDrumSelected}
          />
        )}
      </Box>
    </Box>
  );
}

interface SelectSheetProps extends PickerSources {
  onDrumSelected: FamilyMemberHandler;
  onInstSelected: FamilyMemberHandler;
  close: () => void;
}

/**
 * Joins the caller's handlers to the navigator's `close`. The close button gets `close` directly,
 * so leaving that way calls neither handler.
 */
function SelectSheet({
  catalogue,
  player,
  velocityOf,
  onDrumSelected,
  onInstSelected,
  close,
}: SelectSheetProps): ReactNode {
  const { t } = useTranslation();
  // A choice is reported first, then the sheet closes itself.
  const chooseThenClose =
    (handler: FamilyMemberHandler): FamilyMemberHandler =>
    (familyIndex, memberIndex) => {
      // The handler's result is not awaited, so asynchronous work it starts may outlast the sheet.
      // If it throws synchronously, `close` is not reached and the sheet stays open.
      handler(familyIndex, memberIndex);
      close();
    };
  return (
    <TallBottomSheet label={`${t('Instrument')} / ${t('Drum Kit')}`} close={close}>
      <InstrumentDrumSelectWidget
        catalogue={catalogue}
        player={player}
        velocityOf={velocityOf}
        onInstSelected={chooseThenClose(onInstSelected)}
        onDrumSelected={chooseThenClose(onDrumSelected)}
        onClose={close}
      />
    </TallBottomSheet>
  );
}

export const InstrumentDrumSelectBottomSheet = {
  /**
   * Opens the picker over the calling page; resolves when it has closed, whether by a choice, the close
   * button or a dismissal. Each handler gets the family index in its catalogue list and the member index.
   */
  showBottomSheet(
    context: PickerContext,
    onDrumSelected: FamilyMemberHandler,
    onInstSelected: FamilyMemberHandler,
  ): Promise<void> {
    const { navigator, catalogue, player, velocityOf } = context;
    // The promise carries no result: a caller learns of a choice only through the handlers.
    // Choosing the second member of the third instrument family calls `onInstSelected(2, 1)` and
    // then closes; a promise that resolves with no handler called means nothing was chosen.
    return navigator.showModal((close) => (
      <SelectSheet
        catalogue={catalogue}
        player={player}
        velocityOf={velocityOf}
        onDrumSelected={onDrumSelected}
        onInstSelected={onInstSelected}
        close={close}
      />
    ));
  },
} as const;
