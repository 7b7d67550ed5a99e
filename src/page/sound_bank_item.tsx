import { useEffect, useId, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import Dialog from '@mui/material/Dialog';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import LinearProgress from '@mui/material/LinearProgress';
import { useTranslation } from 'react-i18next';
import { useServices } from '../app_services';
import type { SwapProgress } from '../block/sound_font/sound_bank';
import { SettingBottomDialogItem } from '../common_widgets/setting_bottom_dialog_item';
import { useModalLayer } from '../common_widgets/navigator/modal_layer';
import { useNavigator, type PageNavigator } from '../common_widgets/navigator/page_navigator';

const builtIn = 'builtIn';
const userBank = 'userBank';
const importSoundFont = 'importSoundFont';

const labels = { [builtIn]: 'soundBankBuiltIn', [importSoundFont]: 'Import a SoundFont…' } as const;

/** A bank swap as the dialog runs it: given where to report its steps, it resolves when done. */
type SwapTask = (progress: SwapProgress) => Promise<unknown>;

/** Shows the swap's progress over everything until it has ended, whatever its outcome. */
function runSwap(navigator: PageNavigator, task: SwapTask): Promise<void> {
  return navigator.showModal((close) => <SwapProgressDialog task={task} close={close} />, {
    dismissible: false,
  });
}

/** The "Sound bank" row: the shipped bank, the user's own by its file name, or a new one to import. */
export function SoundBankItem(): ReactNode {
  const bank = useServices().SoundBank;
  const navigator = useNavigator();
  const name = useSyncExternalStore(bank.subscribe, () => bank.userBankName);
  const options = name === undefined ? [builtIn, importSoundFont] : [builtIn, userBank, importSoundFont];
  return (
    <SettingBottomDialogItem
      title="soundBank"
      options={options}
      labels={labels}
      plainLabels={name === undefined ? undefined : { [userBank]: name }}
      value={name === undefined ? builtIn : userBank}
      onSelected={(key, close) => {
        close();
        if (key === builtIn && name !== undefined) {
          void runSwap(navigator, (progress) => bank.useBuiltIn(progress));
        } else if (key === importSoundFont) {
          void bank.pick().then((picked) => {
            if (picked !== undefined) {
              void runSwap(navigator, (progress) => bank.importSoundFont(picked, progress));
            }
          });
        }
      }}
    />
  );
}

interface SwapProgressDialogProps {
  task: SwapTask;
  close: () => void;
}

/** A dialog that nothing closes but the end of the swap, with a bar of the steps done. */
function SwapProgressDialog({ task, close }: SwapProgressDialogProps): ReactNode {
  const { t } = useTranslation();
  const zIndex = useModalLayer();
  const titleId = useId();
  const [fraction, setFraction] = useState(0);
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void task((done, total) => setFraction(done / total)).finally(close);
  }, [task, close]);

  return (
    <Dialog open aria-labelledby={titleId} sx={{ zIndex }}>
      <DialogTitle id={titleId}>{t('Loading the sound bank')}</DialogTitle>
      <DialogContent sx={{ minWidth: 240 }}>
        <LinearProgress
          variant="determinate"
          value={Math.round(fraction * 100)}
          aria-label={t('Loading the sound bank')}
        />
      </DialogContent>
    </Dialog>
  );
}
