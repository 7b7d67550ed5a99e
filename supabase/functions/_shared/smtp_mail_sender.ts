import { checkServerIdentity, type PeerCertificate } from 'node:tls';
import { createTransport } from 'nodemailer';

export interface Mail {
  subject: string;
  text: string;
}

export interface MailSender {
  /** Resolves once the server has accepted the mail; rejects with `MailNotSentError` otherwise. */
  send(mail: Mail): Promise<void>;
}

/** The mail did not go out; the message says why, without the mailbox password. */
export class MailNotSentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MailNotSentError';
  }
}

export interface SmtpMailSenderOptions {
  host: string;
  /** The mailbox: it signs in as itself and sends to itself. */
  address: string;
  senderName: string;
  password: string;
  /** Implicit TLS on 465 unless given (tests point it at a loopback server). */
  port?: number;
  /** The CA to trust instead of the system's (tests only). */
  ca?: string;
  /** Each of the connection, greeting and socket time-outs. */
  timeoutMs?: number;
}

const SMTPS_PORT = 465;
const TIMEOUT_MS = 60_000;

// SNI carries host names only, and Node warns when handed an address.
const isIpAddress = (host: string): boolean => /^[\d.]+$/.test(host) || host.includes(':');

/**
 * Node falls back to the subject's CN when a certificate has no subjectAltName; current practice
 * (RFC 6125, the CA/Browser Forum's rules) names the server in the subjectAltName only.
 */
function checkAltName(host: string, certificate: PeerCertificate): Error | undefined {
  if (!certificate.subjectaltname) return new Error(`the certificate for ${host} has no subjectAltName`);
  return checkServerIdentity(host, certificate);
}

/** What a nodemailer error says about the failure; its other fields may hold the login exchange. */
function summary(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const { code, command, responseCode } = error as {
    code?: unknown;
    command?: unknown;
    responseCode?: unknown;
  };
  const context = [code, command, responseCode].filter(
    (part) => typeof part === 'string' || typeof part === 'number',
  );
  return context.length > 0 ? `${context.join(' ')}: ${error.message}` : error.message;
}

/** Sends each mail from the mailbox to itself over implicit TLS, verifying the server's certificate. */
export function createSmtpMailSender(options: SmtpMailSenderOptions): MailSender {
  const { host, address, senderName, password } = options;
  const timeout = options.timeoutMs ?? TIMEOUT_MS;
  const transport = createTransport({
    host,
    port: options.port ?? SMTPS_PORT,
    secure: true,
    auth: { user: address, pass: password },
    tls: {
      rejectUnauthorized: true,
      minVersion: 'TLSv1.2',
      checkServerIdentity: checkAltName,
      ...(isIpAddress(host) ? {} : { servername: host }),
      ...(options.ca === undefined ? {} : { ca: options.ca }),
    },
    connectionTimeout: timeout,
    greetingTimeout: timeout,
    socketTimeout: timeout,
  });
  const redact = (text: string): string => (password === '' ? text : text.split(password).join('[password]'));

  return {
    async send({ subject, text }) {
      let rejected: unknown[];
      try {
        ({ rejected } = await transport.sendMail({
          from: { name: senderName, address },
          to: address,
          subject,
          text,
        }));
      } catch (error) {
        throw new MailNotSentError(redact(summary(error)));
      }
      if (rejected.length > 0) throw new MailNotSentError('the server refused the recipient');
    },
  };
}
