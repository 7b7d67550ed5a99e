import type pg from 'pg';

/** Runs one statement as the service role, committed. */
export async function asServiceRole(pool: pg.Pool, text: string, values: unknown[]): Promise<pg.QueryResult> {
  const client = await pool.connect();
  try {
    await client.query('begin');
    await client.query('set local role service_role');
    const result = await client.query(text, values);
    await client.query('commit');
    return result;
  } catch (error) {
    await client.query('rollback');
    throw error;
  } finally {
    client.release();
  }
}

const gatewayError = (error: unknown): Response =>
  Response.json({ code: (error as { code?: string }).code, message: String(error) }, { status: 400 });

/**
 * The REST gateway, as far as the mail limiter uses it: a call of a function with named arguments,
 * and a delete of a log row by id, each run on the test database as the service role.
 */
export function restGateway(pool: pg.Pool): typeof fetch {
  return async (input, init) => {
    const request = new Request(input, init);
    const url = new URL(request.url);
    const call = /^\/rest\/v1\/rpc\/(\w+)$/.exec(url.pathname);
    const id = url.searchParams.get('id');
    try {
      if (request.method === 'POST' && call) {
        const args = (await request.json()) as Record<string, unknown>;
        const names = Object.keys(args);
        if (!names.every((name) => /^\w+$/.test(name))) throw new Error(`bad argument names ${names.join()}`);
        const list = names.map((name, index) => `${name} => $${index + 1}`).join(', ');
        const { rows } = await asServiceRole(
          pool,
          `select public.${call[1]}(${list}) as result`,
          Object.values(args),
        );
        const result: unknown = rows[0]?.result;
        return Response.json(result === null ? null : Number(result));
      }
      if (
        request.method === 'DELETE' &&
        url.pathname === '/rest/v1/feedback_mail_log' &&
        id?.startsWith('eq.')
      ) {
        await asServiceRole(pool, 'delete from public.feedback_mail_log where id = $1', [
          id.slice('eq.'.length),
        ]);
        return new Response(null, { status: 204 });
      }
    } catch (error) {
      return gatewayError(error);
    }
    return Response.json({ message: `no route for ${request.method} ${url.pathname}` }, { status: 404 });
  };
}
