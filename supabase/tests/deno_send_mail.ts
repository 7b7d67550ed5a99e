// Run by deno_smoke.test.ts under Deno: sends one mail with the functions' sender to the loopback
// server the environment names, and prints the outcome for the test to read.
import process from 'node:process';
import { createSmtpMailSender } from '../functions/_shared/smtp_mail_sender.ts';

const env = (name: string): string => process.env[name] ?? '';

const sender = createSmtpMailSender({
  host: env('SMTP_HOST'),
  port: Number(env('SMTP_PORT')),
  ca: env('SMTP_CA'),
  address: env('FEEDBACK_MAIL_ADDRESS'),
  senderName: env('FEEDBACK_SENDER_NAME'),
  password: env('FEEDBACK_MAIL_PASSWORD'),
  timeoutMs: 10_000,
});

try {
  await sender.send({ subject: 'Sent under Deno', text: 'Delivered by the sender under Deno.' });
  console.log('outcome: sent');
} catch (error) {
  console.log(`outcome: not sent: ${error instanceof Error ? error.message : String(error)}`);
}
