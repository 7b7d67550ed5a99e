/*
 * Lists the kept recordings and reads them again after one is deleted. The Recorder service is the
 * source of the list: the page keeps just the last answer and never removes a row by itself. Rows
 * appear in the order the service returns, with no sorting here.
 */
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { useTranslation } from 'react-i18next';
import { useServices } from '../app_services';
import type { RecordingTake } from '../block/recording/recorder';
import { CentredTitleBar } from '../common_widgets/centred_title_bar';
import { TakeActions } from '../widget/recording/take_actions';
import { formatTakeTime, takeTitle } from '../widget/recording/take_time';

/** Every kept take, newest first, each with its length, play, share and delete. */
export function RecordingsPage(): ReactNode {
  const { t } = useTranslation();
  const { Recorder } = useServices();
  // Undefined means the first answer is still awaited, and neither the list nor the empty message
  // is drawn. Only an empty array shows the message, so it does not flash up while loading.
  const [takes, setTakes] = useState<readonly RecordingTake[] | undefined>(undefined);
  // The catch comes before setTakes, so a failed listing arrives as an empty array and the page
  // leaves its waiting state.
  const reload = useCallback(() => {
    void Recorder.listRecordings()
      .catch(() => [])
      .then(setTakes);
  }, [Recorder]);
  // The reload has a stable identity while Recorder stays the same, so this runs on mount and not
  // after each draw.
  useEffect(reload, [reload]);

  return (
    <Box
      sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}
    >
      <CentredTitleBar title={t('Recordings')} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {takes?.length === 0 && (
          <Typography sx={{ p: '24px', textAlign: 'center', color: 'text.secondary' }}>
            {t('No recordings yet')}
          </Typography>
        )}
        {takes && takes.length > 0 && (
          <List
            aria-label={t('Recordings')}
            sx={{ bgcolor: 'secondary.main', color: 'secondary.contrastText' }}
          >
            {takes.map((take, index) => (
              <ListItem
                key={take.path}
                divider={index < takes.length - 1}
                aria-label={takeTitle(take.name)}
                secondaryAction={<TakeActions take={take} onDeleted={reload} />}
              >
                <ListItemText
                  primary={takeTitle(take.name)}
                  secondary={formatTakeTime(take.durationMs)}
                  slotProps={{ secondary: { sx: { color: 'text.secondary' } } }}
                />
              </ListItem>
            ))}
          </List>
        )}
      </Box>
    </Box>
  );
}
