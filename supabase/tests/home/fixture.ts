// A small catalogue for the for-you feed: city X with three listed salons of distinct
// review-weighted ratings and one unlisted salon, city Y with one salon. Looks and services are
// a few days apart so that "newest" decides within a salon.
export const city = {
  x: 'c1800000-0000-4000-8000-000000000001',
  y: 'c1800000-0000-4000-8000-000000000002',
};

/**
 * Hidden has the strongest figures in city X, 5.0 from 500 reviews, so it would stand out near the
 * top if unlisted salons were let through. Gamma, without reviews, is the weakest, which makes it
 * a clear case for the follower's ranking.
 */
export const salon = {
  alpha: 'a1800000-0000-4000-8000-000000000001', // 5.0 from 100 reviews
  beta: 'a1800000-0000-4000-8000-000000000002', // 4.5 from 20
  gamma: 'a1800000-0000-4000-8000-000000000003', // new: rating 0, no reviews
  hidden: 'a1800000-0000-4000-8000-000000000004', // unlisted, in X
  yonder: 'a1800000-0000-4000-8000-000000000005', // in Y
};

/**
 * n must be two hex digits, since ten zeros and n make up the last group of twelve: '1a' ends the
 * id in 00000000001a.
 */
const look = (n: string) => `91800000-0000-4000-8000-0000000000${n}`;
/**
 * The first group differs from that of the looks, so look('40') and service('40') are different
 * ids although they share a suffix.
 */
const service = (n: string) => `51800000-0000-4000-8000-0000000000${n}`;

/**
 * The feed test turns this map round to label rows by key, so the values must be unique, also
 * against the salon ids. A duplicate would make one label replace the other.
 */
export const ids = {
  look1a: look('1a'),
  look1b: look('1b'),
  look1c: look('1c'),
  look2a: look('2a'),
  look2b: look('2b'),
  look3: look('30'),
  look3blank: look('31'),
  lookHidden: look('40'),
  lookY: look('50'),
  service1: service('10'),
  service1plain: service('11'),
  service1off: service('12'),
  service1nails: service('13'),
  service2: service('20'),
  serviceHidden: service('40'),
  serviceY: service('50'),
};

/**
 * Used both for the inserts and for the expected values, so a picture is checked by comparing
 * text.
 */
export const pic = (name: string) => `http://127.0.0.1/${name}.jpg`;

/**
 * Cities come first, then salons, services and looks, because later rows refer to earlier ids. The
 * values are pasted in unescaped, so a name with a single quote would break the SQL. Several odd
 * values are there for a test: 'hair' and 'nails' in lower case are expected back as 'Hair' and
 * 'Nails', the ' ' title must count as none, the ' ' picture must drop its look, and Gamma's
 * missing city name leaves its subtitle null. Changing an age can change the expected order.
 */
export const feedFixtureSql = `
insert into public.cities (id, name, province, latitude, longitude, is_default, sort_order) values
  ('${city.x}', 'Xville', 'Gauteng', -26, 28, false, 1),
  ('${city.y}', 'Yton', 'Gauteng', -26, 28, false, 2);
insert into public.salons (id, name, city, city_id, rating, review_count, cover_url, image_url,
    is_active, created_at) values
  ('${salon.alpha}', 'Alpha', 'Xville', '${city.x}', 5, 100, '${pic('alpha-cover')}', null, true,
    now() - interval '30 days'),
  ('${salon.beta}', 'Beta', 'Xville', '${city.x}', 4.5, 20, null, '${pic('beta-logo')}', true,
    now() - interval '20 days'),
  ('${salon.gamma}', 'Gamma', null, '${city.x}', 0, 0, null, null, true,
    now() - interval '10 days'),
  ('${salon.hidden}', 'Hidden', 'Xville', '${city.x}', 5, 500, null, null, false, now()),
  ('${salon.yonder}', 'Yonder', 'Yton', '${city.y}', 4, 10, null, null, true, now());
insert into public.salon_services (id, salon_id, name, price_cents, duration_minutes, category,
    image_url, is_active, created_at) values
  ('${ids.service1}', '${salon.alpha}', 'Silk Press', 45000, 60, 'hair', '${pic('silk')}', true,
    now() - interval '2 days'),
  ('${ids.service1plain}', '${salon.alpha}', 'Trim', 20000, 30, 'Hair', null, true, now()),
  ('${ids.service1off}', '${salon.alpha}', 'Old Cut', 10000, 30, 'Hair', '${pic('old')}', false,
    now()),
  ('${ids.service1nails}', '${salon.alpha}', 'Quick Gel', 15000, 30, 'Nails', null, true, now()),
  ('${ids.service2}', '${salon.beta}', 'Gel Set', 30000, 45, 'Nails', '${pic('gel')}', true,
    now() - interval '1 day'),
  ('${ids.serviceHidden}', '${salon.hidden}', 'Secret', 1000, 30, 'Hair', '${pic('secret')}',
    true, now()),
  ('${ids.serviceY}', '${salon.yonder}', 'Fade', 15000, 30, 'Beard', '${pic('fade')}', true, now());
insert into public.salon_gallery_images (id, salon_id, image_url, title, caption, category,
    salon_service_id, created_at) values
  ('${ids.look1a}', '${salon.alpha}', '${pic('l1a')}', 'Glow', null, 'nails', null,
    now() - interval '1 day'),
  ('${ids.look1b}', '${salon.alpha}', '${pic('l1b')}', ' ', 'Fresh caption', null, null,
    now() - interval '2 days'),
  ('${ids.look1c}', '${salon.alpha}', '${pic('l1c')}', null, null, 'Braids', '${ids.service1}',
    now() - interval '3 days'),
  ('${ids.look2a}', '${salon.beta}', '${pic('l2a')}', null, null, null, null,
    now() - interval '1 day'),
  ('${ids.look2b}', '${salon.beta}', '${pic('l2b')}', 'Chrome', null, null, null,
    now() - interval '2 days'),
  ('${ids.look3}', '${salon.gamma}', '${pic('l3')}', 'New here', null, null, null, now()),
  ('${ids.look3blank}', '${salon.gamma}', ' ', 'No picture', null, null, null, now()),
  ('${ids.lookHidden}', '${salon.hidden}', '${pic('hidden')}', 'Hidden', null, null, null, now()),
  ('${ids.lookY}', '${salon.yonder}', '${pic('ly')}', 'Yonder look', null, null, null, now());
`;
