import type { ReactNode } from 'react';
import { FitTextGroup } from '../common_widgets/fit_text_group';

/** A long name gets one line per word; short names stay whole. */
export function titleLines(title: string): string[] {
  return title.length > 9 ? title.split(' ').filter(Boolean) : [title];
}

/**
 * The app's name, large, each line on one line and all shrinking together. The first line sits at
 * the bottom of its share of the space and the last at the top, so the words hug each other.
 */
export function SignInTitle({ title }: { title: string }): ReactNode {
  const lines = titleLines(title);
  return (
    <FitTextGroup
      lines={lines}
      maxFontSize={84}
      minFontSize={12}
      lineHeight={1.25}
      fitHeight
      sx={{
        fontFamily: 'TextFontsMonoton',
        color: '#fff',
        textAlign: 'center',
        '& > div': { flex: 1, display: 'flex', justifyContent: 'center', alignItems: 'center' },
        '& > div:first-of-type': { alignItems: 'flex-end' },
        '& > div:last-of-type:not(:first-of-type)': { alignItems: 'flex-start' },
      }}
    />
  );
}
