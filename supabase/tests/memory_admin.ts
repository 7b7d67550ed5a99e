import { randomUUID } from 'node:crypto';
import type { SupabaseAdmin } from '../functions/_shared/supabase_admin.ts';

// Every call yields to the event loop first, as a network round trip would, so concurrent
// sign-ins interleave between their steps.
const roundTrip = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

/**
 * The auth service and the link table in memory, with their constraints: e-mail addresses are
 * unique among users, and a union id or a user is linked once.
 */
export class MemoryAdmin implements SupabaseAdmin {
  readonly users = new Map<string, { email: string }>();
  /** union id → user id */
  readonly links = new Map<string, string>();
  /** refresh token → user id */
  readonly sessions = new Map<string, string>();

  async findUserIdByUnionId(unionId: string): Promise<string | undefined> {
    await roundTrip();
    return this.links.get(unionId);
  }

  async createUser(email: string): Promise<string> {
    await roundTrip();
    if (this.userIdByEmail(email) !== undefined) throw new Error('email_exists');
    const id = randomUUID();
    this.users.set(id, { email });
    return id;
  }

  async linkUnionId(unionId: string, userId: string): Promise<'linked' | 'taken'> {
    await roundTrip();
    if (!this.users.has(userId)) throw new Error('foreign key violation');
    if (this.links.has(unionId) || [...this.links.values()].includes(userId)) return 'taken';
    this.links.set(unionId, userId);
    return 'linked';
  }

  async deleteUser(userId: string): Promise<void> {
    await roundTrip();
    if (!this.users.delete(userId)) throw new Error('user_not_found');
    for (const [unionId, linked] of this.links) if (linked === userId) this.links.delete(unionId);
  }

  async emailOf(userId: string): Promise<string> {
    await roundTrip();
    const user = this.users.get(userId);
    if (!user) throw new Error('user_not_found');
    return user.email;
  }

  async mintRefreshToken(email: string): Promise<string> {
    await roundTrip();
    const userId = this.userIdByEmail(email);
    if (userId === undefined) throw new Error('user_not_found');
    const token = `v1.${randomUUID()}`;
    this.sessions.set(token, userId);
    return token;
  }

  private userIdByEmail(email: string): string | undefined {
    for (const [id, user] of this.users) if (user.email === email) return id;
    return undefined;
  }
}
