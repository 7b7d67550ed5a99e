/*
 * Asks the user to accept the agreement through NormalDialog and hands the choice to the caller's
 * two actions. The text between the buttons and the title carries two links; each loads the web
 * view page on demand and pushes it on the navigator, so reading a document does not answer the
 * question.
 */
import Link from '@mui/material/Link';
import Typography from '@mui/material/Typography';
import { useTranslation } from 'react-i18next';
import type { TFunction } from 'i18next';
import { useServices } from '../app_services';
import { NormalDialog } from '../common_widgets/normal_dialog';
import { LazyModule } from '../common_widgets/navigator/lazy_module';
import type { PageNavigator } from '../common_widgets/navigator/page_navigator';
import { useNavigator } from '../common_widgets/navigator/page_navigator';
import type { SignInConfig } from './sign_in_config';

const webViewPage = new LazyModule(() => import('../common_widgets/web_view_page'));

export interface AgreementActions {
  /**
   * The buttons drop the promises of both actions, so an action has to handle its own failures.
   */
  onAgree: () => Promise<void>;
  onDisagree: () => Promise<void>;
}

/** The dialog that cannot be dismissed: only its two buttons leave it. */
export function showAgreementDialog(
  navigator: PageNavigator,
  t: TFunction,
  config: Pick<SignInConfig, 'agreementUrl' | 'privacyPolicyUrl'>,
  actions: AgreementActions,
): void {
  // The promise is dropped and the function returns at once; the answer reaches the caller only
  // through `actions`.
  void NormalDialog.showDialog(navigator, {
    title: t('tips'),
    content: <AgreementText agreementUrl={config.agreementUrl} privacyPolicyUrl={config.privacyPolicyUrl} />,
    dismissible: false,
    buttons: [
      { text: t('disagreeAndExit'), highlight: false, onPressed: () => void actions.onDisagree() },
      {
        text: t('agree'),
        highlight: true,
        onPressed: () => void actions.onAgree(),
      },
    ],
  });
}

function AgreementText({
  agreementUrl,
  privacyPolicyUrl,
}: {
  agreementUrl: string;
  privacyPolicyUrl: string;
}) {
  // The hook translates at each render, while the title and buttons keep the strings `t` gave when
  // the dialog was shown.
  const { t } = useTranslation();
  return (
    <Typography component="div" sx={{ fontSize: 16, color: 'secondary.contrastText', textAlign: 'center' }}>
      {t('readAndAgree')}
      <br />
      <AgreementLink url={agreementUrl} titleKey="userAgreement" />
      <br />
      <AgreementLink url={privacyPolicyUrl} titleKey="privacyPolicy" />
      <br />
      {t('readAndAgree2')}
    </Typography>
  );
}

/** Opens the page above the dialog, which stays open underneath. */
function AgreementLink({ url, titleKey }: { url: string; titleKey: string }) {
  const { t } = useTranslation();
  const navigator = useNavigator();
  const { platform } = useServices();
  // The page's module has to be loaded before the push, so the page opens after the click handler
  // has returned.
  const open = () =>
    void webViewPage.run(({ WebViewPage }) =>
      navigator.push(() => <WebViewPage url={url} title={t(titleKey)} external={platform.external} />),
    );
  return (
    <Link
      component="button"
      sx={{ fontSize: 16, verticalAlign: 'baseline', color: 'primaryText' }}
      onClick={open}
    >
      {t(titleKey)}
    </Link>
  );
}
