/*
 * Builds the mail function and starts its server. The settings are read once at start-up; a string
 * instead of settings selects the handler that answers 500, otherwise the sender, the limiter and
 * the user lookup are built from them. Those objects then serve every request of this process, so
 * a changed setting takes a restart to show.
 */
import { createSupabaseMailRateLimiter } from '../_shared/mail_rate_limiter.ts';
import { createSmtpMailSender } from '../_shared/smtp_mail_sender.ts';
import { createMisconfiguredHandler, createSendFeedbackMailHandler } from './handler.ts';
import { readFeedbackMailSettings } from './settings.ts';
import { createSupabaseSignedInUsers } from './signed_in_users.ts';

const settings = readFeedbackMailSettings((name) => Deno.env.get(name));

// A misconfigured deploy still boots and answers 500, so that it shows in the logs and to the app.
const handler =
  typeof settings === 'string'
    ? createMisconfiguredHandler(settings)
    : createSendFeedbackMailHandler({
        sender: createSmtpMailSender({
          host: settings.smtpHost,
          address: settings.mailAddress,
          senderName: settings.senderName,
          password: settings.mailPassword,
        }),
        limiter: createSupabaseMailRateLimiter({
          url: settings.supabaseUrl,
          serviceRoleKey: settings.serviceRoleKey,
          mailsPerHour: settings.mailsPerHour,
          mailboxMailsPerHour: settings.mailboxMailsPerHour,
        }),
        users: createSupabaseSignedInUsers({
          url: settings.supabaseUrl,
          serviceRoleKey: settings.serviceRoleKey,
        }),
        trustedProxies: settings.trustedProxies,
        clock: () => new Date(),
      });

/**
 * An unset PORT gives NaN and an empty one 0; both fail the check below, which leaves the port to
 * Deno's default.
 */
const port = Number(Deno.env.get('PORT'));
Deno.serve(Number.isInteger(port) && port > 0 ? { port } : {}, handler);
