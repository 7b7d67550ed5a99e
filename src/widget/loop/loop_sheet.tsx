/*
 * Draws the loop's bottom sheet and turns its presses into calls on the shared `Looper`. The sheet
 * keeps no copy of the loop: it subscribes to the looper's revision and reads the current fields
 * on each render. Which controls can be pressed follows from those fields, mainly from whether
 * there are layers and whether the loop is playing. The MIDI export goes straight to the share
 * sheet, the audio export opens a dialog of its own, and clearing asks first. Starting a recording
 * closes the sheet.
 */
import { useId, useRef, useSyncExternalStore, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Switch from '@mui/material/Switch';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import DeleteSweepOutlinedIcon from '@mui/icons-material/DeleteSweepOutlined';
import FiberManualRecordIcon from '@mui/icons-material/FiberManualRecord';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import StopIcon from '@mui/icons-material/Stop';
import UndoIcon from '@mui/icons-material/Undo';
import VolumeOffIcon from '@mui/icons-material/VolumeOff';
import VolumeUpIcon from '@mui/icons-material/VolumeUp';
import { useTranslation } from 'react-i18next';
import { useServices } from '../../app_services';
import { loopBarOptions, loopQuantizeOptions, type LoopQuantize } from '../../block/loop/loop_record';
import { layerFamilies } from '../../block/loop/loop_sounds';
import { ShareMethod } from '../../common_utils/method/share_method';
import { ThemeColors } from '../../common_utils/theme/theme';
import { InstrumentIconList } from '../../common_widgets/instrument_icon_list';
import { floatingSheetPaper, ModalBottomDrawer } from '../../common_widgets/modal_bottom_drawer';
import { NormalDialog } from '../../common_widgets/normal_dialog';
import { useNavigator, type PageNavigator } from '../../common_widgets/navigator/page_navigator';
import { LoopAudioDialogs } from './loop_audio_dialog';
import { useSoundName } from './loop_sound_name';

/** What the quantize buttons show, and the translation key of the note value they stand for. */
const quantizeLabels: Readonly<Record<Exclude<LoopQuantize, 'off'>, { text: string; name: string }>> = {
  eighth: { text: '1/8', name: 'Eighth notes' },
  sixteenth: { text: '1/16', name: 'Sixteenth notes' },
};

/** One action of the sheet's top row: its icon over its caption. */
function Action({
  icon,
  text,
  onClick,
  disabled = false,
  color,
}: {
  /**
   * Decoration only: the Material icons are hidden from assistive technology, so the button's name
   * is `text` alone.
   */
  icon: ReactNode;
  text: string;
  onClick: () => void;
  /**
   * `ButtonBase` has no disabled look of its own, so the whole action is dimmed to 0.4 as well.
   */
  disabled?: boolean;
  /**
   * Tints the icon only; the caption keeps the sheet's text colour, and without a value the icon
   * takes that colour too.
   */
  color?: string;
}): ReactNode {
  return (
    <ButtonBase
      onClick={onClick}
      disabled={disabled}
      sx={{
        flex: 1,
        flexDirection: 'column',
        gap: '2px',
        py: 1,
        borderRadius: '10px',
        color: 'secondary.contrastText',
        opacity: disabled ? 0.4 : 1,
        fontSize: 13,
      }}
    >
      <Box component="span" sx={{ display: 'flex', color }}>
        {icon}
      </Box>
      {text}
    </ButtonBase>
  );
}

/** A setting's name on the left, its control on the right. */
function SettingRow({ label, id, children }: { label: string; id: string; children: ReactNode }): ReactNode {
  // The row puts `id` on its label but does not connect it to the control: the child passed in
  // must name the same id in `aria-labelledby`, or it has no accessible name from this row.
  return (
    <Box
      sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1, minHeight: 44 }}
    >
      <Typography id={id} sx={{ fontSize: 16 }}>
        {label}
      </Typography>
      {children}
    </Box>
  );
}

/**
 * The loop's sheet: record a layer, play or stop, undo the last layer, clear all; its length,
 * quantize and count-in; its layers, each to mute; and its exports to share.
 */
function LoopSheet({ close }: { close: () => void }): ReactNode {
  const { t } = useTranslation();
  const navigator = useNavigator();
  const { Looper, LoopExports, platform } = useServices();
  // The fields below are plain reads, so this subscription is what redraws the sheet after a
  // change. The snapshot is the revision because the looper itself is the same object each time
  // and would compare as unchanged.
  useSyncExternalStore(Looper.subscribe, () => Looper.revision);
  // A hook, so it has to be called here during rendering; `shareMidi` only passes the result on.
  const soundName = useSoundName();
  const midiButton = useRef<HTMLButtonElement>(null);
  const lengthId = useId();
  const quantizeId = useId();
  const countInId = useId();
  // Read anew on each render, after the subscription. `sampleSet` can be absent, in which case the
  // layers are listed without their instrument icons.
  const { loop, playing, recording, loading, sampleSet } = Looper;
  // Counts layers, not what can be heard: a loop with all its layers muted is not empty, so it can
  // still be played and exported, and its length stays locked. While playing, the stop and clear
  // actions stay enabled even when this is true.
  const empty = loop.layers.length === 0;

  // The question opens over the sheet, which stays open beneath it. After clearing, the redraw
  // shows the empty text, disables undo and both exports, and offers the length again unless the
  // loop is playing or recording.
  const askToClear = (): void => {
    void NormalDialog.showDialog(navigator, {
      text: t('Clear every layer of the loop?'),
      buttons: [
        { text: t('cancel'), highlight: false, color: 'primaryText' },
        {
          text: t('Clear all'),
          highlight: true,
          color: ThemeColors.destructive,
          // Only this button carries an action; cancelling the question leaves the layers as they
          // are.
          onPressed: () => Looper.clear(),
        },
      ],
    });
  };

  const shareMidi = async (): Promise<void> => {
    // Awaited because sharing needs the path of the written file; if the export fails, the share
    // sheet is not opened.
    const path = await LoopExports.exportMidi(soundName);
    // Nothing in this method closes the sheet, so the button can be measured after the export. The
    // audio dialog closes before it shares and therefore reads its button beforehand.
    await ShareMethod.shareFile(platform.share, path, ShareMethod.originOf(midiButton.current));
  };

  // The rounded box scrolls on its own beyond 80vh. The Close button lies outside it, so a long
  // list of layers does not push it out of reach.
  return (
    <ModalBottomDrawer label={t('Loop')} close={close} paperSx={{ ...floatingSheetPaper, mb: '10px' }}>
      <Box
        sx={{
          maxWidth: 560,
          width: '100%',
          mx: 'auto',
          borderRadius: '15px',
          bgcolor: 'secondary.main',
          color: 'secondary.contrastText',
          px: 2,
          pb: 1,
          maxHeight: '80vh',
          overflowY: 'auto',
          boxSizing: 'border-box',
        }}
      >
        <Typography
          component="h2"
          sx={{ height: 40, lineHeight: '40px', textAlign: 'center', fontWeight: 'bold' }}
        >
          {t('Loop')}
        </Typography>
        <Box sx={{ display: 'flex', gap: 1 }}>
          <Action
            icon={<FiberManualRecordIcon />}
            text={t('Record a layer')}
            color={ThemeColors.destructive}
            disabled={loading}
            onClick={() => {
              // Closing first uncovers the top bar button, which is the one that ends the
              // recording.
              close();
              // `record` also ends a running recording, which is how the top bar button uses it.
              // Without this check a press during recording would stop it; with it, the press just
              // closes the sheet. The field is read from the looper at the moment of the press,
              // not from the last render.
              if (!Looper.recording) Looper.record();
            }}
          />
          <Action
            icon={playing ? <StopIcon /> : <PlayArrowIcon />}
            text={playing ? t('Stop the loop') : t('Play the loop')}
            disabled={!playing && empty}
            onClick={() => (playing ? Looper.stop() : Looper.play())}
          />
          <Action
            icon={<UndoIcon />}
            text={t('Undo last layer')}
            disabled={empty}
            onClick={() => Looper.undo()}
          />
          <Action
            icon={<DeleteSweepOutlinedIcon />}
            text={t('Clear all')}
            disabled={empty && !playing}
            onClick={askToClear}
          />
        </Box>
        <Divider sx={{ my: 1 }} />
        <SettingRow label={t('Length')} id={lengthId}>
          <ToggleButtonGroup
            exclusive
            size="small"
            value={loop.bars}
            disabled={!empty || playing || recording}
            aria-labelledby={lengthId}
            onChange={(_event, bars: (typeof loopBarOptions)[number] | null) => {
              // Pressing the current length again makes the exclusive group report null: with 2
              // bars set, a press on 2 changes nothing. The group is disabled once there are
              // layers, and during playing or recording, so a length reaches the looper only for
              // an empty, idle loop.
              if (bars !== null) Looper.setBars(bars);
            }}
          >
            {loopBarOptions.map((bars) => (
              <ToggleButton
                key={bars}
                value={bars}
                aria-label={bars === 1 ? t('1 bar') : t('{{bars}} bars', { bars })}
              >
                {bars}
              </ToggleButton>
            ))}
          </ToggleButtonGroup>
        </SettingRow>
        {!empty && (
          <Typography sx={{ fontSize: 13, color: 'text.secondary', textAlign: 'right' }}>
            {t('The length can be changed once the loop is cleared')}
          </Typography>
        )}
        <SettingRow label={t('Quantize')} id={quantizeId}>
          <ToggleButtonGroup
            exclusive
            size="small"
            value={loop.quantize}
            aria-labelledby={quantizeId}
            onChange={(_event, quantize: LoopQuantize | null) => {
              // Null again means that the selected button was pressed. Switching quantize off is a
              // choice of its own, the value `off`, and not the absence of one. Unlike the length,
              // this setting stays open while there are layers.
              if (quantize !== null) Looper.setQuantize(quantize);
            }}
          >
            {loopQuantizeOptions.map((quantize) => (
              <ToggleButton
                key={quantize}
                value={quantize}
                // The name begins with what the button shows.
                aria-label={
                  quantize === 'off'
                    ? t('Off')
                    : `${quantizeLabels[quantize].text}, ${t(quantizeLabels[quantize].name)}`
                }
                sx={{ textTransform: 'none' }}
              >
                {quantize === 'off' ? t('Off') : quantizeLabels[quantize].text}
              </ToggleButton>
            ))}
          </ToggleButtonGroup>
        </SettingRow>
        <SettingRow label={t('Count-in')} id={countInId}>
          <Switch
            checked={loop.countIn}
            onChange={(_event, checked) => Looper.setCountIn(checked)}
            slotProps={{ input: { 'aria-labelledby': countInId } }}
          />
        </SettingRow>
        <Divider sx={{ my: 1 }} />
        <Typography component="h3" sx={{ fontSize: 14, fontWeight: 'bold' }}>
          {t('Layers')}
        </Typography>
        {empty ? (
          <Typography sx={{ fontSize: 14, color: 'text.secondary', py: 1 }}>
            {t('Nothing recorded yet')}
          </Typography>
        ) : (
          <Box component="ul" aria-label={t('Layers')} sx={{ listStyle: 'none', m: 0, p: 0 }}>
            {loop.layers.map((layer, index) => {
              // For display only, counted from 1: index 0 is "Layer 1". The list key and the mute
              // call use `layer.id`, which does not depend on the position.
              const number = index + 1;
              // One event is one press, and a muted layer keeps its count. Exactly 1 takes the
              // singular text; other counts take the plural with the number filled in.
              const presses = layer.events.length;
              // The mute button keeps the same name in both states and tells them apart by
              // `aria-pressed`, so a screen reader does not hear the state twice. Its press sends
              // the opposite of the state drawn here, and the half opacity marks the muted row for
              // the eye.
              return (
                <Box
                  component="li"
                  key={layer.id}
                  sx={{
                    display: 'flex',
                    alignItems: 'center',
                    gap: 1,
                    minHeight: 44,
                    opacity: layer.muted ? 0.5 : 1,
                  }}
                >
                  <Box sx={{ minWidth: 0, flex: 1 }}>
                    <Typography sx={{ fontSize: 15 }}>
                      {t('Layer {{number}}', { number })}
                      <Typography component="span" sx={{ fontSize: 13, color: 'text.secondary' }}>
                        {' · '}
                        {presses === 1 ? t('1 press') : t('{{presses}} presses', { presses })}
                      </Typography>
                    </Typography>
                    {sampleSet && <InstrumentIconList instDrumList={layerFamilies(layer, sampleSet)} />}
                  </Box>
                  <IconButton
                    aria-label={t('Mute layer {{number}}', { number })}
                    aria-pressed={layer.muted}
                    onClick={() => Looper.setMuted(layer.id, !layer.muted)}
                    sx={{ color: 'inherit' }}
                  >
                    {layer.muted ? <VolumeOffIcon /> : <VolumeUpIcon />}
                  </IconButton>
                </Box>
              );
            })}
          </Box>
        )}
        <Divider sx={{ my: 1 }} />
        <Typography component="h3" sx={{ fontSize: 14, fontWeight: 'bold' }}>
          {t('Export')}
        </Typography>
        <Box sx={{ display: 'flex', gap: 1, py: 1 }}>
          <Button
            ref={midiButton}
            variant="outlined"
            disabled={empty}
            onClick={() => void shareMidi()}
            sx={{ flex: 1, color: 'primaryText', borderColor: 'divider' }}
          >
            {t('MIDI file')}
          </Button>
          <Button
            variant="outlined"
            disabled={empty}
            onClick={() => void LoopAudioDialogs.show(navigator)}
            sx={{ flex: 1, color: 'primaryText', borderColor: 'divider' }}
          >
            {t('Audio (WAV)')}
          </Button>
        </Box>
      </Box>
      <ButtonBase
        onClick={close}
        sx={{
          height: 40,
          flexShrink: 0,
          mt: '10px',
          maxWidth: 560,
          width: '100%',
          mx: 'auto',
          borderRadius: '15px',
          fontSize: 16,
          bgcolor: 'secondary.main',
          color: 'secondary.contrastText',
        }}
      >
        {t('Close')}
      </ButtonBase>
    </ModalBottomDrawer>
  );
}

export const LoopSheets = {
  show(navigator: PageNavigator): Promise<void> {
    // The modal's `close` goes to the drawer, the record action and the Close button, so they all
    // end the sheet in the same way.
    return navigator.showModal((close) => <LoopSheet close={close} />);
  },
};
