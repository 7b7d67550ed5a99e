import { useEffect, useId, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import InputBase from '@mui/material/InputBase';
import { useTranslation } from 'react-i18next';
import { CentredTitleBar } from '../common_widgets/centred_title_bar';
import { useServices } from '../app_services';
import { FitText } from '../common_widgets/fit_text_group';
import { useNoticesAbove } from '../common_widgets/snack_notice_host';
import { useNavigator } from '../common_widgets/navigator/page_navigator';
import { NormalDialog } from '../common_widgets/normal_dialog';
import { feedbackMailBody, feedbackMailSubject } from '../common_utils/mail/feedback_mail';
import { MailUtilService, type MailResult } from '../common_utils/mail/mail_util';

/**
 * A reply address as the mailbox accepts it: a dotted or quoted local part, and a bracketed IPv4
 * address or a dotted domain. Looser than the sign-in check, which needs no quoted names.
 */
const contactPattern =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

/**
 * Shared by the text panel and the reply panel. The colours are theme palette paths, and `as
 * const` keeps them as literal types for `sx`.
 */
const panel = { borderRadius: '15px', bgcolor: 'secondary.main', color: 'secondary.contrastText' } as const;
/** Shows which panel holds the caret: the fields themselves have no border. */
const focusRing = { '&:focus-within': { outline: '2px solid', outlineColor: 'primaryText' } } as const;

/** What the notice of a mail not sent says: the refusals the mail function explains, else the network. */
function notSentDetail({ status }: MailResult): string {
  if (status === 429) return 'Too many messages from here; try again in an hour';
  if (status === 413) return 'The feedback is too long';
  return 'checkTheNetwork';
}

/** A text to the team, with an optional address for the reply; it is stored and mailed. */
export function FeedbackPage(): ReactNode {
  const { t } = useTranslation();
  const navigator = useNavigator();
  const { SupabaseServer, AuthInstance, DeviceInfo, notices } = useServices();
  const [mail] = useState(() => new MailUtilService(SupabaseServer));
  const [text, setText] = useState('');
  const [contact, setContact] = useState('');
  const [needReply, setNeedReply] = useState(false);
  const [sending, setSending] = useState(false);
  // Read by taps that come before the page has drawn the ring.
  const sendingNow = useRef(false);
  const mounted = useRef(false);
  const needReplyTextId = useId();
  const bottomControls = useRef<HTMLDivElement>(null);
  useNoticesAbove(notices, bottomControls);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const send = async (): Promise<void> => {
    sendingNow.current = true;
    setSending(true);
    const client = SupabaseServer.client;
    try {
      await client.insert('feedback', {
        email: contact,
        package_name: DeviceInfo.getAppKey() ?? '',
        version: DeviceInfo.packageInfo.version,
        platform: 'android',
        content: text,
        user_name: AuthInstance.userName ?? null,
        is_anonymous: AuthInstance.isAnonymous,
      });
    } catch {
      // The stored row is only a record; the mail is what reaches the team, so it goes out anyway.
    }
    const result = await mail.sendFeedbackEmail(
      feedbackMailSubject(DeviceInfo.getAppKey() ?? '', text),
      feedbackMailBody({
        contact,
        text,
        uuid: AuthInstance.uuid,
        isAnonymous: AuthInstance.isAnonymous,
        allInfo: DeviceInfo.getAllInfo(),
      }),
    );
    sendingNow.current = false;
    // The user has moved on from a page that was left: its outcome would be news from nowhere.
    if (!mounted.current) return;
    if (!result.sent) {
      notices.show({ title: 'feedbackNotSent', detail: notSentDetail(result) });
      setSending(false);
      return;
    }
    notices.show({ title: 'feedbackSuccess' });
    navigator.back();
  };

  const submit = (): void => {
    if (sendingNow.current) return;
    if (text.length === 0) {
      notices.show({ title: 'feedbackNotSent', detail: 'FeedbackCannotBeEmpty' });
      return;
    }
    if (needReply && !contactPattern.test(contact)) {
      notices.show({ title: 'feedbackNotSent', detail: 'The email address is invalid' });
      return;
    }
    if (needReply) {
      void send();
      return;
    }
    void NormalDialog.showDialog(navigator, {
      text: t('The email address is not filled, you will not receive a reply'),
      buttons: [
        { text: t('confirm'), highlight: false, color: 'primaryText', onPressed: () => void send() },
        { text: t('Fill Out'), highlight: true, onPressed: () => setNeedReply(true) },
      ],
    });
  };

  return (
    <Box
      sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}
    >
      <CentredTitleBar title={t('feedback')} />
      <Box
        component="main"
        aria-label={t('feedback')}
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
          p: '10px',
          pb: 'calc(10px + env(safe-area-inset-bottom))',
          pl: 'calc(10px + env(safe-area-inset-left))',
          pr: 'calc(10px + env(safe-area-inset-right))',
        }}
      >
        <Box
          sx={{
            flex: 1,
            minHeight: 0,
            width: '100%',
            maxWidth: 600,
            mx: 'auto',
            display: 'flex',
            flexDirection: 'column',
            gap: '10px',
          }}
        >
          <Box sx={{ ...panel, ...focusRing, flex: 1, minHeight: 150, display: 'flex', p: '10px 12px' }}>
            <InputBase
              multiline
              fullWidth
              value={text}
              onChange={(event) => setText(event.target.value)}
              placeholder={t('feedbackContent')}
              inputProps={{ 'aria-label': t('feedbackContent') }}
              sx={{
                flex: 1,
                alignItems: 'stretch',
                p: 0,
                fontSize: 18,
                fontWeight: 300,
                color: 'inherit',
                // The field fills the panel instead of growing with its lines.
                '& textarea': { height: '100% !important', overflowY: 'auto !important' },
              }}
            />
          </Box>
          {/* The top of the bottom controls: the notices show above it. */}
          <Box ref={bottomControls} sx={{ ...panel, flexShrink: 0, p: '4px 12px 4px 4px' }}>
            <Box sx={{ display: 'flex', alignItems: 'center' }}>
              <Checkbox
                checked={needReply}
                onChange={(event) => setNeedReply(event.target.checked)}
                slotProps={{ input: { 'aria-labelledby': needReplyTextId } }}
                sx={{ color: 'inherit', '&.Mui-checked': { color: 'primaryText' } }}
              />
              {/* A tap on the text only ever asks for a reply; only the checkbox clears it. */}
              <Box
                id={needReplyTextId}
                onClick={() => setNeedReply(true)}
                sx={{ flex: 1, minWidth: 0, py: '10px', cursor: 'pointer' }}
              >
                <FitText text={t('Need to send me feedback')} maxFontSize={16} minFontSize={10} />
              </Box>
            </Box>
            {needReply && (
              <Box
                sx={{
                  ...focusRing,
                  m: '0 0 8px 8px',
                  px: '12px',
                  borderRadius: '10px',
                  bgcolor: 'action.hover',
                }}
              >
                {/* Text, not "email": the browser would trim an e-mail field, and the check sees what was typed. */}
                <InputBase
                  fullWidth
                  value={contact}
                  onChange={(event) => setContact(event.target.value)}
                  placeholder={t('contactEmail')}
                  inputProps={{
                    'aria-label': t('contactEmail'),
                    inputMode: 'email',
                    autoComplete: 'email',
                    autoCapitalize: 'off',
                    autoCorrect: 'off',
                    spellCheck: false,
                  }}
                  sx={{ fontSize: 16, color: 'inherit', minHeight: 44 }}
                />
              </Box>
            )}
          </Box>
          <Button
            variant="contained"
            disableElevation
            fullWidth
            aria-label={t('submit')}
            aria-busy={sending}
            onClick={submit}
            sx={{
              flexShrink: 0,
              minHeight: 50,
              borderRadius: '18.67px',
              bgcolor: 'primary.dark',
              color: 'primary.contrastText',
              fontSize: 18,
              '&:hover': { bgcolor: 'primary.dark' },
            }}
          >
            {sending ? (
              <CircularProgress size={20} aria-hidden sx={{ color: 'primary.contrastText' }} />
            ) : (
              t('submit')
            )}
          </Button>
        </Box>
      </Box>
    </Box>
  );
}
