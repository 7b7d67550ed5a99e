import type { ReactNode } from 'react';
import Button from '@mui/material/Button';
import Link from '@mui/material/Link';
import { grey } from '@mui/material/colors';
import { useTranslation } from 'react-i18next';
import { IconfontIcon, Iconfont } from '../common_utils/iconfont/iconfont';
import type { AuthType } from './auth_type';

export interface SignInButtonLook {
  /** Translation key of the caption. */
  caption: string;
  /** CSS colour or theme palette path. */
  background: string;
  codePoint: number;
}

/**
 * How each method's button looks. Every background carries the white 18px light caption at 4.5:1
 * at least: the e-mail button takes the primary's darker shade and the anonymous one a dark grey,
 * where the primary itself and a mid grey would not.
 */
export const signInButtonLooks: Readonly<Record<Exclude<AuthType, 'none'>, SignInButtonLook>> = {
  anonymously: {
    caption: 'Log In Anonymously',
    background: grey[700],
    codePoint: Iconfont.signInAnonymously,
  },
  email: { caption: 'Log In With Email', background: 'primary.dark', codePoint: Iconfont.signInEmail },
  apple: { caption: 'Log In With Apple', background: 'rgba(0, 0, 0, 0.87)', codePoint: Iconfont.signInApple },
  huawei: { caption: 'Log In With Huawei', background: '#CE0E2D', codePoint: Iconfont.signInHuawei },
};

const captionType = { fontSize: 18, fontWeight: 300, whiteSpace: 'nowrap' } as const;

/** The entry of one sign-in method on the sign-in screen: a text link for "none", a button otherwise. */
export function _buildSignInButton(type: AuthType, onPressed: () => void): ReactNode {
  if (type === 'none') return <EnterWithoutLogin onPressed={onPressed} />;
  return <SignInButton look={signInButtonLooks[type]} onPressed={onPressed} />;
}

function EnterWithoutLogin({ onPressed }: { onPressed: () => void }): ReactNode {
  const { t } = useTranslation();
  return (
    <Link
      component="button"
      type="button"
      variant="body1"
      underline="always"
      onClick={onPressed}
      sx={{ ...captionType, mt: '10px', color: '#fff' }}
    >
      {t('Enter without login')}
    </Link>
  );
}

function SignInButton({ look, onPressed }: { look: SignInButtonLook; onPressed: () => void }): ReactNode {
  const { t } = useTranslation();
  return (
    <Button
      variant="contained"
      fullWidth
      onClick={onPressed}
      startIcon={<IconfontIcon codePoint={look.codePoint} />}
      sx={{
        ...captionType,
        my: '10px',
        borderRadius: '20px',
        bgcolor: look.background,
        color: '#fff',
        justifyContent: 'center',
        // The gap of 10 between icon and caption; MUI's start icon brings its own margins.
        '& .MuiButton-startIcon': { ml: 0, mr: '10px' },
        '& .MuiButton-startIcon > svg': { fontSize: 24 },
      }}
    >
      {t(look.caption)}
    </Button>
  );
}
