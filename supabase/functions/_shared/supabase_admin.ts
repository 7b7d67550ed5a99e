import { createClient, type SupabaseClient } from '@supabase/supabase-js';

/** What the sign-in functions do with the service role: account links, auth users and sessions. */
export interface SupabaseAdmin {
  findUserIdByUnionId(unionId: string): Promise<string | undefined>;
  /** Creates a confirmed user with that e-mail and no password; resolves with its id. */
  createUser(email: string): Promise<string>;
  /** 'taken' when the union id (or the user) is linked already. */
  linkUnionId(unionId: string, userId: string): Promise<'linked' | 'taken'>;
  deleteUser(userId: string): Promise<void>;
  emailOf(userId: string): Promise<string>;
  /** Opens a session for the user with that e-mail and resolves with its refresh token. */
  mintRefreshToken(email: string): Promise<string>;
}

export interface SupabaseAdminOptions {
  url: string;
  anonKey: string;
  serviceRoleKey: string;
}

interface Database {
  public: {
    Tables: {
      huawei_accounts: {
        Row: { union_id: string; user_id: string; created_at: string };
        Insert: { union_id: string; user_id: string; created_at?: string };
        Update: { union_id?: string; user_id?: string; created_at?: string };
        Relationships: [];
      };
    };
    Views: Record<never, never>;
    Functions: Record<never, never>;
    Enums: Record<never, never>;
    CompositeTypes: Record<never, never>;
  };
}

const UNIQUE_VIOLATION = '23505';

// A server-side client must neither keep nor refresh a session: each request is on its own.
export const NO_SESSION = {
  auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
};

export function createSupabaseAdmin(options: SupabaseAdminOptions): SupabaseAdmin {
  const service: SupabaseClient<Database> = createClient<Database>(
    options.url,
    options.serviceRoleKey,
    NO_SESSION,
  );
  return {
    async findUserIdByUnionId(unionId) {
      const { data, error } = await service
        .from('huawei_accounts')
        .select('user_id')
        .eq('union_id', unionId)
        .maybeSingle();
      if (error) throw new Error(`huawei_accounts lookup failed: ${error.message}`);
      return data?.user_id;
    },
    async createUser(email) {
      const { data, error } = await service.auth.admin.createUser({ email, email_confirm: true });
      if (error) throw new Error(`createUser failed: ${error.message}`);
      return data.user.id;
    },
    async linkUnionId(unionId, userId) {
      const { error } = await service.from('huawei_accounts').insert({ union_id: unionId, user_id: userId });
      if (!error) return 'linked';
      if (error.code === UNIQUE_VIOLATION) return 'taken';
      throw new Error(`huawei_accounts insert failed: ${error.message}`);
    },
    async deleteUser(userId) {
      const { error } = await service.auth.admin.deleteUser(userId);
      if (error) throw new Error(`deleteUser failed: ${error.message}`);
    },
    async emailOf(userId) {
      const { data, error } = await service.auth.admin.getUserById(userId);
      if (error) throw new Error(`getUserById failed: ${error.message}`);
      if (!data.user.email) throw new Error(`user ${userId} has no e-mail`);
      return data.user.email;
    },
    async mintRefreshToken(email) {
      const { data: link, error: linkError } = await service.auth.admin.generateLink({
        type: 'magiclink',
        email,
      });
      if (linkError) throw new Error(`generateLink failed: ${linkError.message}`);
      // A client of its own per sign-in, so that no session outlives the request or reaches another.
      const verifier = createClient(options.url, options.anonKey, NO_SESSION);
      const { data, error } = await verifier.auth.verifyOtp({
        type: 'magiclink',
        token_hash: link.properties.hashed_token,
      });
      if (error) throw new Error(`verifyOtp failed: ${error.message}`);
      if (!data.session) throw new Error('verifyOtp opened no session');
      return data.session.refresh_token;
    },
  };
}
