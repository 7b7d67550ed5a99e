export interface FeedbackMailSettings {
  supabaseUrl: string;
  serviceRoleKey: string;
  smtpHost: string;
  /** The mailbox that sends the feedback mails, to itself. */
  mailAddress: string;
  senderName: string;
  mailPassword: string;
  /** Per caller: a signed-in user, or else an address. */
  mailsPerHour: number;
  /** All callers together, so that no spread of addresses gets the mailbox throttled by its provider. */
  mailboxMailsPerHour: number;
  trustedProxies: number;
}

const REQUIRED = [
  'SUPABASE_URL',
  'SUPABASE_SERVICE_ROLE_KEY',
  'FEEDBACK_SMTP_HOST',
  'FEEDBACK_MAIL_ADDRESS',
  'FEEDBACK_SENDER_NAME',
  'FEEDBACK_MAIL_PASSWORD',
] as const;

/** Optional whole numbers, with their defaults. */
const COUNTS = {
  FEEDBACK_MAILS_PER_HOUR: 5,
  FEEDBACK_MAILBOX_MAILS_PER_HOUR: 60,
  FEEDBACK_TRUSTED_PROXIES: 1,
} as const;

/** Reads the function's secrets; a string saying what is wrong when they are incomplete or malformed. */
export function readFeedbackMailSettings(
  env: (name: string) => string | undefined,
): FeedbackMailSettings | string {
  const missing = REQUIRED.filter((name) => !env(name));
  if (missing.length > 0) return `missing ${missing.join(', ')}`;
  const value = (name: (typeof REQUIRED)[number]): string => env(name) ?? '';
  if (!/^[^\s@]+@[^\s@]+$/.test(value('FEEDBACK_MAIL_ADDRESS'))) {
    return 'FEEDBACK_MAIL_ADDRESS must be an e-mail address';
  }
  const malformed = Object.keys(COUNTS).find((name) => {
    const text = env(name);
    return text && !/^[1-9]\d{0,5}$/.test(text);
  });
  if (malformed) return `${malformed} must be a positive whole number`;
  const count = (name: keyof typeof COUNTS): number => Number(env(name) || COUNTS[name]);
  return {
    supabaseUrl: value('SUPABASE_URL'),
    serviceRoleKey: value('SUPABASE_SERVICE_ROLE_KEY'),
    smtpHost: value('FEEDBACK_SMTP_HOST'),
    mailAddress: value('FEEDBACK_MAIL_ADDRESS'),
    senderName: value('FEEDBACK_SENDER_NAME'),
    mailPassword: value('FEEDBACK_MAIL_PASSWORD'),
    mailsPerHour: count('FEEDBACK_MAILS_PER_HOUR'),
    mailboxMailsPerHour: count('FEEDBACK_MAILBOX_MAILS_PER_HOUR'),
    trustedProxies: count('FEEDBACK_TRUSTED_PROXIES'),
  };
}
