import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import InputBase from '@mui/material/InputBase';
import { useTranslation } from 'react-i18next';
import type { ClipboardAccess } from '../platform/system_services';
import { CopyToCheckButton } from './copy_to_check_button';
import { InfoPageFrame, useInfoPageTextColor } from './info_page_frame';

export interface OfficialAccountWechatPageProps {
  /** The account's name in Chinese characters and in Latin letters. */
  names: readonly [string, string];
  clipboard: ClipboardAccess;
}

/** Resolved against the document, so that it works wherever the app is served from. */
const qrImage = 'assets/images/svg/official_accounts_qr.svg';
/** The width of an icon button: the copy button on the right, its invisible twin on the left. */
const ICON_BUTTON_SIZE = 40;

/** The maker's official account: its two names, each with a copy button, and its QR code. */
export function OfficialAccountWechatPage({ names, clipboard }: OfficialAccountWechatPageProps): ReactNode {
  const { t } = useTranslation();
  return (
    <InfoPageFrame>
      <Box sx={{ flex: 8 }} />
      <AccountNameLine name={names[0]} clipboard={clipboard} />
      <Box sx={{ flex: 1 }} />
      <AccountNameLine name={names[1]} clipboard={clipboard} />
      <Box sx={{ flex: 4 }} />
      <Box
        component="img"
        src={qrImage}
        alt={t('Official account QR code')}
        sx={{
          display: 'block',
          mx: '20px',
          width: 'calc(100% - 40px)',
          minHeight: 0,
          flexShrink: 1,
          objectFit: 'contain',
        }}
      />
      <Box sx={{ flex: 6 }} />
    </InfoPageFrame>
  );
}

function AccountNameLine({ name, clipboard }: { name: string; clipboard: ClipboardAccess }): ReactNode {
  const { t } = useTranslation();
  const color = useInfoPageTextColor();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', px: 1 }}>
      <Box aria-hidden sx={{ width: ICON_BUTTON_SIZE, flexShrink: 0 }} />
      <InputBase
        value={name}
        readOnly
        fullWidth
        slotProps={{ input: { 'aria-label': t('Official account name') } }}
        sx={{ flex: 1, color, fontSize: 24, '& input': { textAlign: 'center' } }}
      />
      <CopyToCheckButton getText={() => name} color={color} clipboard={clipboard} />
    </Box>
  );
}
