import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer as createNetServer, type AddressInfo, type Server, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer as createTlsServer } from 'node:tls';
import { SMTPServer, type SMTPServerAddress } from 'smtp-server';

export interface KeyPair {
  key: string;
  cert: string;
}

export interface TestCertificates {
  /** The CA the sender is told to trust. */
  ca: string;
  /** Under the CA, for localhost and 127.0.0.1. */
  trusted: KeyPair;
  /** For localhost and 127.0.0.1 too, but signed by itself. */
  selfSigned: KeyPair;
  /** Under the CA, but for another host. */
  otherHost: KeyPair;
  /** Under the CA, naming localhost in its subject's CN only, without a subjectAltName. */
  cnOnly: KeyPair;
}

const LOCAL_NAMES = 'subjectAltName=DNS:localhost,IP:127.0.0.1';
const EC_KEY = ['-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes'];

/** Makes the certificates with openssl in a temporary directory, which is gone when this returns. */
export function makeCertificates(): TestCertificates {
  const dir = mkdtempSync(join(tmpdir(), 'padcraft-smtp-'));
  const openssl = (...args: string[]): void => {
    try {
      execFileSync('openssl', args, { cwd: dir, stdio: ['ignore', 'pipe', 'pipe'] });
    } catch (error) {
      throw new Error('openssl failed; the SMTP tests need it (apt-get install openssl)', { cause: error });
    }
  };
  const read = (name: string): string => readFileSync(join(dir, name), 'utf8');
  const pair = (name: string): KeyPair => ({ key: read(`${name}.key`), cert: read(`${name}.crt`) });
  const selfSigned = (name: string, subject: string, extensions: string[]): void =>
    openssl(
      'req',
      '-x509',
      ...EC_KEY,
      '-keyout',
      `${name}.key`,
      '-out',
      `${name}.crt`,
      '-days',
      '2',
      '-subj',
      subject,
      ...extensions.flatMap((extension) => ['-addext', extension]),
    );
  const underCa = (name: string, altNames: string, commonName = name): void => {
    openssl(
      'req',
      '-new',
      ...EC_KEY,
      '-keyout',
      `${name}.key`,
      '-out',
      `${name}.csr`,
      '-subj',
      `/CN=${commonName}`,
    );
    writeFileSync(
      join(dir, `${name}.ext`),
      `${altNames}\nbasicConstraints=CA:FALSE\nextendedKeyUsage=serverAuth\n`,
    );
    openssl(
      'x509',
      '-req',
      '-in',
      `${name}.csr`,
      '-CA',
      'ca.crt',
      '-CAkey',
      'ca.key',
      '-set_serial',
      String(Date.now()),
      '-days',
      '2',
      '-extfile',
      `${name}.ext`,
      '-out',
      `${name}.crt`,
    );
  };
  try {
    selfSigned('ca', '/CN=Padcraft test CA', [
      'basicConstraints=critical,CA:TRUE',
      'keyUsage=critical,keyCertSign',
    ]);
    underCa('trusted', LOCAL_NAMES);
    underCa('other-host', 'subjectAltName=DNS:mail.other.example');
    underCa('cn-only', '', 'localhost');
    selfSigned('self-signed', '/CN=localhost', [LOCAL_NAMES]);
    return {
      ca: read('ca.crt'),
      trusted: pair('trusted'),
      selfSigned: pair('self-signed'),
      otherHost: pair('other-host'),
      cnOnly: pair('cn-only'),
    };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

export interface Delivery {
  user: string | undefined;
  mailFrom: string | false;
  rcptTo: string[];
  /** The message as it arrived, dot-stuffing undone. */
  raw: string;
}

export interface TestServer {
  port: number;
  delivered: Delivery[];
  close(): Promise<void>;
}

export interface SmtpServerOptions {
  /** Implicit TLS with this certificate, or plaintext when undefined. */
  tls: KeyPair | undefined;
  user: string;
  password: string;
  /** How many of the first recipients to refuse. */
  refuseRecipients?: number;
}

const listen = async (server: Server): Promise<number> => {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return (server.address() as AddressInfo).port;
};

const mailbox = (entry: SMTPServerAddress | false): string | false => entry && entry.address;

/** A mail server on loopback that accepts `user` with `password` and keeps what it is given. */
export async function startSmtpServer(options: SmtpServerOptions): Promise<TestServer> {
  const delivered: Delivery[] = [];
  let refusals = options.refuseRecipients ?? 0;
  const server = new SMTPServer({
    ...(options.tls ? { secure: true, key: options.tls.key, cert: options.tls.cert } : { secure: false }),
    // Plaintext login is offered on purpose: a client that fell back to it would be caught delivering.
    allowInsecureAuth: true,
    disabledCommands: ['STARTTLS'],
    authMethods: ['PLAIN', 'LOGIN'],
    logger: false,
    closeTimeout: 100,
    onAuth(auth, _session, callback) {
      if (auth.username === options.user && auth.password === options.password) {
        callback(null, { user: auth.username });
      } else {
        callback(new Error('Invalid username or password'));
      }
    },
    onRcptTo(_address, _session, callback) {
      if (refusals > 0) {
        refusals -= 1;
        callback(Object.assign(new Error('Mailbox unavailable'), { responseCode: 550 }));
      } else {
        callback();
      }
    },
    onData(stream, session, callback) {
      const chunks: Buffer[] = [];
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      stream.on('end', () => {
        delivered.push({
          user: typeof session.user === 'string' ? session.user : undefined,
          mailFrom: mailbox(session.envelope.mailFrom),
          rcptTo: session.envelope.rcptTo.map((recipient) => recipient.address),
          raw: Buffer.concat(chunks).toString('utf8'),
        });
        callback();
      });
    },
  });
  // Refused handshakes are what several cases are about; they must not fail the run.
  server.on('error', () => undefined);
  const port = await listen(server.server);
  return {
    port,
    delivered,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

/** Accepts connections and never says a word; with a certificate, only after the TLS handshake. */
export async function startSilentServer(tls: KeyPair | undefined): Promise<TestServer> {
  const sockets = new Set<Socket>();
  const keep = (socket: Socket): void => {
    sockets.add(socket);
    socket.on('error', () => undefined);
    socket.on('close', () => sockets.delete(socket));
  };
  const server: Server = tls
    ? createTlsServer({ key: tls.key, cert: tls.cert }, keep)
    : createNetServer(keep);
  server.on('error', () => undefined);
  // A TLS server hands over sockets after the handshake only; the raw ones are tracked as they come.
  server.on('connection', keep);
  const port = await listen(server);
  return {
    port,
    delivered: [],
    close: () =>
      new Promise((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

export interface ReceivedMail {
  headers: Map<string, string>;
  /** The body decoded, with CRLF line ends turned into LF. */
  text: string;
}

/** RFC 2047 encoded words, as nodemailer writes non-ASCII headers. */
function decodeHeader(value: string): string {
  return value
    .replace(/\?=\s+=\?/g, '?==?')
    .replace(/=\?([^?]+)\?([BbQq])\?([^?]*)\?=/g, (_, _charset: string, encoding: string, encoded: string) =>
      encoding.toUpperCase() === 'B'
        ? Buffer.from(encoded, 'base64').toString('utf8')
        : decodeQuotedPrintable(encoded.replace(/_/g, ' ')),
    );
}

function decodeQuotedPrintable(text: string): string {
  const bytes = Buffer.from(text.replace(/=\r?\n/g, ''), 'latin1');
  const out: number[] = [];
  for (let i = 0; i < bytes.length; i++) {
    const hex = bytes.subarray(i + 1, i + 3).toString('latin1');
    if (bytes[i] === 0x3d && /^[0-9A-Fa-f]{2}$/.test(hex)) {
      out.push(parseInt(hex, 16));
      i += 2;
    } else {
      out.push(bytes[i] ?? 0);
    }
  }
  return Buffer.from(out).toString('utf8');
}

/** Reads a single-part text message: its headers (names in lower case) and its decoded body. */
export function parseMail(raw: string): ReceivedMail {
  const split = raw.indexOf('\r\n\r\n');
  const head = raw.slice(0, split).replace(/\r\n(?=[ \t])/g, '');
  // The line break before the end-of-data dot is SMTP's, added when the message does not end in one.
  const body = raw.slice(split + 4).replace(/\r\n$/, '');
  const headers = new Map<string, string>();
  for (const line of head.split('\r\n')) {
    const colon = line.indexOf(':');
    headers.set(line.slice(0, colon).toLowerCase(), decodeHeader(line.slice(colon + 1).trim()));
  }
  const encoding = headers.get('content-transfer-encoding')?.toLowerCase();
  const decoded =
    encoding === 'base64'
      ? Buffer.from(body, 'base64').toString('utf8')
      : encoding === 'quoted-printable'
        ? decodeQuotedPrintable(body)
        : body;
  return { headers, text: decoded.replace(/\r\n/g, '\n') };
}
