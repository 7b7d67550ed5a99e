import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type pg from 'pg';
import { startTestPostgres, type TestPostgres } from './postgres_harness.ts';

let database: TestPostgres | undefined;
let db: pg.Client;

// initdb and the first start take a while on a busy machine.
beforeAll(async () => {
  database = await startTestPostgres();
  db = database.client;
}, 120_000);

afterAll(async () => {
  await database?.stop();
});

/** Runs `body` in a transaction that is always rolled back, so that every case starts from the migrations. */
async function inRolledBackTransaction<T>(body: () => Promise<T>): Promise<T> {
  await db.query('begin');
  try {
    return await body();
  } finally {
    await db.query('rollback');
  }
}

interface Link {
  userId: string;
  unionId: string;
}

async function insertAuthUser(): Promise<string> {
  const {
    rows: [user],
  } = await db.query<{ id: string }>('insert into auth.users (email) values ($1) returning id', [
    `${randomUUID()}@huawei.users.invalid`,
  ]);
  if (!user) throw new Error('auth.users returned no id');
  return user.id;
}

/** An auth user with a linked Huawei account, as the sign-in function leaves them. */
async function seedLinkedUser(unionId = `union-${randomUUID()}`): Promise<Link> {
  const userId = await insertAuthUser();
  await db.query('insert into public.huawei_accounts (union_id, user_id) values ($1, $2)', [unionId, userId]);
  return { userId, unionId };
}

/** Switches to an API role for the rest of the transaction, with the claims its JWT would carry. */
async function becomeRole(role: string, sub?: string): Promise<void> {
  await db.query(`set local role ${role}`);
  await db.query("select set_config('request.jwt.claims', $1, true)", [JSON.stringify({ role, sub })]);
}

async function errorCode(query: Promise<unknown>): Promise<string | undefined> {
  try {
    await query;
    return undefined;
  } catch (error) {
    return (error as { code?: string }).code;
  }
}

const PERMISSION_DENIED = '42501';
const UNIQUE_VIOLATION = '23505';

type Statement = (link: Link) => [string, unknown[]];
const statements: [string, Statement][] = [
  ['select', () => ['select * from public.huawei_accounts', []]],
  [
    'insert',
    ({ userId }) => ['insert into public.huawei_accounts (union_id, user_id) values ($1, $2)', ['x', userId]],
  ],
  [
    'update',
    ({ unionId }) => ["update public.huawei_accounts set union_id = 'x' where union_id = $1", [unionId]],
  ],
  ['delete', ({ unionId }) => ['delete from public.huawei_accounts where union_id = $1', [unionId]]],
];
const apiRoles = ['anon', 'authenticated'];
const cases = apiRoles.flatMap((role) => statements.map(([name, statement]) => ({ role, name, statement })));

describe('huawei_accounts', () => {
  it.each(cases)('refuses $name to $role', async ({ role, statement }) => {
    await inRolledBackTransaction(async () => {
      const link = await seedLinkedUser();
      await becomeRole(role, link.userId);
      const [text, values] = statement(link);
      expect(await errorCode(db.query(text, values))).toBe(PERMISSION_DENIED);
    });
  });

  // Should the table privileges come back (a dashboard click, a later grant), row-level security
  // without a policy still shows and accepts nothing, not even the user's own link.
  it.each(apiRoles)('shows and accepts nothing to %s with table privileges granted back', async (role) => {
    await inRolledBackTransaction(async () => {
      const link = await seedLinkedUser();
      await db.query(`grant all on public.huawei_accounts to ${role}`);
      await becomeRole(role, link.userId);
      expect((await db.query('select * from public.huawei_accounts')).rowCount).toBe(0);
      const update = await db.query("update public.huawei_accounts set union_id = 'x'");
      const remove = await db.query('delete from public.huawei_accounts');
      expect([update.rowCount, remove.rowCount]).toEqual([0, 0]);
      const insert = db.query('insert into public.huawei_accounts (union_id, user_id) values ($1, $2)', [
        'x',
        link.userId,
      ]);
      expect(await errorCode(insert)).toBe(PERMISSION_DENIED);
    });
  });

  it('is read and written by the service role', async () => {
    await inRolledBackTransaction(async () => {
      const { userId } = await seedLinkedUser('union-a');
      await becomeRole('service_role');
      await db.query("update public.huawei_accounts set union_id = 'union-b' where union_id = 'union-a'");
      const { rows } = await db.query('select union_id, user_id from public.huawei_accounts');
      expect(rows).toEqual([{ union_id: 'union-b', user_id: userId }]);
      await db.query('delete from public.huawei_accounts');
      expect((await db.query('select 1 from public.huawei_accounts')).rowCount).toBe(0);
    });
  });

  it('drops the link with its auth user', async () => {
    await inRolledBackTransaction(async () => {
      const { userId, unionId } = await seedLinkedUser();
      await db.query('delete from auth.users where id = $1', [userId]);
      const { rowCount } = await db.query('select 1 from public.huawei_accounts where union_id = $1', [
        unionId,
      ]);
      expect(rowCount).toBe(0);
    });
  });

  it.each<[string, (link: Link, otherUserId: string) => string[]]>([
    ['union id', (link, otherUserId) => [link.unionId, otherUserId]],
    ['user', (link) => ['union-other', link.userId]],
  ])('refuses a second link for the same %s', async (_, values) => {
    await inRolledBackTransaction(async () => {
      const link = await seedLinkedUser();
      const insert = db.query(
        'insert into public.huawei_accounts (union_id, user_id) values ($1, $2)',
        values(link, await insertAuthUser()),
      );
      expect(await errorCode(insert)).toBe(UNIQUE_VIOLATION);
    });
  });

  it('leaves no public table without row-level security', async () => {
    const { rows } = await db.query<{ relname: string }>(
      `select relname from pg_class
       where relnamespace = 'public'::regnamespace and relkind in ('r', 'p') and not relrowsecurity`,
    );
    expect(rows).toEqual([]);
  });
});
