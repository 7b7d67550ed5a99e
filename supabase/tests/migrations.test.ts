/*
 * Checks on a real PostgreSQL server what the roles anon, authenticated and service_role can do
 * with the tables huawei_accounts, feedback and feedback_mail_log, and which constraints and
 * defaults hold there. The cases share one server and one superuser connection. A typical case
 * opens a transaction, seeds rows as the superuser, switches to an API role, runs SQL and is
 * rolled back, so the order seed, switch, probe matters. Refusals are mostly compared by SQLSTATE,
 * and a statement that fails has to come last, since it aborts the transaction around it.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type pg from 'pg';
import { appFeedback } from './feedback_fixture.ts';
import { startTestPostgres, type TestPostgres } from './postgres_harness.ts';

let database: TestPostgres | undefined;
/**
 * Connected as the superuser, so whatever runs before becomeRole bypasses privileges and row-level
 * security.
 */
let db: pg.Client;

// initdb and the first start take a while on a busy machine.
beforeAll(async () => {
  database = await startTestPostgres();
  db = database.client;
}, 120_000);

afterAll(async () => {
  // A failed start leaves `database` undefined; startTestPostgres has then already stopped its
  // server and removed its directory.
  await database?.stop();
});

/** Runs `body` in a transaction that is always rolled back, so that every case starts from the migrations. */
async function inRolledBackTransaction<T>(body: () => Promise<T>): Promise<T> {
  await db.query('begin');
  try {
    // The await matters: a bare return would reach the finally block, and send the rollback, while
    // the body was still running its queries.
    return await body();
  } finally {
    // Rollback is also accepted after a failed statement, when PostgreSQL refuses ordinary
    // queries, and it undoes the role switch, the claims and any grant made in the body.
    await db.query('rollback');
  }
}

interface Link {
  userId: string;
  unionId: string;
}

/**
 * The random address keeps several users within one transaction distinct.
 */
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
  // A role name is an identifier and cannot be bound as a parameter, so it is spliced in; callers
  // pass fixed names. `local` ends the switch with the transaction.
  await db.query(`set local role ${role}`);
  // The third argument, true, limits the setting to the transaction. JSON.stringify drops an
  // undefined sub, so anon without a user carries just {"role":"anon"}.
  await db.query("select set_config('request.jwt.claims', $1, true)", [JSON.stringify({ role, sub })]);
}

/**
 * Gives the SQLSTATE of a failed query and undefined for one that succeeds, so comparing with an
 * expected code also fails when the statement was let through.
 */
async function errorCode(query: Promise<unknown>): Promise<string | undefined> {
  try {
    await query;
    return undefined;
  } catch (error) {
    return (error as { code?: string }).code;
  }
}

/**
 * PostgreSQL raises this code for a missing privilege and also for a new row that row-level
 * security rejects.
 */
const PERMISSION_DENIED = '42501';
const UNIQUE_VIOLATION = '23505';

/**
 * Built from the seeded link, so that update and delete aim at a row that exists.
 */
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
/**
 * Two roles times four statements give eight cases; the keys role and name fill the placeholders
 * in the test title.
 */
const cases = apiRoles.flatMap((role) => statements.map(([name, statement]) => ({ role, name, statement })));

describe('huawei_accounts', () => {
  it.each(cases)('refuses $name to $role', async ({ role, statement }) => {
    await inRolledBackTransaction(async () => {
      const link = await seedLinkedUser();
      // The claims name the owner of the link, so the refusal covers a user's own row too.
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
      // Granted while still the superuser; the rollback takes the grant away again.
      await db.query(`grant all on public.huawei_accounts to ${role}`);
      await becomeRole(role, link.userId);
      expect((await db.query('select * from public.huawei_accounts')).rowCount).toBe(0);
      // Without a policy, existing rows are invisible to update and delete, which then succeed on
      // 0 rows instead of raising an error.
      const update = await db.query("update public.huawei_accounts set union_id = 'x'");
      const remove = await db.query('delete from public.huawei_accounts');
      expect([update.rowCount, remove.rowCount]).toEqual([0, 0]);
      // Unlike update and delete, an insert that no policy admits raises an error. It stands last
      // because that error aborts the transaction. The user already has a link, but row-level
      // security is checked before the unique constraint.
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
      // No where clause is needed: earlier cases were rolled back, so the seeded row is the whole
      // table.
      const { rows } = await db.query('select union_id, user_id from public.huawei_accounts');
      expect(rows).toEqual([{ union_id: 'union-b', user_id: userId }]);
      await db.query('delete from public.huawei_accounts');
      expect((await db.query('select 1 from public.huawei_accounts')).rowCount).toBe(0);
    });
  });

  it('drops the link with its auth user', async () => {
    await inRolledBackTransaction(async () => {
      const { userId, unionId } = await seedLinkedUser();
      // Nothing here touches huawei_accounts directly, so the link can go only as a consequence of
      // deleting the user.
      await db.query('delete from auth.users where id = $1', [userId]);
      const { rowCount } = await db.query('select 1 from public.huawei_accounts where union_id = $1', [
        unionId,
      ]);
      expect(rowCount).toBe(0);
    });
  });

  // Values are in the order union_id, user_id. The first row repeats the union id with another
  // user, the second repeats the user with a new union id, so exactly one column collides in each.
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
    // Reads the catalog for ordinary ('r') and partitioned ('p') tables. Selecting names rather
    // than a count makes a failure show which table lacks protection. Nothing is written, so no
    // transaction is opened.
    const { rows } = await db.query<{ relname: string }>(
      `select relname from pg_class
       where relnamespace = 'public'::regnamespace and relkind in ('r', 'p') and not relrowsecurity`,
    );
    expect(rows).toEqual([]);
  });
});

/**
 * Columns absent from the row are left out of the statement and take their defaults: { content:
 * 'a' } becomes insert into public.feedback (content) values ($1). The keys go into the SQL text
 * unescaped, so they must be column names written in the tests.
 */
async function insertFeedback(row: Record<string, unknown>): Promise<pg.QueryResult> {
  const columns = Object.keys(row);
  const placeholders = columns.map((_, index) => `$${index + 1}`);
  return db.query(
    `insert into public.feedback (${columns.join(', ')}) values (${placeholders.join(', ')})`,
    Object.values(row),
  );
}

/** Becomes an API role as the app would be: anonymous, or signed in as some user. */
const becomeApiRole = (role: string): Promise<void> =>
  becomeRole(role, role === 'authenticated' ? randomUUID() : undefined);

describe('feedback', () => {
  it.each(apiRoles)('takes the rows the app sends from %s', async (role) => {
    await inRolledBackTransaction(async () => {
      await becomeApiRole(role);
      // The row count comes from the command's own result, so no returning clause is needed, which
      // these roles are refused.
      expect((await insertFeedback(appFeedback)).rowCount).toBe(1);
    });
  });

  // A sender never gets back what anyone sent, their own feedback included.
  const refusals: [string, string][] = [
    ['select', 'select * from public.feedback'],
    ['insert returning the row', "insert into public.feedback (content) values ('x') returning id"],
    [
      'insert of created_at',
      "insert into public.feedback (content, created_at) values ('x', now() - interval '1 day')",
    ],
    ['update', "update public.feedback set content = 'x'"],
    ['delete', 'delete from public.feedback'],
    ['resetting the id sequence', "select setval('public.feedback_id_seq', 1)"],
  ];
  const feedbackCases = apiRoles.flatMap((role) => refusals.map(([name, text]) => ({ role, name, text })));

  it.each(feedbackCases)('refuses $name to $role', async ({ role, text }) => {
    await inRolledBackTransaction(async () => {
      // Inserted as the superuser, before the switch, so there is a row that the refused
      // statements could have shown or changed.
      await insertFeedback(appFeedback);
      await becomeApiRole(role);
      expect(await errorCode(db.query(text))).toBe(PERMISSION_DENIED);
    });
  });

  it('is read by the service role, with the defaults of what the app left out', async () => {
    await inRolledBackTransaction(async () => {
      await becomeApiRole('anon');
      await insertFeedback(appFeedback);
      await insertFeedback({ content: 'Only the text.' });
      // Switching straight from anon works because PostgreSQL checks a role change against the
      // session user, still the superuser, and not against the current role.
      await becomeRole('service_role');
      // now() stays at the start of the transaction, so created_at equals it exactly for rows
      // inserted earlier in the same transaction, and `stamped` can be compared without a
      // tolerance.
      const { rows } = await db.query(
        `select email, package_name, version, platform, content, user_name, is_anonymous,
                created_at = now() as stamped
         from public.feedback order by id`,
      );
      expect(rows).toEqual([
        { ...appFeedback, stamped: true },
        {
          email: '',
          package_name: '',
          version: '',
          platform: '',
          content: 'Only the text.',
          user_name: null,
          is_anonymous: true,
          stamped: true,
        },
      ]);
    });
  });
});

describe('feedback_mail_log', () => {
  // Left without a column alias so that a case can run it as it is or append one.
  const reserve = `select public.reserve_feedback_mail(
    caller_key => 'k', mails_per_hour => 5, mailbox_mails_per_hour => 60, at_time => now())`;
  // The log is empty in these cases, yet update and delete are still refused, because table
  // privileges are checked for the statement and not per row.
  const closed: [string, string][] = [
    ['select', 'select * from public.feedback_mail_log'],
    ['insert', "insert into public.feedback_mail_log (caller) values ('k')"],
    ['update', "update public.feedback_mail_log set caller = 'x'"],
    ['delete', 'delete from public.feedback_mail_log'],
  ];
  const logCases = apiRoles.flatMap((role) => closed.map(([name, text]) => ({ role, name, text })));

  it.each(logCases)('refuses $name to $role', async ({ role, text }) => {
    await inRolledBackTransaction(async () => {
      await becomeApiRole(role);
      expect(await errorCode(db.query(text))).toBe(PERMISSION_DENIED);
    });
  });

  // Refused at the call, not only later at the table, should the table's privileges come back.
  it.each(apiRoles)('refuses %s to call reserve_feedback_mail', async (role) => {
    await inRolledBackTransaction(async () => {
      await becomeApiRole(role);
      // Matches the message, since a refusal at the table would carry the same SQLSTATE; the text
      // names the function as the place of refusal.
      await expect(db.query(reserve)).rejects.toThrow(/permission denied for function reserve_feedback_mail/);
    });
  });

  it('still takes the three-argument call of a function deployed before the mailbox limit', async () => {
    await inRolledBackTransaction(async () => {
      await becomeRole('service_role');
      // Leaves out mailbox_mails_per_hour. With one mail per hour, the first call returns an id
      // and the second, at the same now(), returns null.
      const call = `select public.reserve_feedback_mail(
        caller_key => 'old', mails_per_hour => 1, at_time => now()) as id`;
      const first = await db.query<{ id: string | null }>(call);
      const second = await db.query<{ id: string | null }>(call);
      expect([first.rows[0]?.id !== null, second.rows[0]?.id !== null]).toEqual([true, false]);
    });
  });

  it('is written through reserve_feedback_mail by the service role', async () => {
    await inRolledBackTransaction(async () => {
      await becomeRole('service_role');
      const { rows } = await db.query<{ id: string | null }>(`${reserve} as id`);
      expect(rows[0]?.id).not.toBeNull();
      // Confirms that the returned id goes with a row stored under the caller key 'k'.
      expect((await db.query("select 1 from public.feedback_mail_log where caller = 'k'")).rowCount).toBe(1);
    });
  });
});
