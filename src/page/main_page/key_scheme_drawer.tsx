/*
 * Shows the key schemes in a modal drawer and turns taps on them into calls on the page state it
 * is given. It keeps no copy of the list: each render reads it from that state, whose two
 * notifiers trigger the redraws. A row hands its scheme object to `onAction`, which asks for a
 * name, shares an archive or confirms a deletion before the state acts. The drawer itself holds
 * just the anchor of the add menu and the notice of an import that failed.
 */
import { useId, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Snackbar from '@mui/material/Snackbar';
import Typography from '@mui/material/Typography';
import AddCircleIcon from '@mui/icons-material/AddCircle';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { useTranslation } from 'react-i18next';
import { useServices } from '../../app_services';
import { LazyModule } from '../../common_widgets/navigator/lazy_module';
import { useModalLayer } from '../../common_widgets/navigator/modal_layer';
import { useNavigator } from '../../common_widgets/navigator/page_navigator';
import { NormalDialog } from '../../common_widgets/normal_dialog';
import { useValueNotifier } from '../../common_widgets/value_notifier';
import { ShareMethod } from '../../common_utils/method/share_method';
import { KeySchemeEntry, type KeySchemeAction } from './key_scheme_entry';
import type { ImportOutcome, MainPageState } from './main_page_state';
import type { SampleSet } from '../../block/sample/sample_set';
import { ThemeColors } from '../../common_utils/theme/theme';

// Its text field is fetched on the first rename, not with the board.
const renameDialog = new LazyModule(() => import('../../common_widgets/enter_string_dialog'));

/** The message key of each import that did not happen, shown after the title "importFile". */
const importNoticeKeys: Readonly<Record<Exclude<ImportOutcome, 'imported' | 'ignored'>, string>> = {
  noReadPermission: 'noReadPermission',
  unreadable: 'importRefusedUnreadable',
  notZip: 'importRefusedNotZip',
  tooLarge: 'importRefusedTooLarge',
  unsafeEntry: 'importRefusedUnsafeEntry',
  notWritten: 'importRefusedNotWritten',
  noConfig: 'importRefusedNoConfig',
};

/**
 * `state` must be the instance the board uses, since opening or renaming a scheme here redraws the
 * board through its `revision`.
 */
export interface KeySchemeDrawerProps {
  state: MainPageState;
  close: () => void;
}

/** The key schemes on the end side, newest first, with new, import, rename, share and delete. */
export function KeySchemeDrawer({ state, close }: KeySchemeDrawerProps): ReactNode {
  const { t } = useTranslation();
  const zIndex = useModalLayer();
  const navigator = useNavigator();
  const { platform } = useServices();
  useValueNotifier(state.revision);
  // `revision` alone would miss schemes that are read from storage while the drawer is open; those
  // tick this notifier.
  useValueNotifier(state.listRevision);
  // Doubles as the open flag of the add menu: null means closed.
  const [addAnchor, setAddAnchor] = useState<HTMLElement | null>(null);
  // Holds a message key, translated when the snackbar renders; undefined hides it.
  const [importNotice, setImportNotice] = useState<string | undefined>(undefined);
  const sampleSets = state.sampleSets;
  const titleId = useId();

  // Ends silently when nothing was picked. An imported scheme needs no notice because it appears
  // in the list, and a file without a .zip ending comes back as 'ignored'. A refusal such as
  // 'notZip' is looked up as 'importRefusedNotZip' and shown for four seconds.
  const _onImportFile = async (): Promise<void> => {
    const picked = await platform.filePicker.pickFile(['zip']);
    if (picked === undefined) return;
    const outcome = await state.importPicked(picked);
    // Ruling out these two outcomes narrows the type to the keys of the table, so a new refusal
    // must get an entry there to compile.
    if (outcome !== 'imported' && outcome !== 'ignored') setImportNotice(importNoticeKeys[outcome]);
  };

  // Returns the click handler for one menu item; the handler closes the menu before the work
  // starts.
  const choose = (action: 'new' | 'import') => () => {
    setAddAnchor(null);
    if (action === 'new') void state.createSampleSet();
    else void _onImportFile();
  };

  const _onShareFile = (path: string, anchor: HTMLElement): Promise<void> =>
    ShareMethod.shareFile(platform.share, path, ShareMethod.originOf(anchor));

  // The scheme itself, not its place: schemes still being read may join the list before it.
  const onAction = (sampleSet: SampleSet, action: KeySchemeAction, anchor: HTMLElement): void => {
    if (action === 'rename') {
      // `rename` ignores an empty text, and a scheme that left the list while the dialog was open.
      void renameDialog.run(({ EnterStringDialog }) =>
        EnterStringDialog.showDialog(
          navigator,
          (text) => void state.rename(sampleSet, text),
          sampleSet.title,
        ),
      );
    } else if (action === 'share') {
      // A scheme that has left the list gives no path, and nothing is shared.
      void state.exportSampleSet(sampleSet).then((path) => (path ? _onShareFile(path, anchor) : undefined));
    } else {
      // Every action other than rename and share lands here, so a new one needs its own branch
      // above.
      void NormalDialog.showDialog(navigator, {
        text: t('Delete this instrument scheme?'),
        buttons: [
          { text: t('cancel'), highlight: false, color: 'primaryText' },
          {
            text: t('delete'),
            highlight: true,
            color: ThemeColors.destructive,
            // The scheme's index is looked up when the button is pressed, so schemes that joined
            // the list meanwhile don't shift the deletion to another one.
            onPressed: () =>
              void state.deleteSampleSet(sampleSet).then(() => {
                // Counted after the deletion: from two schemes one is left and the drawer closes,
                // from three it stays open.
                if (state.sampleSets.length === 1) close();
              }),
          },
        ],
      });
    }
  };

  return (
    <Drawer
      open
      anchor="right"
      onClose={close}
      sx={{ zIndex }}
      slotProps={{
        paper: {
          'aria-labelledby': titleId,
          sx: {
            width: '90%',
            maxWidth: 500,
            bgcolor: 'secondary.main',
            backgroundImage: 'none',
            display: 'flex',
            flexDirection: 'column',
          },
        },
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', px: 1, py: 0.5 }}>
        <IconButton aria-label={t('Back')} onClick={close}>
          <ArrowBackIcon />
        </IconButton>
        <Typography
          id={titleId}
          component="h2"
          sx={{ flex: 1, fontSize: 16, color: 'secondary.contrastText' }}
        >
          {t('keyboard Scheme')}
        </Typography>
        <IconButton aria-label={t('Add')} onClick={(event) => setAddAnchor(event.currentTarget)}>
          <AddCircleIcon sx={{ color: 'primary.main' }} />
        </IconButton>
        <Menu
          open={addAnchor !== null}
          anchorEl={addAnchor}
          onClose={() => setAddAnchor(null)}
          anchorOrigin={{ vertical: 48, horizontal: 'right' }}
          transformOrigin={{ vertical: 'top', horizontal: 'right' }}
          sx={{ zIndex: zIndex + 1 }}
        >
          <MenuItem onClick={choose('new')}>{t('New')}</MenuItem>
          <MenuItem onClick={choose('import')}>{t('Import')}</MenuItem>
        </Menu>
      </Box>
      <Box role="list" aria-label={t('keyboard Scheme')} sx={{ flex: 1, overflowY: 'auto' }}>
        {sampleSets.map((_, position) => {
          // Walks the list backwards, as new schemes are appended: with three schemes, position 0
          // gives index 2 and position 2 gives index 0. The result is a place in the state's own
          // order, so it can be compared with `openSampleSetIdx`.
          const index = sampleSets.length - 1 - position;
          const sampleSet = sampleSets[index];
          if (!sampleSet) return null;
          // Keyed by path because a row's position moves when schemes join. The last remaining
          // scheme can't be deleted, and no row is marked open while the open index is -1.
          return (
            <KeySchemeEntry
              key={sampleSet.path}
              sampleSet={sampleSet}
              open={index === state.openSampleSetIdx}
              deletable={sampleSets.length >= 2}
              onOpen={() => {
                close();
                // Passes the scheme, not `index`, which may be out of date by the time of the tap.
                state.select(sampleSet);
              }}
              onAction={(action, anchor) => onAction(sampleSet, action, anchor)}
            />
          );
        })}
      </Box>
      <Snackbar
        open={importNotice !== undefined}
        autoHideDuration={4000}
        onClose={() => setImportNotice(undefined)}
        message={importNotice && `${t('importFile')}: ${t(importNotice)}`}
      />
    </Drawer>
  );
}
