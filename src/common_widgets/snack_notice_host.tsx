import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
  type RefObject,
} from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import { useTranslation } from 'react-i18next';
import type { SnackNotice, SnackNotices } from '../common_utils/notice/snack_notices';

const autoHideMs = 4000;
// Long enough to read the notice and reach its button; one missed is only an offer passed up.
const actionAutoHideMs = 10_000;
/** Above every route layer of the page stack, however many are open. */
const snackbarLayer = 100_000;

interface QueuedNotice {
  id: number;
  notice: SnackNotice;
}

/** Shows the notices that services ask for, one after the other, each for a few seconds. */
export function SnackNoticeHost({ notices }: { notices: SnackNotices }): ReactNode {
  const { t } = useTranslation();
  const [queue, setQueue] = useState<readonly QueuedNotice[]>([]);
  const [open, setOpen] = useState(true);
  const nextId = useRef(1);
  const lift = useSyncExternalStore(notices.subscribeLift, () => notices.lift);

  useEffect(
    () => notices.subscribe((notice) => setQueue((queued) => [...queued, { id: nextId.current++, notice }])),
    [notices],
  );

  const current = queue[0];
  if (!current) return null;
  const { title, detail, action } = current.notice;
  return (
    <Snackbar
      key={current.id}
      open={open}
      autoHideDuration={action ? actionAutoHideMs : autoHideMs}
      onClose={(_event, reason) => {
        // A tap elsewhere is meant for the page, not for the notice.
        if (reason !== 'clickaway') setOpen(false);
      }}
      // MUI's own distances from the bottom edge, on phones and on larger screens, plus the lift.
      sx={{ zIndex: snackbarLayer, bottom: { xs: 8 + lift, sm: 24 + lift } }}
      slotProps={{
        transition: {
          onExited: () => {
            setQueue((queued) => queued.slice(1));
            setOpen(true);
          },
        },
      }}
      action={
        action && (
          <Button
            color="inherit"
            size="small"
            onClick={() => {
              setOpen(false);
              action.run();
            }}
          >
            {t(action.label)}
          </Button>
        )
      }
      message={
        <>
          <Box component="span" sx={{ display: 'block' }}>
            {t(title)}
          </Box>
          {detail !== undefined && (
            <Box component="span" sx={{ display: 'block' }}>
              {t(detail)}
            </Box>
          )}
        </>
      }
    />
  );
}

/**
 * Shows the notices above `controls` while the calling component is mounted: controls at the
 * bottom of the screen that a notice would cover, and keep covered while the pointer rests on it.
 */
export function useNoticesAbove(notices: SnackNotices, controls: RefObject<HTMLElement | null>): void {
  useLayoutEffect(() => {
    const element = controls.current;
    if (!element) return undefined;
    let restore = (): void => undefined;
    const measure = (): void => {
      restore();
      restore = notices.liftBy(
        Math.max(0, Math.ceil(window.innerHeight - element.getBoundingClientRect().top)),
      );
    };
    measure();
    const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(measure);
    observer?.observe(element);
    window.addEventListener('resize', measure);
    return () => {
      observer?.disconnect();
      window.removeEventListener('resize', measure);
      restore();
    };
  }, [notices, controls]);
}
