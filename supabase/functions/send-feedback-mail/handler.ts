import { corsHeaders } from '@supabase/supabase-js/cors';
import { readCappedText } from '../_shared/capped_body.ts';
import type { MailRateLimiter, MailReservation } from '../_shared/mail_rate_limiter.ts';
import type { Mail, MailSender } from '../_shared/smtp_mail_sender.ts';
import { callerNetwork } from './caller_address.ts';
import type { SignedInUsers } from './signed_in_users.ts';

export interface SendFeedbackMailDeps {
  sender: MailSender;
  limiter: MailRateLimiter;
  users: SignedInUsers;
  /** How many of the platform's proxies stand in front of the function, each appending to X-Forwarded-For. */
  trustedProxies: number;
  clock: () => Date;
}

type Handler = (request: Request) => Promise<Response>;

export const MAX_SUBJECT_CHARACTERS = 200;
export const MAX_TEXT_BYTES = 64 * 1024;
// Room for the largest valid request with every character JSON-escaped; anything longer is refused
// before it is read to the end.
const MAX_BODY_BYTES = 512 * 1024;

function json(status: number, body: unknown, headers: Record<string, string> = {}): Response {
  return new Response(JSON.stringify(body), {
    status,
    headers: { ...corsHeaders, ...headers, 'Content-Type': 'application/json' },
  });
}

const failure = (status: number, error: string): Response => json(status, { error });

/** Parses the body; a status and the fault when it is not a mail to send. */
async function parseRequest(request: Request): Promise<Mail | [number, string]> {
  let body: unknown;
  try {
    const text = await readCappedText(request, MAX_BODY_BYTES);
    if (text === undefined) return [413, 'body is too large'];
    body = JSON.parse(text);
  } catch {
    return [400, 'body is not JSON'];
  }
  if (typeof body !== 'object' || body === null || Array.isArray(body))
    return [400, 'body is not a JSON object'];
  const fields = Object.keys(body);
  if (fields.length !== 2 || !fields.includes('subject') || !fields.includes('text')) {
    return [400, 'body must have exactly the fields subject and text'];
  }
  const { subject, text } = body as Record<string, unknown>;
  if (typeof subject !== 'string' || typeof text !== 'string')
    return [400, 'subject and text must be strings'];
  if ([...subject].length > MAX_SUBJECT_CHARACTERS) {
    return [413, `subject is longer than ${MAX_SUBJECT_CHARACTERS} characters`];
  }
  if (new TextEncoder().encode(text).byteLength > MAX_TEXT_BYTES) {
    return [413, `text is longer than ${MAX_TEXT_BYTES} bytes`];
  }
  return { subject, text };
}

const BEARER = /^Bearer\s+(\S+)$/i;

const errorMessage = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/**
 * Whom the mail counts against: a signed-in user by its id, anyone else by the network it calls
 * from; undefined when neither is known, so that no two unknown callers share (and use up) one quota.
 */
async function callerOf(request: Request, deps: SendFeedbackMailDeps): Promise<string | undefined> {
  const token = BEARER.exec(request.headers.get('authorization') ?? '')?.[1];
  if (token !== undefined) {
    const userId = await deps.users.userIdOf(token).catch((error: unknown) => {
      console.error(`send-feedback-mail: could not ask for the signed-in user: ${errorMessage(error)}`);
      return undefined;
    });
    if (userId !== undefined) return `user ${userId}`;
  }
  const network = callerNetwork(request.headers.get('x-forwarded-for'), deps.trustedProxies);
  return network === undefined ? undefined : `address ${network}`;
}

/** Mails the app's feedback to the project's own mailbox, a few per caller and hour, and a few dozen in all. */
export function createSendFeedbackMailHandler(deps: SendFeedbackMailDeps): Handler {
  return async (request) => {
    if (request.method === 'OPTIONS') return new Response('ok', { headers: corsHeaders });
    if (request.method !== 'POST') {
      return json(405, { error: 'method not allowed' }, { Allow: 'POST, OPTIONS' });
    }

    const parsed = await parseRequest(request);
    if (Array.isArray(parsed)) return failure(...parsed);
    // A line break would end the Subject header and start another one of the caller's choosing.
    const mail = { subject: parsed.subject.replace(/[\r\n]/g, ''), text: parsed.text };

    const caller = await callerOf(request, deps);
    if (caller === undefined) {
      console.warn('send-feedback-mail: refused a caller without a usable address in X-Forwarded-For');
      return failure(400, "the caller's address is unknown");
    }

    let reservation: MailReservation | undefined;
    try {
      reservation = await deps.limiter.reserve(caller, deps.clock());
    } catch (error) {
      console.error(`send-feedback-mail: could not count the caller's mails: ${errorMessage(error)}`);
      return failure(500, 'feedback mail is unavailable');
    }
    if (reservation === undefined) return failure(429, 'too many feedback mails, try again later');

    try {
      await deps.sender.send(mail);
    } catch (error) {
      console.error(`send-feedback-mail: the mail was not sent: ${errorMessage(error)}`);
      await reservation.release().catch((releaseError: unknown) => {
        console.error(`send-feedback-mail: could not give the mail back: ${errorMessage(releaseError)}`);
      });
      return failure(502, 'the mail server did not take the mail');
    }
    return json(200, { sent: true });
  };
}

/** Answers every request with 500 while the function is not configured, naming what is missing in the log. */
export function createMisconfiguredHandler(problem: string): Handler {
  return async (request) => {
    if (request.method === 'OPTIONS') return new Response('ok', { headers: corsHeaders });
    console.error(`send-feedback-mail: not configured: ${problem}`);
    return failure(500, 'feedback mail is not configured');
  };
}
