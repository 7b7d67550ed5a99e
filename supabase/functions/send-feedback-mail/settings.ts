/**
 * Turns environment variables into the settings the mail function starts with, or into a string
 * describing the first problem found. Missing names are reported together, then the address and
 * the hourly limit are checked in turn. The messages carry variable names but no values, so they
 * can be logged.
 */
export interface FeedbackMailSettings {
  supabaseUrl: string;
  serviceRoleKey: string;
  smtpHost: string;
  /** The mailbox that sends the feedback mails, to itself. */
  mailAddress: string;
  senderName: string;
  mailPassword: string;
  mailsPerHour: number;
}

const REQUIRED = [
  'SUPABASE_URL',
  'SUPABASE_SERVICE_ROLE_KEY',
  'FEEDBACK_SMTP_HOST',
  'FEEDBACK_MAIL_ADDRESS',
  'FEEDBACK_SENDER_NAME',
  'FEEDBACK_MAIL_PASSWORD',
] as const;

const DEFAULT_MAILS_PER_HOUR = 5;

/** Reads the function's secrets; a string saying what is wrong when they are incomplete or malformed. */
export function readFeedbackMailSettings(
  env: (name: string) => string | undefined,
): FeedbackMailSettings | string {
  // A variable set to an empty string counts as missing too.
  const missing = REQUIRED.filter((name) => !env(name));
  if (missing.length > 0) return `missing ${missing.join(', ')}`;
  // The fallback only satisfies the type, since absent names have already returned above.
  const value = (name: (typeof REQUIRED)[number]): string => env(name) ?? '';
  if (!/^[^\s@]+@[^\s@]+$/.test(value('FEEDBACK_MAIL_ADDRESS'))) {
    return 'FEEDBACK_MAIL_ADDRESS must be an e-mail address';
  }
  const perHour = env('FEEDBACK_MAILS_PER_HOUR');
  // Accepts 1 to 999999 without leading zeros, so "0", "05" and "2.5" are refused; unset or empty
  // takes the default.
  if (perHour && !/^[1-9]\d{0,5}$/.test(perHour)) {
    return 'FEEDBACK_MAILS_PER_HOUR must be a positive whole number';
  }
  return {
    supabaseUrl: value('SUPABASE_URL'),
    serviceRoleKey: value('SUPABASE_SERVICE_ROLE_KEY'),
    smtpHost: value('FEEDBACK_SMTP_HOST'),
    mailAddress: value('FEEDBACK_MAIL_ADDRESS'),
    senderName: value('FEEDBACK_SENDER_NAME'),
    mailPassword: value('FEEDBACK_MAIL_PASSWORD'),
    mailsPerHour: perHour ? Number(perHour) : DEFAULT_MAILS_PER_HOUR,
  };
}
