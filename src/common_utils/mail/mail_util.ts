import type { BackendConnection } from '../../platform/backend_client';

/** The server function that sends the mail: the mailbox and its password stay on the backend. */
export const feedbackMailFunction = 'send-feedback-mail';

/**
 * What became of a mail: `sent` once the backend accepted it; otherwise `status` is the HTTP status
 * it was refused with, absent when the backend was not reached or gave no answer in time.
 */
export interface MailResult {
  sent: boolean;
  status?: number;
}

/** Sends feedback mails through the backend. */
export class MailUtilService {
  private readonly _connection: BackendConnection;
  private readonly _timeoutMs: number;

  constructor(connection: BackendConnection, timeoutMs = 60_000) {
    this._connection = connection;
    this._timeoutMs = timeoutMs;
  }

  async sendFeedbackEmail(subject: string, text: string): Promise<MailResult> {
    const client = this._connection.client;
    const sent = (async () => client.invoke(feedbackMailFunction, { subject, text }))().then(
      ({ status }): MailResult => (status >= 200 && status < 300 ? { sent: true } : { sent: false, status }),
      (): MailResult => ({ sent: false }),
    );
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timedOut = new Promise<MailResult>((resolve) => {
      timer = setTimeout(() => resolve({ sent: false }), this._timeoutMs);
    });
    try {
      return await Promise.race([sent, timedOut]);
    } finally {
      clearTimeout(timer);
    }
  }
}
