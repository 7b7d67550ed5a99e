/*
 * Renders one form whose fields, caption and links follow the current view, and turns each submit
 * into a sign-in or sign-up call. A sign-up that succeeds leads to the code view, where the
 * address and password still held in state go to onSignIn together with the code. The links change
 * only the view, so what was typed stays when the user moves between views. Checks on the input
 * run here before any call, and their failures appear as notices.
 */
import { useEffect, useId, useRef, useState, type FormEvent, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Link from '@mui/material/Link';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import KeyIcon from '@mui/icons-material/Key';
import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import { useTranslation } from 'react-i18next';
import { useServices } from '../app_services';
import { isValidEmail } from '../common_utils/method/email_address';
import { VerificationCodeField } from './verification_code_field';

export type LogInState = 'logIn' | 'signUp' | 'reset' | 'verify';

/**
 * The two uses of the result differ: in the code view a false brings up the notice about an
 * incorrect code, while after a password sign-in the result is dropped, so the caller has to
 * report that failure itself.
 */
export interface SignInEmailWidgetProps {
  /** `otp` is the code of a new account's confirmation; absent for a password sign-in. */
  onSignIn: (account: string, password: string, otp: string | undefined) => Promise<boolean>;
}

/**
 * Sets both the number of boxes drawn and the length the code must have before it is sent, so the
 * two can't drift apart.
 */
const codeLength = 6;

/**
 * Translation keys, passed through t() at render. The Record type makes a new view without a
 * caption a compile error.
 */
const mainCaptions: Readonly<Record<LogInState, string>> = {
  logIn: 'Log In',
  signUp: 'Sign Up',
  reset: 'Reset your password',
  verify: 'Verify',
};

/** A field that names its own purpose: the hint is both what it shows while empty and its name. */
function hintProps(hint: string) {
  return { placeholder: hint, 'aria-label': hint };
}

/** The e-mail sign-in: log in, sign up, password reset and the sign-up code, on one panel. */
export function SignInEmailWidget({ onSignIn }: SignInEmailWidgetProps): ReactNode {
  const { t } = useTranslation();
  const { AuthInstance, notices } = useServices();
  const [view, setView] = useState<LogInState>('logIn');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [passwordAgain, setPasswordAgain] = useState('');
  const [code, setCode] = useState('');
  const [obscurePassword, setObscurePassword] = useState(true);
  const promptId = useId();
  // Lets code that resumes after an await see whether the widget is still on screen. The effect
  // sets it to true on each mount, not just through an initial value, because React's strict mode
  // runs the cleanup and the effect once more in development.
  const mounted = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const tell = (title: string): void => notices.show({ title });

  const _onMainButton = async (): Promise<void> => {
    const address = email.trim();
    // Comes before the address check because the e-mail field is hidden here, and the address
    // already passed that check on the way to sign-up.
    if (view === 'verify') {
      // The length test comes first, so a code of five digits gets the notice without a call to
      // onSignIn.
      if (code.length !== codeLength || !(await onSignIn(address, password, code)))
        tell('The verification code is incorrect');
      return;
    }
    if (!isValidEmail(address)) {
      tell('The email address is invalid');
      return;
    }
    if (view === 'logIn') {
      void onSignIn(address, password, undefined);
    } else if (view === 'signUp') {
      if (password !== passwordAgain) {
        tell('Entering the password twice is different');
        return;
      }
      // The view changes only if the account was accepted and the widget is still mounted. The
      // code is emptied because the boxes mount blank, while this state could still hold digits
      // from an earlier visit to the code view.
      if ((await AuthInstance.signUp(address, password)) && mounted.current) {
        setCode('');
        setView('verify');
      }
    }
  };

  // Both the button and the Enter key arrive here. Without preventDefault the browser would submit
  // the form itself and reload the page.
  const submit = (event: FormEvent): void => {
    event.preventDefault();
    void _onMainButton();
  };

  // Called as a function and not used as a component: a component defined inside the render would
  // be a new type each time, so React would remount the input and lose the caret on every
  // keystroke. The hint arrives already translated, and both password fields share one show or
  // hide state.
  const passwordField = (value: string, onChange: (text: string) => void, hint: string) => (
    <TextField
      value={value}
      onChange={(event) => onChange(event.target.value)}
      type={obscurePassword ? 'password' : 'text'}
      fullWidth
      size="small"
      slotProps={{
        htmlInput: {
          ...hintProps(hint),
          autoComplete: view === 'signUp' ? 'new-password' : 'current-password',
          // A password is taken as typed, shown or not: no corrections, capitals or smart punctuation.
          autoCorrect: 'off',
          autoCapitalize: 'off',
          spellCheck: false,
        },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <KeyIcon />
            </InputAdornment>
          ),
          endAdornment: (
            <InputAdornment position="end">
              <IconButton
                edge="end"
                aria-label={t(obscurePassword ? 'Show password' : 'Hide password')}
                onClick={() => setObscurePassword((obscure) => !obscure)}
              >
                {obscurePassword ? <VisibilityIcon /> : <VisibilityOffIcon />}
              </IconButton>
            </InputAdornment>
          ),
        },
      }}
    />
  );

  // Takes a translation key, unlike passwordField. The explicit button type matters, since a plain
  // button inside a form would submit it.
  const viewLink = (caption: string, target: LogInState) => (
    <Link
      component="button"
      type="button"
      onClick={() => setView(target)}
      sx={{ fontSize: 14, color: 'primaryText' }}
    >
      {t(caption)}
    </Link>
  );

  return (
    <Box
      component="form"
      noValidate
      onSubmit={submit}
      sx={{
        width: '100%',
        my: '10px',
        p: '20px',
        borderRadius: '10px',
        bgcolor: 'secondary.main',
        color: 'secondary.contrastText',
        display: 'flex',
        flexDirection: 'column',
        gap: '12px',
      }}
    >
      {view !== 'verify' && (
        <TextField
          value={email}
          onChange={(event) => setEmail(event.target.value)}
          type="email"
          fullWidth
          size="small"
          slotProps={{
            htmlInput: {
              ...hintProps(t('Enter your email')),
              inputMode: 'email',
              autoComplete: 'email',
              autoCapitalize: 'off',
              autoCorrect: 'off',
              spellCheck: false,
            },
          }}
        />
      )}
      {(view === 'logIn' || view === 'signUp') &&
        passwordField(password, setPassword, t('Enter your password'))}
      {view === 'signUp' && passwordField(passwordAgain, setPasswordAgain, t('Confirm your password'))}
      {view === 'verify' && (
        <>
          <Typography
            id={promptId}
            sx={{
              color: 'primaryText',
              fontSize: 14,
              textAlign: 'center',
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {t('Please enter the verification code you received in your email')}
          </Typography>
          <VerificationCodeField length={codeLength} onChange={setCode} labelledBy={promptId} />
        </>
      )}
      <Button
        type="submit"
        variant="contained"
        disableElevation
        fullWidth
        sx={{ bgcolor: 'primary.dark', color: 'primary.contrastText', fontSize: 16 }}
      >
        {t(mainCaptions[view])}
      </Button>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'space-between', gap: '8px' }}>
        {view === 'logIn' ? (
          <>
            {viewLink('Forgot your password?', 'reset')}
            {viewLink('Sign up for a new account', 'signUp')}
          </>
        ) : (
          viewLink('Go back to Login', 'logIn')
        )}
      </Box>
    </Box>
  );
}
