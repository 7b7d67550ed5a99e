-- Feedback the app sends, signed in or with the anon key. Anyone may add a row; only the service
-- role reads them, so that one user's feedback (and e-mail address) never reaches another.
create table public.feedback (
  id bigint generated always as identity primary key,
  created_at timestamptz not null default now(),
  email text not null default '',
  package_name text not null default '',
  version text not null default '',
  platform text not null default '',
  content text not null,
  user_name text,
  is_anonymous boolean not null default true
);

alter table public.feedback enable row level security;

-- The platform grants every new public table and sequence to the API roles by default; take that
-- back and grant insert of the app's columns only, so that created_at is always the server's and
-- nobody can reset the id sequence under the rows already there.
revoke all on table public.feedback from anon, authenticated;
revoke all on sequence public.feedback_id_seq from anon, authenticated;
grant insert (email, package_name, version, platform, content, user_name, is_anonymous)
  on table public.feedback to anon, authenticated;
grant select, insert, update, delete on table public.feedback to service_role;

create policy "anyone may send feedback" on public.feedback
  for insert to anon, authenticated
  with check (true);

-- The mails send-feedback-mail has sent in the last hour, by caller, for its hourly limit. The
-- caller is a hash of the address the request came from, never the address itself. Only the
-- function reads and writes it, with the service role.
create table public.feedback_mail_log (
  id bigint generated always as identity primary key,
  caller text not null,
  sent_at timestamptz not null default now()
);

create index feedback_mail_log_caller_sent_at on public.feedback_mail_log (caller, sent_at);

alter table public.feedback_mail_log enable row level security;

revoke all on table public.feedback_mail_log from anon, authenticated;
revoke all on sequence public.feedback_mail_log_id_seq from anon, authenticated;
grant select, insert, update, delete on table public.feedback_mail_log to service_role;

-- Takes one of the caller's mails for the hour up to at_time: the id of its log row, or null when
-- the caller has had mails_per_hour already. The function deletes that row again should the mail
-- not go out. Each caller's reservations queue on a lock of their own: without it, a burst of
-- concurrent requests would all pass the count before any of them inserted.
create function public.reserve_feedback_mail(caller_key text, mails_per_hour integer, at_time timestamptz)
returns bigint
language plpgsql
set search_path = ''
as $$
declare
  reserved bigint;
begin
  perform pg_catalog.pg_advisory_xact_lock(pg_catalog.hashtextextended('feedback_mail_log ' || caller_key, 0));
  -- Rows go once they no longer count, so that the table only ever holds the last hour.
  delete from public.feedback_mail_log where sent_at <= at_time - interval '1 hour';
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
revoke execute on function public.reserve_feedback_mail(text, integer, timestamptz)
  from public, anon, authenticated;
grant execute on function public.reserve_feedback_mail(text, integer, timestamptz) to service_role;
