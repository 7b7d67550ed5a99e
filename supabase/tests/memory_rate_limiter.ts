import type { MailRateLimiter, MailReservation } from '../functions/_shared/mail_rate_limiter.ts';

/** Counts each caller's mails in memory, without an hour running out; the real window is SQL's. */
export class MemoryRateLimiter implements MailRateLimiter {
  /** caller → mails taken and not given back */
  readonly taken = new Map<string, number>();
  readonly mailsPerHour: number;

  constructor(mailsPerHour: number) {
    this.mailsPerHour = mailsPerHour;
  }

  async reserve(caller: string): Promise<MailReservation | undefined> {
    const used = this.taken.get(caller) ?? 0;
    if (used >= this.mailsPerHour) return undefined;
    this.taken.set(caller, used + 1);
    return {
      release: async () => {
        this.taken.set(caller, (this.taken.get(caller) ?? 1) - 1);
      },
    };
  }
}
