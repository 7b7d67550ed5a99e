-- The feedback mails of all callers together count too, so that no spread of addresses can send
-- enough to get the mailbox throttled or blocked by its provider. reserve_feedback_mail takes that
-- limit as well. A caller in the log is now a hash of a signed-in user's id, or else of the network
-- the request came from.

-- Takes one of the caller's mails for the hour up to at_time: the id of its log row, or null when
-- the caller has had mails_per_hour already or all callers have had mailbox_mails_per_hour. The
-- function deletes that row again should the mail not go out. All reservations queue on one lock:
-- without it, a burst of concurrent requests would all pass the counts before any of them inserted.
create function public.reserve_feedback_mail(
  caller_key text,
  mails_per_hour integer,
  mailbox_mails_per_hour integer,
  at_time timestamptz
)
returns bigint
language plpgsql
set search_path = ''
as $$
declare
  reserved bigint;
begin
  perform pg_catalog.pg_advisory_xact_lock(pg_catalog.hashtextextended('feedback_mail_log', 0));
  -- Rows go once they no longer count, so that the table only ever holds the last hour.
  delete from public.feedback_mail_log where sent_at <= at_time - interval '1 hour';
  if (
    select count(*) from public.feedback_mail_log where sent_at > at_time - interval '1 hour'
  ) >= mailbox_mails_per_hour then
    return null;
  end if;
  if (
    select count(*) from public.feedback_mail_log
    where caller = caller_key and sent_at > at_time - interval '1 hour'
  ) >= mails_per_hour then
    return null;
  end if;
  insert into public.feedback_mail_log (caller, sent_at) values (caller_key, at_time)
  returning id into reserved;
  return reserved;
end;
$$;

-- Functions are executable by everyone by default, and the platform grants them to the API roles.
revoke execute on function public.reserve_feedback_mail(text, integer, integer, timestamptz)
  from public, anon, authenticated;
grant execute on function public.reserve_feedback_mail(text, integer, integer, timestamptz) to service_role;

-- The form a function deployed before this migration calls, until it is deployed again: the same
-- reservation, under the mailbox's default limit.
create or replace function public.reserve_feedback_mail(
  caller_key text,
  mails_per_hour integer,
  at_time timestamptz
)
returns bigint
language sql
set search_path = ''
as $$
  select public.reserve_feedback_mail(caller_key, mails_per_hour, 60, at_time);
$$;

revoke execute on function public.reserve_feedback_mail(text, integer, timestamptz)
  from public, anon, authenticated;
grant execute on function public.reserve_feedback_mail(text, integer, timestamptz) to service_role;
