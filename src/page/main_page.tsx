import { useCallback, useEffect, useReducer, useState, type ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import SvgIcon from '@mui/material/SvgIcon';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import MenuIcon from '@mui/icons-material/Menu';
import { mdiCardMultipleOutline } from '@mdi/js';
import { useTranslation } from 'react-i18next';
import { useAppFrame } from '../app_frame';
import { useServices } from '../app_services';
import { appConfig } from '../config';
import { AboutInfoPage } from '../common_widgets/about_info_page';
import { useNavigator } from '../common_widgets/navigator/page_navigator';
import { OfficialAccountWechatPage } from '../common_widgets/official_account_wechat_page';
import { useValueNotifier } from '../common_widgets/value_notifier';
import { WebViewPage } from '../common_widgets/web_view_page';
import { canonicalLocale } from '../common_utils/translation/app_locale';
import { IconfontIcon, Iconfont } from '../common_utils/iconfont/iconfont';
import { MetronomeConfigDialog } from '../widget/metronome_config_dialog';
import { SamplePlayerWidget } from '../widget/sample_player_widget';
import { KeySchemeDrawer } from './main_page/key_scheme_drawer';
import { MainPageState } from './main_page/main_page_state';
import { SystemMenuDrawer } from './main_page/system_menu_drawer';
import { SettingPage } from './setting_page';
import { UserCenterPage } from './user_center_page';
import { FeedbackPage } from '../supabase_server/feedback_page';
import { UpdateVersionDialog } from '../app_update_service/update_version_dialog';

/** Read by assistive technology and tests only: the top bar has no title. */
const visuallyHidden = {
  position: 'absolute',
  width: '1px',
  height: '1px',
  overflow: 'hidden',
  clipPath: 'inset(50%)',
  whiteSpace: 'nowrap',
} as const;

/** The page the app lives on after start-up: the pad board of the open key scheme and its two drawers. */
export function MainPage(): ReactNode {
  const { t } = useTranslation();
  const navigator = useNavigator();
  const { platform, DeviceInfo, UserFileContent, AudioSynthPlayer, AppUpdateService, AppReviewService } =
    useServices();
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const { deviceLocale } = useAppFrame();
  const [state] = useState(() => new MainPageState(UserFileContent));
  useValueNotifier(state.revision);

  useEffect(() => {
    void state.restore(platform.preferences);
  }, [state, platform]);

  // The list may have been replaced while another page was on top (all user data deleted).
  useEffect(() => state.revalidate());

  // Once per main page, after its first frame, so that the market is asked only once the board shows.
  useEffect(() => {
    let shown = true;
    const frame = requestAnimationFrame(() => {
      void AppUpdateService.checkAppUpdate((versionName, onUpdate) => {
        if (shown) void UpdateVersionDialog.showDialog(navigator, versionName, onUpdate);
      });
    });
    return () => {
      shown = false;
      cancelAnimationFrame(frame);
    };
  }, [AppUpdateService, navigator]);

  const openPage = useCallback(
    (render: () => ReactNode) => {
      void navigator.push(render).then(() => state.revalidate());
    },
    [navigator, state],
  );

  const chineseDevice = deviceLocale !== undefined && canonicalLocale(deviceLocale).languageCode === 'zh';

  const _buildSystemMenu = (close: () => void): ReactNode => (
    <SystemMenuDrawer
      close={close}
      onUserCenter={() =>
        openPage(() => (
          // The deletion may end after the user centre has closed: the board then shows the new scheme.
          <UserCenterPage
            onAllDataDeleted={() => {
              state.revalidate();
              state.redraw();
            }}
          />
        ))
      }
      onSetting={() => openPage(() => <SettingPage />)}
      onFeedback={() => openPage(() => <FeedbackPage />)}
      onReview={AppReviewService.enabled ? () => void AppReviewService.openStoreListing() : undefined}
      onOfficialAccount={
        chineseDevice
          ? () =>
              openPage(() => (
                <OfficialAccountWechatPage
                  names={appConfig.officialAccountNames}
                  clipboard={platform.clipboard}
                />
              ))
          : undefined
      }
      onOfficialWebsite={() =>
        openPage(() => (
          <WebViewPage
            url={appConfig.officialWebsiteUrl}
            title={t('Official Website')}
            external={platform.external}
          />
        ))
      }
      onAbout={() =>
        openPage(() => (
          <AboutInfoPage
            appTitle="Padcraft"
            agreementUrl={appConfig.agreementUrl}
            privacyPolicyUrl={appConfig.privacyPolicyUrl}
            version={DeviceInfo.packageInfo.version}
            external={platform.external}
          />
        ))
      }
    />
  );

  const sampleSet = state.openSampleSet;
  return (
    <Box
      sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}
    >
      <AppBar position="static" color="secondary" elevation={0}>
        <Toolbar>
          <Typography component="h1" sx={visuallyHidden}>
            {t('appName')}
          </Typography>
          <IconButton
            edge="start"
            color="inherit"
            aria-label={t('Menu')}
            onClick={() => void navigator.showModal(_buildSystemMenu)}
          >
            <MenuIcon />
          </IconButton>
          <Box sx={{ flex: 1 }} />
          <IconButton
            aria-label={t('Metronome')}
            sx={{ color: AudioSynthPlayer.metronomeOn ? 'primary.main' : 'secondary.contrastText' }}
            onClick={() => void MetronomeConfigDialog.showDialog(navigator, redraw).then(redraw)}
          >
            <IconfontIcon codePoint={Iconfont.metronome} />
          </IconButton>
          <IconButton
            edge="end"
            color="inherit"
            aria-label={t('keyboard Scheme')}
            onClick={() =>
              void navigator.showModal((close) => <KeySchemeDrawer state={state} close={close} />)
            }
          >
            <SvgIcon>
              <path d={mdiCardMultipleOutline} />
            </SvgIcon>
          </IconButton>
        </Toolbar>
      </AppBar>
      <Box
        component="main"
        aria-label={t('appName')}
        sx={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          pb: 'env(safe-area-inset-bottom)',
          pl: 'env(safe-area-inset-left)',
          pr: 'env(safe-area-inset-right)',
        }}
      >
        {sampleSet && <SamplePlayerWidget sampleSet={sampleSet} onChanged={() => state.redraw()} />}
      </Box>
    </Box>
  );
}
