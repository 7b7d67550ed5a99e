import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { NO_SESSION } from './supabase_admin.ts';

export interface MailReservation {
  /** Gives the mail back, for one that did not go out. */
  release(): Promise<void>;
}

export interface MailRateLimiter {
  /** Takes one of the caller's mails for the hour up to `now`; undefined when its or the mailbox's are used up. */
  reserve(caller: string, now: Date): Promise<MailReservation | undefined>;
}

export interface SupabaseMailRateLimiterOptions {
  url: string;
  serviceRoleKey: string;
  /** Per caller. */
  mailsPerHour: number;
  /** All callers together. */
  mailboxMailsPerHour: number;
  /** The client's fetch (tests answer it themselves). */
  fetch?: typeof fetch;
}

interface Database {
  public: {
    Tables: {
      feedback_mail_log: {
        Row: { id: number; caller: string; sent_at: string };
        Insert: { caller: string; sent_at?: string };
        Update: { caller?: string; sent_at?: string };
        Relationships: [];
      };
    };
    Views: Record<never, never>;
    Functions: {
      reserve_feedback_mail: {
        Args: { caller_key: string; mails_per_hour: number; mailbox_mails_per_hour: number; at_time: string };
        Returns: number | null;
      };
    };
    Enums: Record<never, never>;
    CompositeTypes: Record<never, never>;
  };
}

/** Keeps the callers' addresses out of the log: its rows only need to tell callers apart. */
async function callerKey(caller: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(`feedback-mail ${caller}`));
  return Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** Counts the caller's and all callers' mails in `feedback_mail_log`, with the service role. */
export function createSupabaseMailRateLimiter(options: SupabaseMailRateLimiterOptions): MailRateLimiter {
  const service: SupabaseClient<Database> = createClient<Database>(options.url, options.serviceRoleKey, {
    ...NO_SESSION,
    ...(options.fetch ? { global: { fetch: options.fetch } } : {}),
  });
  return {
    async reserve(caller, now) {
      const { data: id, error } = await service.rpc('reserve_feedback_mail', {
        caller_key: await callerKey(caller),
        mails_per_hour: options.mailsPerHour,
        mailbox_mails_per_hour: options.mailboxMailsPerHour,
        at_time: now.toISOString(),
      });
      if (error) throw new Error(`reserve_feedback_mail failed: ${error.message}`);
      if (id === null) return undefined;
      return {
        async release() {
          const { error } = await service.from('feedback_mail_log').delete().eq('id', id);
          if (error) throw new Error(`feedback_mail_log delete failed: ${error.message}`);
        },
      };
    },
  };
}
