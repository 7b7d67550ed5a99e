import { Fragment, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import ListItemButton from '@mui/material/ListItemButton';
import { useTranslation } from 'react-i18next';
import { FitText } from './fit_text_group';
import { useNavigator } from './navigator/page_navigator';
import { floatingSheetPaper, ModalBottomDrawer } from './modal_bottom_drawer';
import { useValueNotifier, type ValueNotifier } from './value_notifier';

/** `close` closes the sheet of options; the sheet stays open until the callback uses it. */
export type SettingSelectedHandler = (key: string, close: () => void) => void;

export interface SettingBottomDialogItemProps {
  /** Translation key of the setting's name. */
  title: string;
  /** Translation keys of the options, in display order. */
  options: readonly string[];
  /** Translation key of the current option. */
  value: string;
  onSelected: SettingSelectedHandler;
  /** Translation keys of the options' labels, where they differ from the options themselves. */
  labels?: Readonly<Record<string, string>>;
  /** Labels shown as they are, never translated (a file name); they win over `labels`. */
  plainLabels?: Readonly<Record<string, string>>;
  /** A translated line under the current option, saying more about it. */
  detail?: string;
}

const HEADER_HEIGHT = 40;
const OPTION_HEIGHT = 40;
const CANCEL_GAP = 10;
const CANCEL_HEIGHT = 40;

/** What an option reads as, translated unless it is a plain label. */
function optionLabel(
  t: (key: string) => string,
  option: string,
  { labels, plainLabels }: Pick<SettingBottomDialogItemProps, 'labels' | 'plainLabels'>,
): string {
  return plainLabels?.[option] ?? t(labels?.[option] ?? option);
}

/** A settings row showing its name and current option; a tap opens a bottom sheet of the options. */
export function SettingBottomDialogItem({
  title,
  options,
  value,
  onSelected,
  labels,
  plainLabels,
  detail,
}: SettingBottomDialogItemProps): ReactNode {
  const { t } = useTranslation();
  const navigator = useNavigator();
  const openSheet = (): void => {
    void navigator.showModal((close) => (
      <SettingOptionsSheet
        title={title}
        options={options}
        value={value}
        onSelected={onSelected}
        labels={labels}
        plainLabels={plainLabels}
        close={close}
      />
    ));
  };
  return (
    <SettingItemRow
      title={t(title)}
      value={optionLabel(t, value, { labels, plainLabels })}
      detail={detail}
      onClick={openSheet}
    />
  );
}

/** The look of a settings row: its name, its current value and a line saying more, all translated. */
export function SettingItemRow({
  title,
  value,
  detail,
  onClick,
}: {
  title: string;
  value: string;
  detail?: string;
  onClick: () => void;
}): ReactNode {
  return (
    <ListItemButton
      onClick={onClick}
      sx={{ display: 'block', bgcolor: 'secondary.main', '&:hover': { bgcolor: 'secondary.main' } }}
    >
      <FitText text={title} maxFontSize={18} minFontSize={12} sx={{ color: 'secondary.contrastText' }} />
      {/* A mid grey that still reads at 4.5:1 on the row in both themes. */}
      <FitText text={value} maxFontSize={18} minFontSize={12} sx={{ color: 'text.secondary' }} />
      {detail !== undefined && (
        <FitText text={detail} maxFontSize={14} minFontSize={10} sx={{ color: 'text.secondary' }} />
      )}
    </ListItemButton>
  );
}

/** A `SettingBottomDialogItem` that redraws with the notifier's current value. */
export function settingBottomDialogItemWithNotifier(
  title: string,
  options: readonly string[],
  notifier: ValueNotifier<string>,
  onSelected: SettingSelectedHandler,
): ReactNode {
  return <NotifiedSettingItem title={title} options={options} notifier={notifier} onSelected={onSelected} />;
}

interface NotifiedSettingItemProps extends Omit<SettingBottomDialogItemProps, 'value'> {
  notifier: ValueNotifier<string>;
}

function NotifiedSettingItem({ notifier, ...rest }: NotifiedSettingItemProps): ReactNode {
  const value = useValueNotifier(notifier);
  return <SettingBottomDialogItem value={value} {...rest} />;
}

interface SettingOptionsSheetProps extends SettingBottomDialogItemProps {
  close: () => void;
}

function SettingOptionsSheet({
  title,
  options,
  value,
  onSelected,
  labels,
  plainLabels,
  close,
}: SettingOptionsSheetProps): ReactNode {
  const { t } = useTranslation();
  const panelHeight = HEADER_HEIGHT + OPTION_HEIGHT * options.length;
  return (
    <ModalBottomDrawer
      label={t(title)}
      close={close}
      paperSx={{ ...floatingSheetPaper, height: `${panelHeight + CANCEL_GAP + CANCEL_HEIGHT}px` }}
    >
      <Box
        sx={{
          height: `${panelHeight}px`,
          flexShrink: 0,
          borderRadius: '15px',
          bgcolor: 'secondary.main',
          color: 'secondary.contrastText',
          overflow: 'hidden',
        }}
      >
        <Box
          sx={{
            height: `${HEADER_HEIGHT}px`,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontWeight: 'bold',
          }}
        >
          {t(title)}
        </Box>
        {options.map((key) => (
          <Fragment key={key}>
            <Box sx={{ height: '1px', bgcolor: 'divider' }} />
            <ButtonBase
              aria-current={key === value || undefined}
              onClick={() => onSelected(key, close)}
              sx={{
                display: 'flex',
                width: '100%',
                height: `${OPTION_HEIGHT - 1}px`,
                borderRadius: '10px',
                fontSize: 16,
                color: key === value ? 'primaryText' : 'secondary.contrastText',
              }}
            >
              {optionLabel(t, key, { labels, plainLabels })}
            </ButtonBase>
          </Fragment>
        ))}
      </Box>
      <ButtonBase
        onClick={close}
        sx={{
          height: `${CANCEL_HEIGHT}px`,
          flexShrink: 0,
          mt: `${CANCEL_GAP}px`,
          borderRadius: '15px',
          fontSize: 16,
          bgcolor: 'secondary.main',
          color: 'secondary.contrastText',
        }}
      >
        {t('cancel')}
      </ButtonBase>
    </ModalBottomDrawer>
  );
}
