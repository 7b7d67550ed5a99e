/*
 * Draws the about page as a column inside InfoPageFrame: the title fitted to the top third of the
 * screen, then version, storage, contact lines and legal links. The storage status is asked for
 * once the page is mounted, and its line joins the others when the answer comes. The links push a
 * WebViewPage on the same navigator, so going back from one returns here.
 */
import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Link from '@mui/material/Link';
import Typography from '@mui/material/Typography';
import type { TFunction } from 'i18next';
import { useTranslation } from 'react-i18next';
import { appConfig } from '../config';
import type { StorageStatus } from '../platform/persistent_storage';
import type { ExternalOpener } from '../platform/system_services';
import { FitTextGroup } from './fit_text_group';
import { InfoPageFrame } from './info_page_frame';
import { useNavigator } from './navigator/page_navigator';
import { WebViewPage } from './web_view_page';

/**
 * Pass the same storageStatus function on each render: the page asks again whenever the function's
 * identity changes.
 */
export interface AboutInfoPageProps {
  /** The application's display name; each word gets a line of its own. */
  appTitle: string;
  agreementUrl: string;
  privacyPolicyUrl: string;
  /** The application's version text. */
  version: string;
  /** Handed to the web pages of the agreement and the privacy policy. */
  external: ExternalOpener;
  /** Whether the user's data is kept for good, and the room it takes. */
  storageStatus: () => Promise<StorageStatus>;
}

/** The about page: the application's name, version, contact details and legal pages. */
export function AboutInfoPage({
  appTitle,
  agreementUrl,
  privacyPolicyUrl,
  version,
  external,
  storageStatus,
}: AboutInfoPageProps): ReactNode {
  const { t } = useTranslation();
  const storage = useStorageStatus(storageStatus);
  const navigator = useNavigator();
  // Takes a translation key, not a text, so the web page's title comes from the same entry as the
  // link's caption.
  const openPage = (url: string, titleKey: string): void => {
    void navigator.push(() => <WebViewPage url={url} title={t(titleKey)} external={external} />);
  };
  // FitTextGroup with fitHeight needs a parent of known height, which the 33.333vh box gives. In a
  // window 900 px high that is about 300 px: four words at line height 1.2 allow about 62 px each,
  // while two would allow 125 and are held to 84, if the width permits.
  return (
    <InfoPageFrame>
      <Box sx={{ height: '33.333vh', flexShrink: 0, px: 2 }}>
        <FitTextGroup
          lines={appTitle.split(' ').filter(Boolean)}
          maxFontSize={84}
          minFontSize={8}
          fitHeight
          sx={{ fontFamily: 'TextFontsMonoton', textAlign: 'center' }}
        />
      </Box>
      <Box
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'space-evenly',
          alignItems: 'center',
          textAlign: 'center',
          px: 2,
        }}
      >
        <Box>
          <InfoLine label={t('version')} value={version} />
          {storage && <InfoLine label={t('Data storage')} value={storageText(storage, t)} />}
        </Box>
        <Box>
          <InfoLine label={t('contactEmail')} value={appConfig.contactEmail} />
          <InfoLine label={t('Official Website')} value={appConfig.officialWebsiteUrl} />
        </Box>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
          <Link
            component="button"
            color="inherit"
            sx={linkSx}
            onClick={() => openPage(agreementUrl, 'userAgreement')}
          >
            {t('userAgreement')}
          </Link>
          <Link
            component="button"
            color="inherit"
            onClick={() => openPage(privacyPolicyUrl, 'privacyPolicy')}
          >
            {t('privacyPolicy')}
          </Link>
        </Box>
      </Box>
    </InfoPageFrame>
  );
}

const linkSx = { typography: 'body1', fontSize: 16 } as const;

/** The storage's status once it is known; undefined while it is asked for, or if that fails. */
function useStorageStatus(read: () => Promise<StorageStatus>): StorageStatus | undefined {
  const [status, setStatus] = useState<StorageStatus>();
  useEffect(() => {
    // Belongs to one run of the effect. Once the page has gone or read has changed, a late answer
    // is dropped, so an old one can't overwrite a newer one.
    let shown = true;
    // The second handler absorbs a rejection: the status stays as it was, and on a first failure
    // the page simply has no storage line.
    read().then(
      (found) => shown && setStatus(found),
      () => undefined,
    );
    return () => {
      shown = false;
    };
  }, [read]);
  return status;
}

function storageText({ persisted, usage }: StorageStatus, t: TFunction): string {
  // The English sentences are themselves the translation keys.
  const kept = t(
    persisted ? 'Kept on this device for good' : 'The browser may clear it when space runs short',
  );
  // Compared with undefined, not tested for truth, so a usage of 0 still shows as "0.0 MB in use".
  if (usage === undefined) return kept;
  // A megabyte here is 1,000,000 bytes, so 1,500,000 gives "1.5". toFixed writes a point as the
  // decimal mark in every language.
  return `${kept} · ${t('{{size}} MB in use', { size: (usage / 1e6).toFixed(1) })}`;
}

/**
 * The value may break inside a word, so a long address wraps on a narrow screen instead of running
 * over the edge.
 */
function InfoLine({ label, value }: { label: string; value: string }): ReactNode {
  return (
    <Box sx={{ my: 1 }}>
      <Typography sx={{ fontSize: 16, opacity: 0.8 }}>{label}</Typography>
      <Typography sx={{ fontSize: 18, wordBreak: 'break-word' }}>{value}</Typography>
    </Box>
  );
}
