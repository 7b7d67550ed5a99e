-- Which auth user a Huawei account (by its union id) signs in as. Only the sign-in function reads
-- and writes it, with the service role; the app's roles get neither rows nor privileges.
create table public.huawei_accounts (
  union_id text primary key,
  user_id uuid not null unique references auth.users (id) on delete cascade,
  created_at timestamptz not null default now()
);

alter table public.huawei_accounts enable row level security;

-- The platform grants every new public table to the API roles by default; take that back.
revoke all on table public.huawei_accounts from anon, authenticated;
grant select, insert, update, delete on table public.huawei_accounts to service_role;
