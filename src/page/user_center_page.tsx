/*
 * Draws the user center as a column of cards and carries out what each one starts. Taps lead to a
 * lazily loaded page pushed on the navigator, to a confirmation dialog or to a bottom sheet. Who
 * is signed in is not held in React state: the page reads it from the auth service on every draw,
 * so each action that changes it must end in a redraw. The two legal links share one card and
 * measure their own texts to agree on a font size.
 */
import { useLayoutEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Link from '@mui/material/Link';
import Typography from '@mui/material/Typography';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import CloseIcon from '@mui/icons-material/Close';
import { useTranslation } from 'react-i18next';
import { CentredTitleBar } from '../common_widgets/centred_title_bar';
import { useServices } from '../app_services';
import { appConfig } from '../config';
import { FitText } from '../common_widgets/fit_text_group';
import { commonFitFontSize } from '../common_widgets/fit_text_size';
import { LazyModule } from '../common_widgets/navigator/lazy_module';
import { TallBottomSheet } from '../common_widgets/tall_bottom_sheet';
import { useNavigator } from '../common_widgets/navigator/page_navigator';
import { NormalDialog } from '../common_widgets/normal_dialog';
import { IconfontIcon, Iconfont } from '../common_utils/iconfont/iconfont';
import { ThemeColors } from '../common_utils/theme/theme';

/**
 * Each page's code is fetched on demand. `run` hands the loaded module to its callback, which then
 * pushes the page.
 */
const signInPage = new LazyModule(() => import('../supabase_server/sign_in_simple_widget'));
const webViewPage = new LazyModule(() => import('../common_widgets/web_view_page'));
const feedbackPage = new LazyModule(() => import('../supabase_server/feedback_page'));

/** The cards keep their light colour in the dark theme too, so their texts are dark in both. */
const cardColour = '#FBF5E5';
const cardText = 'rgba(0, 0, 0, 0.87)';
const arrowColour = 'rgba(0, 0, 0, 0.54)';
/** Reads at 7.5:1 on the card. */
const linkPurple = '#7B1FA2';

/**
 * Shared by the single cards and the row of links, so that both look alike. The height is a
 * minimum: taller content makes the card grow.
 */
const cardShape = { width: '100%', minHeight: 60, borderRadius: '10px', bgcolor: cardColour } as const;

export interface UserCenterPageProps {
  /** Runs once the user's data is gone and every key scheme has been replaced by the new default one. */
  onAllDataDeleted?: () => void;
}

/** The account, the legal texts, how to cancel the account, deleting everything, and feedback. */
export function UserCenterPage({ onAllDataDeleted }: UserCenterPageProps): ReactNode {
  const { t } = useTranslation();
  const navigator = useNavigator();
  const { AuthInstance, AllUserData, platform } = useServices();
  // The sign-in facts live in the services: every draw reads them afresh.
  const [, redraw] = useReducer((count: number) => count + 1, 0);

  // Good for this draw only. The handlers below ask `AuthInstance` again, since the user may have
  // signed in or out since.
  const { isLoggedIn, userName } = AuthInstance;
  // Tests for truthiness, not just for undefined, so an empty name also gives "Logged In" instead
  // of a blank card.
  const accountText = !isLoggedIn ? t('Log In') : userName ? userName : t('Logged In');

  const _onAccount = (): void => {
    if (!AuthInstance.isLoggedIn) {
      // The centre stays on the stack beneath the sign-in page and is not told of the new account,
      // so `onFinished` redraws it.
      void signInPage.run(({ SignInSimpleWidget }) =>
        navigator.push(() => <SignInSimpleWidget appTitle="" onFinished={redraw} />),
      );
      return;
    }
    // The name "Ada" gives "Hello , Ada" in English; an undefined or empty name gives the greeting
    // alone, without the comma.
    const name = AuthInstance.userName;
    void NormalDialog.showDialog(navigator, {
      text: name ? `${t('Hello')} , ${name}` : t('Hello'),
      buttons: [
        { text: t('cancel'), highlight: false, color: 'primaryText' },
        {
          text: t('Sign out'),
          highlight: true,
          color: ThemeColors.destructive,
          // The redraw waits for the sign-out to finish; done earlier, it would still read the old
          // account.
          onPressed: () => void AuthInstance.signOut().then(redraw),
        },
      ],
    });
  };

  // The order matters: the data goes first, and a failed deletion stops here, with the callback
  // not run and the user still signed in. The first redraw follows the deletion for everyone. The
  // second comes after the sign-out and turns the account card back to "Log In".
  const _deleteAllData = async (): Promise<void> => {
    await AllUserData.deleteAll();
    onAllDataDeleted?.();
    redraw();
    // Read after the deletion, not before it, and needed because someone who never signed in can
    // delete the data too. For them no sign-out is called.
    if (AuthInstance.isLoggedIn) {
      await AuthInstance.signOut();
      redraw();
    }
  };

  // Deletes nothing by itself: only the dialog's confirm button starts `_deleteAllData`.
  const _onDeleteAll = (): void => {
    void NormalDialog.showDialog(navigator, {
      text: t(
        'Continuing the operation will cancel the account and delete all user data, which cannot be undone',
      ),
      buttons: [
        { text: t('cancel'), highlight: false, color: 'primaryText' },
        {
          text: t('confirm'),
          highlight: true,
          color: ThemeColors.destructive,
          onPressed: () => void _deleteAllData(),
        },
      ],
    });
  };

  // The outer call runs during drawing and only builds the tap handler. The web page's code is
  // fetched, and the page pushed, when that handler runs.
  const openWebPage = (url: string, titleKey: string) => () =>
    void webViewPage.run(({ WebViewPage }) =>
      navigator.push(() => <WebViewPage url={url} title={t(titleKey)} external={platform.external} />),
    );

  // The account card needs at least two enabled sign-in types, because "none" counts as one: alone
  // it gives a length of 1 and no card, with Huawei beside it the length is 2. The side and bottom
  // paddings override the general 10px to keep clear of screen cut-outs, so a bottom inset of 34px
  // gives 44px. `minHeight: 0` lets the main region shrink and scroll instead of stretching the
  // page.
  return (
    <Box
      sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}
    >
      <CentredTitleBar title={t('User Center')} />
      <Box
        component="main"
        aria-label={t('User Center')}
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          p: '10px',
          pb: 'calc(10px + env(safe-area-inset-bottom))',
          pl: 'calc(10px + env(safe-area-inset-left))',
          pr: 'calc(10px + env(safe-area-inset-right))',
        }}
      >
        <Box sx={{ maxWidth: 600, mx: 'auto', display: 'flex', flexDirection: 'column', gap: '10px' }}>
          {AuthInstance.enabledTypes.length >= 2 && (
            <CenterCard
              text={accountText}
              icon={<IconfontIcon codePoint={Iconfont.userCenter} sx={{ fontSize: 32 }} />}
              onClick={_onAccount}
            />
          )}
          <LegalLinks
            links={[
              {
                text: t('privacyPolicy'),
                grow: 1,
                onClick: openWebPage(appConfig.privacyPolicyUrl, 'privacyPolicy'),
              },
              {
                text: t('serviceAgreement'),
                grow: 2,
                onClick: openWebPage(appConfig.serviceAgreementUrl, 'serviceAgreement'),
              },
            ]}
          />
          <CenterCard
            text={t('How to cancel your account')}
            arrow
            onClick={() => void navigator.showModal((close) => <CancelAccountHelpSheet close={close} />)}
          />
          <CenterCard text={t('Cancel your account and delete all data')} arrow onClick={_onDeleteAll} />
          <CenterCard
            text={t('feedback')}
            arrow
            onClick={() =>
              void feedbackPage.run(({ FeedbackPage }) => navigator.push(() => <FeedbackPage />))
            }
          />
        </Box>
      </Box>
    </Box>
  );
}

interface CenterCardProps {
  text: string;
  icon?: ReactNode;
  /**
   * Off unless asked for. The account card goes without it and shows an icon in front instead.
   */
  arrow?: boolean;
  onClick: () => void;
}

/**
 * The text takes the width left by the icon and the arrow. `minWidth: 0` allows that box to be
 * narrower than its text, so that `FitText` has a real limit to fit the text to, between 10 and
 * 18.
 */
function CenterCard({ text, icon, arrow = false, onClick }: CenterCardProps): ReactNode {
  return (
    <ButtonBase
      focusRipple
      onClick={onClick}
      sx={{
        ...cardShape,
        px: '16px',
        gap: '12px',
        justifyContent: 'flex-start',
        textAlign: 'start',
        color: cardText,
        '&.Mui-focusVisible': { outline: `2px solid ${linkPurple}`, outlineOffset: '2px' },
      }}
    >
      {icon}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <FitText text={text} maxFontSize={18} minFontSize={10} />
      </Box>
      {arrow && <ChevronRightIcon sx={{ color: arrowColour }} />}
    </ButtonBase>
  );
}

interface LegalLinkItem {
  /**
   * Also the link's React key, so no two links in a row may have the same text.
   */
  text: string;
  /** Its share of the row's width. */
  grow: number;
  onClick: () => void;
}

/**
 * Both the upper limit of the fit and the size of the first draw, before anything has been
 * measured.
 */
const linkMaxFontSize = 16;
const linkMinFontSize = 10;
/**
 * Used for drawing and for the fit alike; the two must agree, or the size would be worked out for
 * another line height than the one shown.
 */
const linkLineHeight = 1.2;

/** The largest size at which a link's text, drawn at the size its style gives, fits its room. */
function linkTextFit(text: HTMLElement): number {
  // The size is read from the inline style, so the span must keep its `fontSize` there, in px. The
  // width is that of the text itself because the span is an inline block. By proportion, a text
  // 200px wide at 16px with 150px of room fits at 16 × 150 / 200 = 12px. Measured again at 12px it
  // is 150px wide and gives 12 again, so repeated fits settle.
  return commonFitFontSize({
    lineWidths: [text.getBoundingClientRect().width],
    referenceSize: parseFloat(text.style.fontSize),
    availableWidth: text.parentElement?.clientWidth ?? 0,
    lineHeight: linkLineHeight,
    minFontSize: linkMinFontSize,
    maxFontSize: linkMaxFontSize,
  });
}

/**
 * The two links side by side, the second twice as wide as the first, in one text size: the
 * largest at which both fit. Text width grows in proportion to size, so one measurement does.
 */
function LegalLinks({ links }: { links: readonly LegalLinkItem[] }): ReactNode {
  const [fontSize, setFontSize] = useState(linkMaxFontSize);
  const rowRef = useRef<HTMLDivElement>(null);
  // The parent builds a new `links` array on every draw. Depending on this string instead reruns
  // the effect only when a text has changed, for example with the language.
  const textsKey = links.map((link) => link.text).join('\n');

  // A layout effect runs before the browser paints, so texts that are too wide at the starting
  // size are not seen at it first.
  useLayoutEffect(() => {
    const row = rowRef.current;
    if (!row) return undefined;
    const fit = (): void => {
      // Looked up on every fit, so the spans measured are the ones now in the row.
      const texts = [...row.querySelectorAll<HTMLElement>('[data-link-text]')];
      // The tighter link decides for both: fits of 14 and 12.5 give 12.5. Without any texts the
      // result is the maximum, 16.
      setFontSize(Math.min(linkMaxFontSize, ...texts.map(linkTextFit)));
    };
    // Measures at once, which is also the only measurement for these texts where `ResizeObserver`
    // does not exist.
    fit();
    // The links are in the body font, which is the system's: no web font arrives late to change them.
    const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(fit);
    // Watching the row is enough, since the room of both links follows from its width.
    observer?.observe(row);
    // Runs before the effect starts again for new texts and when the row is removed, so no old
    // observer goes on setting the size.
    return () => observer?.disconnect();
  }, [textsKey]);

  // `minWidth: 0` lets a link be narrower than its unwrapped text, so the widths come from `grow`
  // and not from the texts. Otherwise the room being measured would itself depend on the font
  // size.
  return (
    <Box ref={rowRef} sx={{ ...cardShape, display: 'flex', alignItems: 'stretch', px: '8px' }}>
      {links.map(({ text, grow, onClick }) => (
        <Link
          key={text}
          component="button"
          type="button"
          underline="hover"
          onClick={onClick}
          sx={{ flex: grow, minWidth: 0, px: '8px', color: linkPurple }}
        >
          <Box
            sx={{
              typography: 'body1',
              overflow: 'hidden',
              whiteSpace: 'nowrap',
              textAlign: 'center',
              lineHeight: linkLineHeight,
            }}
          >
            <span data-link-text="" style={{ display: 'inline-block', fontSize: `${fontSize}px` }}>
              {text}
            </span>
          </Box>
        </Link>
      ))}
    </Box>
  );
}

/**
 * A fixed height that does not shrink, so the title and the close button stay in place while the
 * text below scrolls.
 */
const sheetHeaderHeight = 60;

/** Where an account is cancelled: with the maker of the device, whose account it is. */
function CancelAccountHelpSheet({ close }: { close: () => void }): ReactNode {
  const { t } = useTranslation();
  const title = t('How to cancel your account');
  // The empty first column is as wide as the close button's, 48px, which keeps the title in the
  // middle of the sheet. The text region takes the rest of the 60vh, and its three paragraphs come
  // from translation keys, so their wording and numbering belong to the translations.
  return (
    <TallBottomSheet label={title} close={close} height="60vh">
      <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
        <Box
          sx={{
            height: sheetHeaderHeight,
            flexShrink: 0,
            display: 'grid',
            gridTemplateColumns: '48px 1fr 48px',
            alignItems: 'center',
            px: '4px',
          }}
        >
          <Box />
          <FitText text={title} maxFontSize={22} minFontSize={12} sx={{ textAlign: 'center' }} />
          <IconButton color="inherit" aria-label={t('Close')} onClick={close}>
            <CloseIcon />
          </IconButton>
        </Box>
        <Divider />
        {/* Focusable, so that the text can be scrolled from the keyboard as well. */}
        <Box
          role="region"
          aria-label={title}
          tabIndex={0}
          sx={{ flex: 1, minHeight: 0, overflowY: 'auto', pb: 'env(safe-area-inset-bottom)' }}
        >
          {['cancelAccountHelp1', 'cancelAccountHelp2', 'cancelAccountHelp3'].map((key) => (
            <Typography
              key={key}
              sx={{ fontSize: 18, fontWeight: 400, textAlign: 'left', m: '20px 20px 10px' }}
            >
              {t(key)}
            </Typography>
          ))}
        </Box>
      </Box>
    </TallBottomSheet>
  );
}
