-- Bounds on what anyone with the anon key can put into public.feedback: each text column no longer
-- than the app can send, and a global rate of rows.

-- The app's own values: its package key, version and platform name.
alter table public.feedback
  add constraint feedback_package_name_length check (char_length(package_name) <= 256),
  add constraint feedback_version_length check (char_length(version) <= 256),
  add constraint feedback_platform_length check (char_length(platform) <= 256);

-- What the user typed or the sign-in provider gave, which the app never bounded: rows already there
-- stay as they are (not valid: the check holds for rows written from now on). The text has the mail
-- function's limit, in UTF-8 bytes; an address may have 320 characters.
alter table public.feedback
  add constraint feedback_content_size check (octet_length(content) <= 65536) not valid,
  add constraint feedback_email_length check (char_length(email) <= 320) not valid,
  add constraint feedback_user_name_length check (char_length(user_name) <= 256) not valid;

-- How many rows all senders together may add per window, and how many the current window has had.
-- Change max_rows (or period) here to change a limit. Only the insert trigger below writes the counts.
create table public.feedback_throttle (
  name text primary key,
  period interval not null check (period > interval '0'),
  max_rows integer not null check (max_rows >= 0),
  window_start timestamptz not null default '-infinity',
  rows_in_window integer not null default 0
);

insert into public.feedback_throttle (name, period, max_rows) values
  ('minute', interval '1 minute', 30),
  ('day', interval '1 day', 2000);

alter table public.feedback_throttle enable row level security;

revoke all on table public.feedback_throttle from anon, authenticated;
grant select, insert, update, delete on table public.feedback_throttle to service_role;

-- Counts each new row in every window and refuses it once a window is full, with SQLSTATE PT429,
-- which the REST gateway answers as 429. It runs as its owner, since the API roles may neither read
-- nor change the counts. Each window's row is locked in the same order by every insert, so that
-- concurrent inserts queue there until the earlier ones commit or roll back: a refused or
-- rolled-back row takes its count with it, and exactly max_rows land.
create function public.throttle_feedback()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  throttle record;
  counted record;
begin
  for throttle in select name from public.feedback_throttle order by name loop
    update public.feedback_throttle as t
    set
      rows_in_window = case
        when t.window_start >= pg_catalog.date_bin(t.period, now(), timestamptz '2000-01-01 00:00:00+00')
          then t.rows_in_window + 1
        else 1
      end,
      -- A transaction that started earlier but got the lock later never moves the window back.
      window_start = greatest(
        t.window_start, pg_catalog.date_bin(t.period, now(), timestamptz '2000-01-01 00:00:00+00'))
    where t.name = throttle.name
    returning t.period, t.max_rows, t.rows_in_window into counted;
    if counted.rows_in_window > counted.max_rows then
      raise exception using
        errcode = 'PT429',
        message = 'too much feedback, try again later',
        detail = pg_catalog.format('more than %s rows in %s', counted.max_rows, counted.period);
    end if;
  end loop;
  return new;
end;
$$;

revoke execute on function public.throttle_feedback() from public, anon, authenticated;

create trigger throttle_feedback
  before insert on public.feedback
  for each row execute function public.throttle_feedback();
