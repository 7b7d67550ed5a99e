/** A text this long or longer is cut in the subject, so that the mailbox's list stays readable. */
const longTextLength = 30;
const keptLength = 20;

/**
 * "[appKey][User Feedback]" and the text, cut to its start when long. Lengths count code points,
 * so that a cut never splits an emoji.
 */
export function feedbackMailSubject(appKey: string, text: string): string {
  const characters = Array.from(text);
  const shown = characters.length >= longTextLength ? `${characters.slice(0, keptLength).join('')}...` : text;
  return `[${appKey}][User Feedback]${shown}`;
}

export interface FeedbackMailFacts {
  /** The address the user gave for a reply; may be empty. */
  contact: string;
  text: string;
  uuid: string | undefined;
  isAnonymous: boolean;
  /** The package and device lines, each already ended by a line feed. */
  allInfo: string;
}

/** The mail's text: what the user wrote, then who sent it and from what device. */
export function feedbackMailBody({ contact, text, uuid, isAnonymous, allInfo }: FeedbackMailFacts): string {
  const lines = [
    '------ user email content ------',
    contact,
    '------ user text ------',
    text,
    '------ user info ------',
    `uuid: ${uuid ?? 'null'}`,
    `isAnonymous: ${String(isAnonymous)}`,
  ];
  return lines.map((line) => `${line}\n`).join('') + allInfo;
}
