import type { BackendConnection } from '../../supabase_server/backend_client';

/** The server function that sends the mail: the mailbox and its password stay on the backend. */
export const feedbackMailFunction = 'send-feedback-mail';

/** Sends feedback mails through the backend. */
export class MailUtilService {
  private readonly _connection: BackendConnection;
  private readonly _timeoutMs: number;

  constructor(connection: BackendConnection, timeoutMs = 60_000) {
    this._connection = connection;
    this._timeoutMs = timeoutMs;
  }

  /** True once the backend has accepted the mail; false on any failure or without an answer in time. */
  async sendFeedbackEmail(subject: string, text: string): Promise<boolean> {
    const client = this._connection.client;
    const sent = (async () => client.invoke(feedbackMailFunction, { subject, text }))().then(
      (answer) => answer.status >= 200 && answer.status < 300,
      () => false,
    );
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timedOut = new Promise<boolean>((resolve) => {
      timer = setTimeout(() => resolve(false), this._timeoutMs);
    });
    try {
      return await Promise.race([sent, timedOut]);
    } finally {
      clearTimeout(timer);
    }
  }
}
