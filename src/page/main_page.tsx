import { useCallback, useEffect, useReducer, useState, useSyncExternalStore, type ReactNode } from 'react';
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
import { LazyModule } from '../common_widgets/navigator/lazy_module';
import { useNavigator } from '../common_widgets/navigator/page_navigator';
import { useValueNotifier } from '../common_widgets/value_notifier';
import { canonicalLocale } from '../common_utils/translation/app_locale';
import { IconfontIcon, Iconfont } from '../common_utils/iconfont/iconfont';
import { SamplePlayerWidget } from '../widget/sample_player_widget';
import { RecordButton } from '../widget/recording/record_button';
import { LoopButton } from '../widget/loop/loop_button';
import type { RecordingTake } from '../block/recording/recorder';
import { KeySchemeDrawer } from './main_page/key_scheme_drawer';
import { MainPageState } from './main_page/main_page_state';
import { SystemMenuDrawer } from './main_page/system_menu_drawer';

// What the menu and the top bar open: none of it is needed for the board to show.
const userCenterPage = new LazyModule(() => import('./user_center_page'));
const settingPage = new LazyModule(() => import('./setting_page'));
const feedbackPage = new LazyModule(() => import('../supabase_server/feedback_page'));
const officialAccountPage = new LazyModule(() => import('../common_widgets/official_account_wechat_page'));
const webViewPage = new LazyModule(() => import('../common_widgets/web_view_page'));
const aboutPage = new LazyModule(() => import('../common_widgets/about_info_page'));
const metronomeDialog = new LazyModule(() => import('../widget/metronome_config_dialog'));
const updateDialog = new LazyModule(() => import('../app_update_service/update_version_dialog'));
const recordingsPage = new LazyModule(() => import('./recordings_page'));
const takeDialog = new LazyModule(() => import('../widget/recording/take_dialog'));
const loopSheet = new LazyModule(() => import('../widget/loop/loop_sheet'));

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
  const {
    platform,
    DeviceInfo,
    UserFileContent,
    AudioSynthPlayer,
    AppUpdateService,
    AppReviewService,
    Recorder,
    StoragePersistence,
    Looper,
    StartUpWork,
  } = useServices();
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const { deviceLocale } = useAppFrame();
  const [state] = useState(() => new MainPageState(UserFileContent));
  useValueNotifier(state.revision);

  useEffect(() => {
    void state.restore(platform.preferences);
  }, [state, platform]);

  // Recording a loop may start the metronome, whose button then shows it.
  useSyncExternalStore(Looper.subscribe, () => Looper.revision);

  useEffect(() => state.follow(), [state]);

  // The other schemes are read once the board shows, and the drawer fills in as they come: the last
  // of the start's work. The mark tells the start-up benchmarks when the list is complete.
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      StartUpWork.add(
        UserFileContent.loadRemainingSampleSets().then(() => performance.mark('padcraft:schemes-loaded')),
      );
      StartUpWork.close();
    });
    return () => cancelAnimationFrame(frame);
  }, [UserFileContent, StartUpWork]);

  // The list may have been replaced while another page was on top (all user data deleted).
  useEffect(() => state.revalidate());

  // Once per main page, after its first frame, so that the market is asked only once the board shows.
  useEffect(() => {
    let shown = true;
    const frame = requestAnimationFrame(() => {
      void AppUpdateService.checkAppUpdate((versionName, onUpdate) => {
        void updateDialog.run(({ UpdateVersionDialog }) => {
          if (shown) void UpdateVersionDialog.showDialog(navigator, versionName, onUpdate);
        });
      });
    });
    return () => {
      shown = false;
      cancelAnimationFrame(frame);
    };
  }, [AppUpdateService, navigator]);

  const showTake = useCallback(
    (take: RecordingTake | undefined) => {
      if (take) void takeDialog.run(({ TakeDialogs }) => TakeDialogs.show(navigator, take));
    },
    [navigator],
  );

  // A take that ends by itself (the app went to the background, or the time limit) is offered too.
  useEffect(() => Recorder.subscribeSelfStops(showTake), [Recorder, showTake]);

  const openPage = useCallback(
    <T,>(page: LazyModule<T>, render: (module: T) => ReactNode) => {
      void page.run((module) => navigator.push(() => render(module))).then(() => state.revalidate());
    },
    [navigator, state],
  );

  const chineseDevice = deviceLocale !== undefined && canonicalLocale(deviceLocale).languageCode === 'zh';

  const _buildSystemMenu = (close: () => void): ReactNode => (
    <SystemMenuDrawer
      close={close}
      onUserCenter={() =>
        openPage(userCenterPage, ({ UserCenterPage }) => (
          // The deletion may end after the user centre has closed: the board then shows the new scheme.
          <UserCenterPage
            onAllDataDeleted={() => {
              state.revalidate();
              state.redraw();
            }}
          />
        ))
      }
      onSetting={() => openPage(settingPage, ({ SettingPage }) => <SettingPage />)}
      onRecordings={() => openPage(recordingsPage, ({ RecordingsPage }) => <RecordingsPage />)}
      onFeedback={() => openPage(feedbackPage, ({ FeedbackPage }) => <FeedbackPage />)}
      onReview={AppReviewService.enabled ? () => void AppReviewService.openStoreListing() : undefined}
      onOfficialAccount={
        chineseDevice
          ? () =>
              openPage(officialAccountPage, ({ OfficialAccountWechatPage }) => (
                <OfficialAccountWechatPage
                  names={appConfig.officialAccountNames}
                  clipboard={platform.clipboard}
                />
              ))
          : undefined
      }
      onOfficialWebsite={() =>
        openPage(webViewPage, ({ WebViewPage }) => (
          <WebViewPage
            url={appConfig.officialWebsiteUrl}
            title={t('Official Website')}
            external={platform.external}
          />
        ))
      }
      onAbout={() =>
        openPage(aboutPage, ({ AboutInfoPage }) => (
          <AboutInfoPage
            appTitle="Padcraft"
            agreementUrl={appConfig.agreementUrl}
            privacyPolicyUrl={appConfig.privacyPolicyUrl}
            version={DeviceInfo.packageInfo.version}
            external={platform.external}
            storageStatus={() => StoragePersistence.status()}
          />
        ))
      }
    />
  );

  const sampleSet = state.openSampleSet;

  // The loop is the open scheme's: another scheme opened ends the one playing and reads its own.
  useEffect(() => {
    if (sampleSet) void Looper.open(sampleSet);
  }, [Looper, sampleSet]);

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
          <LoopButton onOpen={() => void loopSheet.run(({ LoopSheets }) => LoopSheets.show(navigator))} />
          <RecordButton onTake={showTake} />
          <IconButton
            aria-label={t('Metronome')}
            sx={{ color: AudioSynthPlayer.metronomeOn ? 'primary.main' : 'secondary.contrastText' }}
            onClick={() =>
              void metronomeDialog
                .run(({ MetronomeConfigDialog }) => MetronomeConfigDialog.showDialog(navigator, redraw))
                .then(redraw)
            }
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
