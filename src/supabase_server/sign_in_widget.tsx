/*
 * Draws the start screen and runs the steps between opening it and a finished sign-in. On mount an
 * effect checks whether the agreement has to be shown; _start then runs the optional init block
 * and tries a silent sign-in where one is due. The phase state picks what is drawn below the
 * title: a spinner, a failure message with a retry, or the entries of the enabled methods. A
 * tapped entry goes through _onSignIn, and success on either path ends in the onFinished of the
 * config.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { useTheme } from '@mui/material/styles';
import { useTranslation } from 'react-i18next';
import { useServices } from '../app_services';
import { LazyModule } from '../common_widgets/navigator/lazy_module';
import { useNavigator } from '../common_widgets/navigator/page_navigator';
import { showAgreementDialog } from './agreement_dialog';
import { needsAgreement } from './agreement';
import type { AuthType } from './auth_type';
import type { SignInConfig } from './sign_in_config';
import { _buildSignInButton } from './sign_in_button';
import type { SignInEmailWidget } from './sign_in_email_widget';
import { SignInTitle } from './sign_in_title';

/**
 * 'starting' leads to 'ready' or 'failed', and a retry leads from 'failed' back to 'starting'.
 * After a successful silent sign-in the phase stays 'starting', so the entries do not flash up
 * before the caller moves on.
 */
type Phase = 'starting' | 'ready' | 'failed';

// The form shows only once its button is tapped; a returning user, signed in silently, never sees it.
const emailForm = new LazyModule(() => import('./sign_in_email_widget'));

/** Spinner stroke of 4 at size 30: MUI measures thickness in a 44-unit view box. */
const ringThickness = (4 * 44) / 30;

/** The start screen: agreement check, initialisation, silent sign-in, then the sign-in entries. */
export function SignInWidget(config: SignInConfig): ReactNode {
  const { platform, AuthInstance, SupabaseServer } = useServices();
  const navigator = useNavigator();
  const { t } = useTranslation();
  const theme = useTheme();
  // The spinner is the first thing drawn and also stays behind the agreement dialog, since the
  // phase does not change until _start has run.
  const [phase, setPhase] = useState<Phase>('starting');
  // Set once the form's code has loaded, so that it replaces its button in one step.
  const [EmailForm, setEmailForm] = useState<typeof SignInEmailWidget | undefined>(undefined);
  // Guards the start-up effect, which would otherwise run again when one of its dependencies
  // changes, or twice under React's strict mode, and could open a second agreement dialog.
  const started = useRef(false);
  // Holds the config of the first render, which lets the callbacks below read it without depending
  // on it. Props changed later reach the drawn output but not what is read through this ref.
  const configRef = useRef(config);
  // A sign-in may answer after the user has left the screen: the answer is then dropped.
  const mounted = useRef(false);

  useEffect(() => {
    // Set in the effect and not just as an initial value, so that it is true again if React runs
    // the cleanup and then the effect once more.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Without an init block this resolves at once and does not connect. With one, the backend is
  // connected first, so the block can use it. Running it again on a retry is cheap for the
  // connection: init returns the same promise once it has succeeded, and connects anew only after
  // a failure.
  const _initBlock = useCallback(async (): Promise<void> => {
    const { initBlock } = configRef.current;
    if (!initBlock) return;
    await SupabaseServer.init();
    await initBlock();
  }, [SupabaseServer]);

  const _start = useCallback(
    async (trySilentSignIn: boolean): Promise<void> => {
      // Matters on a retry, where it replaces the failure message with the spinner.
      setPhase('starting');
      try {
        await _initBlock();
      } catch (error) {
        // A screen that only spins would leave the user stuck; the step and its cause go to the log.
        console.error(error);
        setPhase('failed');
        return;
      }
      // With ['none'] enabled the length is 1, so a silent sign-in runs even when trySilentSignIn
      // is false. With ['huawei', 'none'] and false it is skipped, and the entries appear.
      const signedIn =
        trySilentSignIn || AuthInstance.enabledTypes.length < 2
          ? await AuthInstance.signIn({ silent: true })
          : false;
      // The user may have left during the awaits above; neither the callback nor the phase may be
      // touched then.
      if (!mounted.current) return;
      if (signedIn) configRef.current.onFinished();
      else setPhase('ready');
    },
    [AuthInstance, _initBlock],
  );

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    const { agreementVersionKey, currentAgreementVersion, autoSignIn } = configRef.current;
    void (async () => {
      if (await needsAgreement(platform.preferences, agreementVersionKey, currentAgreementVersion)) {
        showAgreementDialog(navigator, t, configRef.current, {
          onAgree: async () => {
            // The accepted version is stored before the start-up, so a start-up that fails does
            // not make the user agree again next time.
            await platform.preferences.setString(agreementVersionKey, currentAgreementVersion);
            // A user who has just agreed gets to choose a method; a silent sign-in happens here
            // only if there are fewer than two.
            await _start(false);
          },
          onDisagree: () => platform.lifecycle.exit(),
        });
      } else {
        await _start(autoSignIn);
      }
    })();
  }, [platform, navigator, t, _start]);

  // Leads every tapped entry to the sign-in state. The result is returned even when the screen has
  // gone, so the e-mail form can tell whether its attempt worked; false leaves the phase as it is.
  const _onSignIn = async (
    type: AuthType,
    account?: string,
    password?: string,
    otp?: string,
  ): Promise<boolean> => {
    const result = await AuthInstance.signIn({ type, account, password, otp });
    if (result && mounted.current) configRef.current.onFinished();
    return result;
  };

  const gradient =
    theme.palette.mode === 'dark'
      ? 'linear-gradient(135deg, #3a3a3a 0%, #1c1c1c 55%, #050505 100%)'
      : 'linear-gradient(135deg, #ffe2c4 0%, #ffb46b 55%, #ff8c19 100%)';

  // Below the 56-pixel bar the height is split 3 to 4: of 700 pixels the title area gets 300 and
  // the entries 400. minHeight 0 lets both areas shrink below their content, so a long list
  // scrolls inside its column. The loaded form is stored through a function returning it, because
  // React would call a bare component as a state updater.
  return (
    <Box
      component="main"
      sx={{ flex: 1, display: 'flex', flexDirection: 'column', background: gradient, color: '#fff' }}
    >
      <Box sx={{ height: 56, px: 1, display: 'flex', alignItems: 'center' }}>
        {config.showBackButton && (
          <IconButton aria-label={t('Back')} sx={{ color: '#fff' }} onClick={() => navigator.back()}>
            <ArrowBackIcon />
          </IconButton>
        )}
      </Box>
      <Box sx={{ flex: 3, minHeight: 0, display: 'flex', flexDirection: 'column', px: 2 }}>
        {config.appTitle && <SignInTitle title={config.appTitle} />}
      </Box>
      <Box
        sx={{ flex: 4, minHeight: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', pt: 4 }}
      >
        {phase === 'starting' && (
          <CircularProgress
            aria-label={t('Loading')}
            size={30}
            thickness={ringThickness}
            sx={{ color: '#fff' }}
          />
        )}
        {phase === 'failed' && <StartFailure onRetry={() => void _start(configRef.current.autoSignIn)} />}
        {phase === 'ready' && (
          <Stack
            sx={{
              width: '100%',
              maxWidth: EmailForm ? 500 : 300,
              minHeight: 0,
              overflowY: 'auto',
              px: 2,
              pb: 'calc(10px + env(safe-area-inset-bottom))',
              alignItems: 'center',
            }}
          >
            {AuthInstance.enabledTypes.map((type) => (
              <SignInEntry
                key={type}
                type={type}
                EmailForm={EmailForm}
                onShowEmailForm={() =>
                  void emailForm.run(({ SignInEmailWidget }) => setEmailForm(() => SignInEmailWidget))
                }
                onSignIn={_onSignIn}
              />
            ))}
          </Stack>
        )}
      </Box>
    </Box>
  );
}

interface SignInEntryProps {
  type: AuthType;
  /** The e-mail form, once it is to be shown. */
  EmailForm: typeof SignInEmailWidget | undefined;
  /**
   * Asks for the form's code; the button stays in place until EmailForm arrives.
   */
  onShowEmailForm: () => void;
  onSignIn: (type: AuthType, account?: string, password?: string, otp?: string) => Promise<boolean>;
}

/** One method's entry; the e-mail button only opens the form, which then stands in its place. */
function SignInEntry({ type, EmailForm, onShowEmailForm, onSignIn }: SignInEntryProps): ReactNode {
  // Other methods sign in on the tap itself, with no account, password or code.
  if (type !== 'email') return _buildSignInButton(type, () => void onSignIn(type));
  if (!EmailForm) return _buildSignInButton(type, onShowEmailForm);
  return <EmailForm onSignIn={(account, password, otp) => onSignIn('email', account, password, otp)} />;
}

/**
 * Stands in for the entries when the init step throws. It shows a general message, as the cause
 * goes to the console, and the retry repeats the start-up without the agreement check.
 */
function StartFailure({ onRetry }: { onRetry: () => void }) {
  const { t } = useTranslation();
  return (
    <Stack role="alert" spacing={2} sx={{ alignItems: 'center', maxWidth: 360, px: 3, textAlign: 'center' }}>
      <Typography sx={{ fontSize: 20, fontWeight: 500 }}>{t('Start-up failed')}</Typography>
      <Typography sx={{ fontSize: 14, opacity: 0.9, wordBreak: 'break-word' }}>
        {t('startFailedMessage')}
      </Typography>
      <Button variant="contained" color="secondary" onClick={onRetry}>
        {t('Retry')}
      </Button>
    </Stack>
  );
}
