// The catalogue the bookmark, follow and professional tests add to the booking fixture: two
// cities, a third salon, professionals linked to specialists (one on a hidden salon), looks
// credited to them and reviews from past visits.
import { ids } from '../booking/fixture.ts';

/**
 * The SQL below and the tests take their ids from here, so a stored row and the value expected of
 * it cannot drift apart. Thandi's salon B row carries the same professional, ids.pro, as her salon
 * A row, which is how one person comes to have two specialist rows.
 */
export const more = {
  city: 'c1700000-0000-4000-8000-000000000001',
  otherCity: 'c1700000-0000-4000-8000-000000000002',
  salonC: 'a0000000-0000-4000-8000-0000000000c1', // in the other city
  pro2: 'f0000000-0000-4000-8000-000000000002', // Bongi, salon B
  pro3: 'f0000000-0000-4000-8000-000000000003', // Zodwa, salon C
  proHidden: 'f0000000-0000-4000-8000-000000000004', // only on the hidden salon
  thandiB: 'd0000000-0000-4000-8000-0000000000b1', // Thandi's newer row at salon B
  bongi: 'd0000000-0000-4000-8000-0000000000b2',
  zodwa: 'd0000000-0000-4000-8000-0000000000c1',
  hiddenPro: 'd0000000-0000-4000-8000-0000000000d1',
};

/**
 * The fixture stores these addresses and saved.test.ts builds the expected ones with the same
 * function, so a look is told apart by its name alone. For example, 'bongi' gives the path
 * /bongi.jpg.
 */
export const img = (name: string) => `http://127.0.0.1/${name}.jpg`;

// Reviews: Thandi 5, 4 and an unpublished 1; Bongi 5; Zodwa 5 ×3; Lerato none.
const reviewRows: Array<[string, string, string, number, boolean, number, string]> = [
  // [n, salon, specialist, rating, published, days ago, guest]
  ['01', ids.salonA, ids.thandi, 5, true, 10, 'Lindiwe Khumalo'],
  ['02', ids.salonA, ids.thandi, 4, true, 5, 'Sipho'],
  ['03', ids.salonA, ids.thandi, 1, false, 2, 'Angry Person'],
  ['04', ids.salonB, more.bongi, 5, true, 8, 'Zanele Dube'],
  ['05', more.salonC, more.zodwa, 5, true, 7, 'A B'],
  ['06', more.salonC, more.zodwa, 5, true, 6, 'C D'],
  ['07', more.salonC, more.zodwa, 5, true, 4, 'E F'],
];

/**
 * Statements run top to bottom, so cities, salons and professionals come before the rows that name
 * them, and a booking before its review. Ages are set back from now() because the tests check
 * order: Thandi's salon A row becomes 30 days old, older than her salon B row. For n = '02' the
 * booking id ends in 02, the comment is null, and visit and review lie 5 days back. The reviews
 * insert names no specialist, so that link runs through booking_id. Names go into quoted SQL as
 * they are, so a new one must not contain a bare single quote.
 */
export const savedFixtureSql = `
insert into public.cities (id, name, province, latitude, longitude, is_default, sort_order) values
  ('${more.city}', 'Testville', 'Gauteng', -26, 28, false, 1),
  ('${more.otherCity}', 'Otherville', 'Gauteng', -26, 28, false, 2);
update public.salons set city_id = '${more.city}' where id in ('${ids.salonA}', '${ids.salonB}', '${ids.salonHidden}');
insert into public.salons (id, name, salon_type, city_id, is_active)
  values ('${more.salonC}', 'Salon C', 'hair_salon', '${more.otherCity}', true);
insert into public.professionals (id, full_name, avatar_url) values
  ('${more.pro2}', 'Bongi Pro', null),
  ('${more.pro3}', 'Zodwa Pro', '${img('zodwa')}'),
  ('${more.proHidden}', 'Hidden Pro', null);
update public.professionals set full_name = 'Thandi Pro' where id = '${ids.pro}';
insert into public.specialists (id, salon_id, full_name, role_title, professional_id, created_at) values
  ('${more.thandiB}', '${ids.salonB}', 'Thandi', 'Nail Artist', '${ids.pro}', now()),
  ('${more.bongi}', '${ids.salonB}', 'Bongi', 'Stylist', '${more.pro2}', now() - interval '1 day'),
  ('${more.zodwa}', '${more.salonC}', 'Zodwa', 'Barber', '${more.pro3}', now() - interval '1 day'),
  ('${more.hiddenPro}', '${ids.salonHidden}', 'Hidden', null, '${more.proHidden}', now());
update public.specialists set created_at = now() - interval '30 days' where id = '${ids.thandi}';
update public.specialists set avatar_url = '${img('zodwa')}' where id = '${more.zodwa}';
insert into public.salon_gallery_images (salon_id, image_url, specialist_id, created_at) values
  ('${ids.salonA}', '${img('thandi-old')}', '${ids.thandi}', now() - interval '3 days'),
  ('${ids.salonA}', '${img('thandi-new')}', '${ids.thandi}', now() - interval '1 day'),
  ('${ids.salonB}', '${img('thandi-at-b')}', '${more.thandiB}', now() - interval '2 days'),
  ('${ids.salonB}', '${img('bongi')}', '${more.bongi}', now()),
  ('${ids.salonHidden}', '${img('hidden')}', '${more.hiddenPro}', now());
${reviewRows
  .map(
    ([n, salon, specialist, rating, published, days, guest]) => `
insert into public.bookings (id, salon_id, specialist_id, status, starts_at, ends_at, service_code, customer_name)
  values ('b7000000-0000-4000-8000-0000000000${n}', '${salon}', '${specialist}', 'completed',
    now() - interval '${days} days', now() - interval '${days} days' + interval '1 hour', 'RV${n}', '${guest}');
insert into public.reviews (id, booking_id, salon_id, rating, comment, is_published, created_at)
  values ('e7000000-0000-4000-8000-0000000000${n}', 'b7000000-0000-4000-8000-0000000000${n}', '${salon}',
    ${rating}, ${n === '02' ? 'null' : `'Review ${n}'`}, ${published}, now() - interval '${days} days');`,
  )
  .join('\n')}
`;
