/*
 * Reads the settings from the environment once at startup, picks either the sign-in handler or the
 * one for a misconfigured deploy, and serves it over HTTP.
 */
import { createHuaweiIdTokenVerifier } from '../_shared/huawei_id_token.ts';
import { createSupabaseAdmin } from '../_shared/supabase_admin.ts';
import { createMisconfiguredHandler, createSignInWithHuaweiHandler } from './handler.ts';
import { readSignInSettings } from './settings.ts';

const settings = readSignInSettings((name) => Deno.env.get(name));

// A misconfigured deploy still boots and answers 500, so that it shows in the logs and to the app.
const handler =
  typeof settings === 'string'
    ? createMisconfiguredHandler(settings)
    : createSignInWithHuaweiHandler({
        verifier: createHuaweiIdTokenVerifier({
          jwksUrl: settings.jwksUrl,
          clientIdOf: (packageName) => settings.clientIds.get(packageName),
        }),
        admin: createSupabaseAdmin({
          url: settings.supabaseUrl,
          anonKey: settings.anonKey,
          serviceRoleKey: settings.serviceRoleKey,
        }),
        clock: () => new Date(),
        unionIdHmacSecret: settings.unionIdHmacSecret,
      });

/**
 * An unset PORT gives NaN and an empty one gives 0. Both fail the check below, and Deno.serve then
 * listens on its default port.
 */
const port = Number(Deno.env.get('PORT'));
Deno.serve(Number.isInteger(port) && port > 0 ? { port } : {}, handler);
