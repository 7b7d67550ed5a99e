import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { keyframes, useTheme } from '@mui/material/styles';
import type { TextSpannableEditingController } from './text_spannable_editing_controller';
import type { TextSpanRun } from './text_span_runs';

export interface SyntaxTextProps {
  controller: TextSpannableEditingController;
  /** Where to draw the caret; absent: no caret. A range draws none either. */
  caret?: { baseOffset: number; extentOffset: number };
}

const blink = keyframes`
  0%, 50% { opacity: 1; }
  50.01%, 100% { opacity: 0; }
`;

/** ARGB as a CSS colour. */
function cssColor(argb: number): string {
  const alpha = ((argb >>> 24) & 0xff) / 255;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${alpha})`;
}

/** The runs cut at `offset`, so that the caret can stand between two of them. */
function splitRuns(runs: readonly TextSpanRun[], offset: number): [TextSpanRun[], TextSpanRun[]] {
  const before: TextSpanRun[] = [];
  const after: TextSpanRun[] = [];
  let position = 0;
  for (const run of runs) {
    const end = position + run.text.length;
    if (end <= offset) before.push(run);
    else if (position >= offset) after.push(run);
    else {
      before.push({ ...run, text: run.text.slice(0, offset - position) });
      after.push({ ...run, text: run.text.slice(offset - position) });
    }
    position = end;
  }
  return [before, after];
}

/**
 * The field's text in its syntax colours, drawn under the transparent input so that both lay the
 * text out alike; also the caret of a read-only field, which the browser would not draw.
 */
export function SyntaxText({ controller, caret }: SyntaxTextProps): ReactNode {
  const theme = useTheme();
  const text = controller.text;
  const runs: TextSpanRun[] = text === '' ? [] : controller.buildTextSpan();
  const boldWeight = theme.palette.mode === 'dark' ? 700 : 500;

  const drawRun = (run: TextSpanRun, index: number): ReactNode => (
    <span
      key={index}
      style={{
        color: run.color === undefined ? undefined : cssColor(run.color),
        fontWeight: run.bold ? boldWeight : undefined,
        textDecoration: run.errorUnderline ? 'underline wavy red' : undefined,
      }}
    >
      {run.text}
    </span>
  );

  const collapsed = caret !== undefined && caret.baseOffset === caret.extentOffset;
  const caretOffset = collapsed ? Math.max(0, Math.min(caret.baseOffset, text.length)) : -1;
  const [before, after] = caretOffset < 0 ? [runs, []] : splitRuns(runs, caretOffset);

  return (
    <Box aria-hidden sx={{ whiteSpace: 'pre', overflow: 'hidden', color: 'text.primary' }}>
      {/* A zero-width space keeps the line's height while the text is empty. */}
      {'\u200b'}
      {before.map(drawRun)}
      {caretOffset >= 0 && (
        <Box
          component="span"
          data-testid="software-caret"
          sx={{
            position: 'relative',
            display: 'inline-block',
            width: 0,
            height: '1.2em',
            verticalAlign: 'text-bottom',
          }}
        >
          <Box
            component="span"
            sx={{
              position: 'absolute',
              left: '-1px',
              top: 0,
              bottom: 0,
              width: '2px',
              bgcolor: 'primary.main',
              animation: `${blink} 1s step-end infinite`,
            }}
          />
        </Box>
      )}
      {after.map((run, index) => drawRun(run, before.length + index))}
    </Box>
  );
}
