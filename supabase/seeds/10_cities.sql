-- The service area: South African cities with their coordinates. Johannesburg is the default
-- city; sort_order puts the larger markets first. Fixed ids so other seed files can point at them.

insert into public.cities (id, name, province, latitude, longitude, is_default, sort_order)
values
  ('c17e0000-0000-4000-8000-000000000001', 'Johannesburg', 'Gauteng', -26.2041, 28.0473, true, 100),
  ('c17e0000-0000-4000-8000-000000000002', 'Cape Town', 'Western Cape', -33.9249, 18.4241, false, 90),
  ('c17e0000-0000-4000-8000-000000000003', 'Durban', 'KwaZulu-Natal', -29.8587, 31.0218, false, 80),
  ('c17e0000-0000-4000-8000-000000000004', 'Pretoria', 'Gauteng', -25.7479, 28.2293, false, 70),
  ('c17e0000-0000-4000-8000-000000000005', 'Gqeberha', 'Eastern Cape', -33.9608, 25.6022, false, 60),
  ('c17e0000-0000-4000-8000-000000000006', 'Bloemfontein', 'Free State', -29.0852, 26.1596, false, 50),
  ('c17e0000-0000-4000-8000-000000000007', 'East London', 'Eastern Cape', -33.0153, 27.9116, false, 40),
  ('c17e0000-0000-4000-8000-000000000008', 'Pietermaritzburg', 'KwaZulu-Natal', -29.6006, 30.3794, false, 35),
  ('c17e0000-0000-4000-8000-000000000009', 'Polokwane', 'Limpopo', -23.9045, 29.4689, false, 30),
  ('c17e0000-0000-4000-8000-00000000000a', 'Mbombela', 'Mpumalanga', -25.4753, 30.9694, false, 20),
  ('c17e0000-0000-4000-8000-00000000000b', 'Rustenburg', 'North West', -25.6676, 27.2421, false, 15),
  ('c17e0000-0000-4000-8000-00000000000c', 'Kimberley', 'Northern Cape', -28.7282, 24.7499, false, 10)
on conflict (id) do update
  set name = excluded.name,
      province = excluded.province,
      latitude = excluded.latitude,
      longitude = excluded.longitude,
      is_default = excluded.is_default,
      sort_order = excluded.sort_order;
