import type { ReactNode } from 'react';
import { useNavigator } from '../common_widgets/navigator/page_navigator';
import { SignInWidget } from './sign_in_widget';

export interface SignInSimpleWidgetProps {
  appTitle: string;
  /** Runs once the page has closed after a sign-in. */
  onFinished: () => void;
}

/**
 * The sign-in screen as a page of its own, for signing in later: no agreement, no start-up, no
 * title. With a single method it signs in with it at once and closes.
 */
export function SignInSimpleWidget({ appTitle, onFinished }: SignInSimpleWidgetProps): ReactNode {
  const navigator = useNavigator();
  return (
    <SignInWidget
      appTitle={appTitle}
      agreementUrl=""
      privacyPolicyUrl=""
      agreementVersionKey=""
      currentAgreementVersion=""
      showBackButton
      autoSignIn={false}
      onFinished={() => {
        navigator.back();
        onFinished();
      }}
    />
  );
}
