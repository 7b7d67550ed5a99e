/*
 * Shows the MIDI service's state and hands the user's choices back to it, as one row for the
 * settings page and as the page that row pushes. Both read the state through useMidiState and keep
 * no copy: a choice goes to the service, and the screen changes when the service reports a new
 * state. The device settings appear only in the 'on' status, while asking, refused and unsupported
 * still read as On, with a detail line giving the reason. Devices are chosen by name, and the
 * empty string stands for no particular device.
 */
import { useSyncExternalStore, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { TFunction } from 'i18next';
import { useTranslation } from 'react-i18next';
import { useServices } from '../app_services';
import type { MidiService, MidiState } from '../block/midi/midi_service';
import { midiChannelOptions } from '../block/midi/midi_service';
import type { MidiPortInfo } from '../platform/midi_access';
import { CentredTitleBar } from '../common_widgets/centred_title_bar';
import { useNavigator } from '../common_widgets/navigator/page_navigator';
import { SettingBottomDialogItem, SettingItemRow } from '../common_widgets/setting_bottom_dialog_item';

/**
 * Both strings do double duty: the row translates them as its value, and the sheet uses them as
 * option keys and passes the tapped one to onSelected.
 */
const on = 'midiOn';
const off = 'midiOff';
/**
 * Keyed by the channel values held in the state, so a stored 'ten' reads as "Channel 10".
 */
const channelLabels = { any: 'Any channel', ten: 'Channel 10' } as const;

/**
 * React compares snapshots by identity, so the service has to replace `state` when something
 * changes and return the same object otherwise. `subscribe` is passed on its own, so it must work
 * without `this`; a function that differed on each render would make React subscribe again each
 * time.
 */
function useMidiState(midi: MidiService): MidiState {
  return useSyncExternalStore(midi.subscribe, () => midi.state);
}

/** What the MIDI row says under its option: why it is not on, or what is connected. */
function midiDetail(t: TFunction, state: MidiState): string | undefined {
  // There is no default branch: a status without a case here would give undefined, and the row
  // would simply have no detail, as when MIDI is off.
  switch (state.status) {
    case 'asking':
      return t('Asking for MIDI access…');
    case 'unsupported':
      return t('This browser has no Web MIDI, so no MIDI device can be used here');
    case 'refused':
      return t('MIDI access was refused: allow it for this site, then turn MIDI on again');
    case 'on':
      // These count ports, not names, so two devices sharing a name count as 2 here but make one
      // option in the sheet.
      return t('Inputs connected: {{inputs}}, outputs: {{outputs}}', {
        inputs: state.inputs.length,
        outputs: state.outputs.length,
      });
    case 'off':
      return undefined;
  }
}

/** Device names to choose from: the connected ones, and the chosen one while it is away. */
function deviceOptions(ports: readonly MidiPortInfo[], chosen: string): string[] {
  // Choices are made by name, so devices with the same name share one option: ports named Pad, Pad
  // and Keys give ['Pad', 'Keys'], in the order first met.
  const names = [...new Set(ports.map(({ name }) => name))];
  // With 'Keys' chosen but unplugged, ['Pad'] becomes ['Pad', 'Keys'], so the current value still
  // has an option and a label. The empty string is never added here; the page puts it first
  // itself.
  return chosen === '' || names.includes(chosen) ? names : [...names, chosen];
}

/** The "MIDI" row of the settings page: on or off, and what it comes to; a tap opens its page. */
export function MidiSettingItem(): ReactNode {
  const { t } = useTranslation();
  const navigator = useNavigator();
  const midi = useServices().Midi;
  const state = useMidiState(midi);
  return (
    <SettingItemRow
      title={t('MIDI')}
      value={t(state.status === 'off' ? off : on)}
      detail={midiDetail(t, state)}
      onClick={() => void navigator.push(() => <MidiSettingPage />)}
    />
  );
}

/** MIDI on or off, the devices connected, which input plays the pads and where the notes go out. */
export function MidiSettingPage(): ReactNode {
  const { t } = useTranslation();
  const midi = useServices().Midi;
  const state = useMidiState(midi);
  // Narrower than the On shown in the row: a refused or unsupported request reads as On there, yet
  // leaves this false and the device settings hidden.
  const connected = state.status === 'on';
  const inputs = deviceOptions(state.inputs, state.input);
  const outputs = deviceOptions(state.outputs, state.output);
  // Maps each name to itself, ['Pad'] to { Pad: 'Pad' }, so the sheet shows a device name as the
  // device gives it.
  const names = (list: readonly string[]) => Object.fromEntries(list.map((name) => [name, name]));
  return (
    <Box
      sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}
    >
      <CentredTitleBar title={t('MIDI')} />
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          // A hairline between the rows, as on the settings page.
          '& > * + *': { mt: '1px' },
        }}
      >
        <Box sx={{ height: 4 }} />
        <SettingBottomDialogItem
          title="MIDI"
          options={[off, on]}
          value={state.status === 'off' ? off : on}
          detail={midiDetail(t, state)}
          onSelected={(key, close) => {
            // The sheet closes first because the browser may now ask the user for permission. The
            // call is not awaited; its outcome reaches the page through the state.
            close();
            void midi.setEnabled(key === on);
          }}
        />
        {connected && (
          <>
            <SettingBottomDialogItem
              title="Input that plays the pads"
              options={['', ...inputs]}
              plainLabels={{ '': t('All inputs'), ...names(inputs) }}
              value={state.input}
              onSelected={(key, close) => {
                // The key is a device name, or '' for all inputs, which is the same form that
                // `state.input` holds.
                midi.chooseInput(key);
                close();
              }}
            />
            <SettingBottomDialogItem
              title="MIDI channel"
              options={midiChannelOptions}
              labels={channelLabels}
              value={state.channel}
              onSelected={(key, close) => {
                // The sheet passes back a plain string; looking it up in the option list turns it
                // into a channel value without a cast. A key that is not in the list leaves the
                // channel as it was, and the sheet closes all the same.
                const channel = midiChannelOptions.find((option) => option === key);
                if (channel) midi.chooseChannel(channel);
                close();
              }}
            />
            <SettingBottomDialogItem
              title="Output for the pads' notes"
              options={['', ...outputs]}
              plainLabels={{ '': t('None'), ...names(outputs) }}
              value={state.output}
              onSelected={(key, close) => {
                // Here '' means that the notes go to no output, unlike the input row, where it
                // means all of them.
                midi.chooseOutput(key);
                close();
              }}
            />
            <DeviceList title={t('Connected inputs')} ports={state.inputs} />
            <DeviceList title={t('Connected outputs')} ports={state.outputs} />
            <Typography sx={{ p: '12px 16px', fontSize: 14, color: 'text.secondary' }}>
              {t(
                'Notes 36 to 51 play pads 1 to 16 of the page shown, from the bottom left along each row and upwards. "Learn" in a pad\'s key editor gives it another note.',
              )}
            </Typography>
            {state.learnedDevices.map((name) => (
              <Button
                key={name}
                variant="outlined"
                onClick={() => midi.forgetLearned(name)}
                // The page's own text colour: the orange would not read at 4.5:1 on it.
                sx={{
                  mx: '16px',
                  my: '4px',
                  textTransform: 'none',
                  color: 'text.primary',
                  borderColor: 'divider',
                }}
              >
                {t('Forget the notes learned for {{name}}', { name })}
              </Button>
            ))}
          </>
        )}
      </Box>
    </Box>
  );
}

/**
 * The label on the section makes it a region that can be found by its title. Items are keyed by
 * port id rather than name, so two devices with the same name both appear, although the sheets
 * offer that name once.
 */
function DeviceList({ title, ports }: { title: string; ports: readonly MidiPortInfo[] }): ReactNode {
  const { t } = useTranslation();
  return (
    <Box component="section" aria-label={title} sx={{ p: '12px 16px', bgcolor: 'secondary.main' }}>
      <Typography component="h2" sx={{ fontSize: 16, fontWeight: 'bold', color: 'secondary.contrastText' }}>
        {title}
      </Typography>
      {ports.length === 0 ? (
        <Typography sx={{ fontSize: 14, color: 'text.secondary' }}>{t('No device')}</Typography>
      ) : (
        <Box component="ul" sx={{ m: 0, pl: '20px' }}>
          {ports.map((port) => (
            <Typography component="li" key={port.id} sx={{ fontSize: 14, color: 'secondary.contrastText' }}>
              {port.name}
            </Typography>
          ))}
        </Box>
      )}
    </Box>
  );
}
