// The local backend's demo shops, one in each approval state, the approved shop's order history and a
// login of the wholesaler's staff. They are added with the demo catalogue when the local backend seeds a
// database, never by supabase/seed.sql (which a hosted project may be seeded from), so accounts with this
// published password exist only on local databases.
export const DEMO_PASSWORD = 'lumora-demo';

export const DEMO_LOGINS = [
  {
    email: 'approved@lumora.test',
    status: 'approved',
    shop: 'Shree Krishna Jewellers',
    gst: '24ABCDE1234F1Z5',
    city: 'Surat',
    address: 'Ring Road, Surat',
    phone: '9825011111',
  },
  {
    email: 'pending@lumora.test',
    status: 'pending',
    shop: 'Navkar Gold',
    gst: '',
    city: 'Rajkot',
    address: 'Soni Bazaar, Rajkot',
    phone: '9825022222',
  },
  {
    email: 'rejected@lumora.test',
    status: 'rejected',
    shop: 'Om Sai Ornaments',
    gst: '',
    city: 'Pune',
    address: '',
    phone: '',
  },
] as const;

// The wholesaler's staff login for the console, beside the shops.
export const DEMO_STAFF = { email: 'staff@lumora.test', name: 'Demo Staff' } as const;

// bcrypt of DEMO_PASSWORD at cost 10, fixed so that the statements below (and the test databases kept
// by the schema they belong to) are the same on every run.
const DEMO_PASSWORD_HASH = '$2b$10$ySYoqaGjjIIPzoj96D11u.pi2b0sp7xUcWj29v6cmmiMIHlBmlVCe';

function literal(text: string): string {
  return `'${text.replace(/'/g, "''")}'`;
}

const SHOPS = `jsonb_to_recordset(${literal(JSON.stringify(DEMO_LOGINS))}::jsonb)
  as s (email text, status text, shop text, gst text, city text, address text, phone text)`;

// Ids are derived from the status, as the catalogue's are from names; applied twice, nothing is added.
export const DEMO_SHOPS_SQL = `
insert into auth.users (id, aud, role, email, encrypted_password, email_confirmed_at, raw_app_meta_data,
                        raw_user_meta_data, created_at, updated_at)
select md5('user-' || s.status)::uuid, 'authenticated', 'authenticated', s.email, ${literal(DEMO_PASSWORD_HASH)},
       now(), '{"provider": "email", "providers": ["email"]}',
       jsonb_build_object('shop_name', s.shop, 'gst', s.gst, 'city', s.city, 'address', s.address,
                          'phone', s.phone, 'email_verified', true),
       now(), now()
from ${SHOPS}
on conflict do nothing;

insert into auth.users (id, aud, role, email, encrypted_password, email_confirmed_at, raw_app_meta_data,
                        raw_user_meta_data, created_at, updated_at)
values (md5('user-staff')::uuid, 'authenticated', 'authenticated', ${literal(DEMO_STAFF.email)},
        ${literal(DEMO_PASSWORD_HASH)}, now(), '{"provider": "email", "providers": ["email"]}',
        '{"email_verified": true}', now(), now())
on conflict do nothing;

insert into public.wholesaler_staff (user_id, display_name)
values (md5('user-staff')::uuid, ${literal(DEMO_STAFF.name)})
on conflict do nothing;

insert into public.retailers (id, shop_name, city, gst, address, phone, status)
select md5('user-' || s.status)::uuid, s.shop, s.city, nullif(s.gst, ''), s.address, s.phone, s.status
from ${SHOPS}
on conflict do nothing;

insert into public.orders (id, retailer_id, status, note, created_at, seen_at, fulfilled_at, cancelled_at,
                           cancelled_by)
values
  (md5('order-1')::uuid, md5('user-approved')::uuid, 'fulfilled', null, '2026-12-05 11:20+00',
   '2026-12-05 12:00+00', '2026-12-07 16:30+00', null, null),
  (md5('order-2')::uuid, md5('user-approved')::uuid, 'cancelled', null, '2026-12-09 10:05+00',
   null, null, '2026-12-09 10:40+00', 'retailer'),
  (md5('order-3')::uuid, md5('user-approved')::uuid, 'seen', 'Please pack the bangles separately.',
   '2026-12-18 15:45+00', '2026-12-18 17:00+00', null, null, null),
  (md5('order-4')::uuid, md5('user-approved')::uuid, 'submitted', null, '2026-12-22 09:30+00',
   null, null, null, null)
on conflict do nothing;

insert into public.order_items (order_id, product_id, item_code, qty, gross_wt, bb_wt, net_wt)
select md5('order-' || l.o)::uuid, p.id, p.item_code, l.qty, p.gross_wt, p.bb_wt, p.net_wt
from (values (1, 'RG-102', 2), (1, 'CH-105', 1), (2, 'BG-203', 4), (3, 'BG-110', 2), (3, 'BG-312', 1),
             (3, 'ER-204', 3), (4, 'PD-101', 1), (4, 'NK-202', 1)) as l (o, code, qty)
join public.products p on p.item_code = l.code
where not exists (select 1 from public.order_items i where i.order_id = md5('order-' || l.o)::uuid);
`;
