/*
 * Checks which requests the shop repository sends and how it turns replies into values or errors,
 * without a network. Each test builds a fake client with canned replies, calls the repository and
 * then looks at the result, the recorded calls or both. Replies are found by procedure name, by
 * "table:" plus the table's name, or under "upload"; a request without one gets an empty,
 * successful answer. An empty call log is therefore the proof that a refusal came before any
 * request.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import type { Database } from '@/core/data/database.types';
import { AppException, AuthException } from '@/core/errors/app_exception';

import { SupabaseShopRepository } from '../supabase_shop_repository';

/**
 * The pair a Supabase call resolves to. Failures arrive in `error` rather than as a rejected
 * promise, so the tests for server errors fill that field.
 */
interface Reply {
  data: unknown;
  error: unknown;
}

/**
 * An order row complete enough for the order reader to accept, unlike the bare { id: 'o1' } used
 * further down to make it throw.
 */
const ORDER = {
  id: 'o1',
  order_number: 'ORV-1',
  salon_id: 's1',
  status: 'confirmed',
  total_cents: 100,
  created_at: '2026-03-01T08:00:00Z',
  items: [],
};

/** A client recording procedure calls, table requests and uploads; answers from `replies`. */
function fakeClient(replies: Record<string, Reply> = {}, signedIn = true) {
  // Requests in the order they were made, each as a name and its arguments. Tests compare entries
  // exactly, so an extra or missing request shows up.
  const calls: [string, unknown][] = [];
  const table = (name: string) => {
    // The builder steps of one table request, with their arguments, in the order the repository
    // chained them.
    const steps: [string, ...unknown[]][] = [];
    const chain: Record<string, unknown> = {};
    // Only these builder methods exist on the fake. A repository query that starts using another
    // one, such as a range, fails with "not a function" until its name is added here.
    for (const step of ['select', 'eq', 'order', 'insert', 'update', 'delete', 'single']) {
      chain[step] = (...args: unknown[]) => {
        steps.push([step, ...args]);
        // Returning the same object from each step lets them be chained in any order, as with the
        // real query builder.
        return chain;
      };
    }
    // Having a `then` makes the chain awaitable, like the real builder. The request is logged
    // here, when it is awaited, so a query that is built but never awaited leaves no trace in
    // `calls`.
    chain.then = (resolve: (value: Reply) => void) => {
      calls.push([`table:${name}`, steps]);
      // Without a canned reply the table answers with no rows and no error.
      resolve(replies[`table:${name}`] ?? { data: [], error: null });
    };
    return chain;
  };
  const client = {
    rpc: async (fn: string, args?: Record<string, unknown>) => {
      // A procedure called without arguments is logged with undefined as its second entry.
      calls.push([fn, args]);
      return replies[fn] ?? { data: [], error: null };
    },
    from: table,
    storage: {
      from: (bucket: string) => ({
        // The bytes are left out of the log, so assertions on a 10 MB upload compare only its path
        // and options.
        upload: async (path: string, _bytes: Uint8Array, options: unknown) => {
          calls.push([`upload:${bucket}`, { path, options }]);
          // The reply key is just "upload", whatever the bucket; the bucket's name appears in the
          // logged call instead.
          return replies.upload ?? { data: { path }, error: null };
        },
        // Answers directly rather than with a promise, as the real method does, and isn't logged
        // because it stands for no request.
        getPublicUrl: (path: string) => ({
          data: { publicUrl: `https://cdn.test/${bucket}/${path}` },
        }),
      }),
    },
    auth: {
      // A null session is how a signed-out customer looks to the repository. Session reads aren't
      // logged, so the signed-out tests can still expect an empty call list.
      getSession: async () => ({ data: { session: signedIn ? { user: { id: 'u1' } } : null } }),
    },
  };
  // The fake has only the few members the repository uses, so the cast has to go through unknown.
  const repository = new SupabaseShopRepository(client as unknown as SupabaseClient<Database>);
  return { repository, calls };
}

/**
 * Mirrors the four fields of a PostgREST error. The tests vary only the message and the code,
 * which together decide the sentence shown.
 */
const restError = (message: string, code: string) => ({ message, code, details: null, hint: null });

describe('request shapes', () => {
  // Each case holds a title, the call to make, the procedure expected and the exact arguments it
  // should get.
  it.each<[string, (r: SupabaseShopRepository) => Promise<unknown>, string, unknown]>([
    [
      'the catalogue with nothing given',
      (r) => r.cityShopProducts({ cityId: null, category: null, offset: 0, query: null }),
      'city_shop_products',
      { p_offset: 0, p_limit: 20 },
    ],
    [
      'the catalogue with everything',
      (r) => r.cityShopProducts({ cityId: 'c1', category: 'Skin', offset: 40, query: 'oil' }),
      'city_shop_products',
      { p_city_id: 'c1', p_category: 'Skin', p_query: 'oil', p_offset: 40, p_limit: 20 },
    ],
    ['categories of every city', (r) => r.shopCategories(null), 'shop_categories', {}],
    ['categories of a city', (r) => r.shopCategories('c1'), 'shop_categories', { p_city_id: 'c1' }],
    [
      'salon orders',
      (r) => r.salonOrders('s1', 'awaitingPayment'),
      'salon_orders',
      { p_salon_id: 's1', p_status: 'awaiting_payment' },
    ],
    ['a cancellation', (r) => r.cancelOrder('o1'), 'cancel_shop_order', { p_order_id: 'o1' }],
    [
      'a salon step',
      (r) => r.updateOrder('o1', 'collected'),
      'salon_update_order',
      { p_order_id: 'o1', p_action: 'collected' },
    ],
  ])('%s', async (_what, act, fn, args) => {
    // These two calls read back a single order, so they need a row. The list calls in the table
    // manage with the default empty answer.
    const { repository, calls } = fakeClient({
      cancel_shop_order: { data: ORDER, error: null },
      salon_update_order: { data: ORDER, error: null },
    });
    await act(repository);
    expect(calls).toEqual([[fn, args]]);
    // toEqual ignores keys whose value is undefined, so `p_city_id: undefined` would pass the
    // check above. Comparing the key lists catches it, and fixes the order of the keys as well.
    expect(Object.keys(calls[0]![1] as object)).toEqual(Object.keys(args as object));
  });

  it('places an order with the items in bag order, nulls for name and phone, no code key', async () => {
    const { repository, calls } = fakeClient({ create_shop_order: { data: ORDER, error: null } });
    await repository.placeOrder({
      salonId: 's1',
      items: new Map([
        ['p1', 2],
        ['p2', 1],
      ]),
      payOnline: false,
      notes: null,
      discountCode: null,
    });
    const args = calls[0]![1] as Record<string, unknown>;
    // No discount code and no request id were given, so neither key may appear at all, not even as
    // null. The name and phone keys are the opposite case: always sent, with null.
    expect(Object.keys(args)).toEqual([
      'p_salon_id',
      'p_items',
      'p_pay_online',
      'p_customer_name',
      'p_customer_phone',
      'p_notes',
    ]);
    expect(args).toEqual({
      p_salon_id: 's1',
      p_items: [
        { product_id: 'p1', quantity: 2 },
        { product_id: 'p2', quantity: 1 },
      ],
      p_pay_online: false,
      p_customer_name: null,
      p_customer_phone: null,
      p_notes: null,
    });
  });

  it('sends the code and the request id when given', async () => {
    const { repository, calls } = fakeClient({ create_shop_order: { data: ORDER, error: null } });
    await repository.placeOrder({
      salonId: 's1',
      items: new Map([['p1', 1]]),
      payOnline: true,
      notes: 'Hi',
      discountCode: 'SAVE',
      requestId: 'r-1',
    });
    // Only the optional arguments matter here, so this is a partial match; the full shape is
    // covered by the test above.
    expect(calls[0]![1]).toMatchObject({
      p_notes: 'Hi',
      p_discount_code: 'SAVE',
      p_request_id: 'r-1',
    });
  });

  it('sends the summary window in UTC with fractions', async () => {
    const { repository, calls } = fakeClient({ salon_shop_summary: { data: {}, error: null } });
    // 1 March 10:00 at UTC+2 is 08:00 UTC.
    await repository.summary(
      's1',
      new Date('2026-03-01T10:00:00+02:00'),
      new Date('2026-03-31T10:00:00+02:00'),
    );
    // The zero milliseconds stay in the text, so a whole hour still ends in ".000Z". The end of
    // the window is converted like its start, from 10:00 to 08:00.
    expect(calls[0]).toEqual([
      'salon_shop_summary',
      { p_salon_id: 's1', p_from: '2026-03-01T08:00:00.000Z', p_to: '2026-03-31T08:00:00.000Z' },
    ]);
  });

  it('reads a null order list as empty', async () => {
    // The reply itself succeeds with null data, which differs from the empty list the fake gives
    // by default.
    const { repository } = fakeClient({ my_shop_orders: { data: null, error: null } });
    expect(await repository.myOrders()).toEqual([]);
  });

  // Pins the customer's view of one salon: only active products, by sort order and then by
  // creation time, both descending with nulls last.
  it('asks for listed products in their order', async () => {
    const { repository, calls } = fakeClient();
    await repository.products('s1');
    expect(calls[0]).toEqual([
      'table:shop_products',
      [
        ['select', '*'],
        ['eq', 'salon_id', 's1'],
        ['eq', 'is_active', true],
        ['order', 'sort_order', { ascending: false, nullsFirst: false }],
        ['order', 'created_at', { ascending: false, nullsFirst: false }],
      ],
    ]);
  });
});

describe('saving products', () => {
  // Texts are padded or blank on purpose: '  Comb ' should be saved as 'Comb', while '   ' and ''
  // should both become null. A null id makes it a new product.
  const draft = {
    id: null,
    name: '  Comb ',
    brand: '   ',
    category: ' Styling ',
    description: '',
    priceCents: 2000,
    stock: 3,
    imageUrls: ['a.jpg'],
    isActive: true,
  };
  // What the table returns after a write. The repository builds the saved product from this row,
  // not from the draft.
  const row = { id: 'p9', salon_id: 's1', name: 'Comb', price_cents: 2000, stock: 3 };

  it('inserts a new product with its salon and trimmed texts', async () => {
    const { repository, calls } = fakeClient({
      'table:shop_products': { data: [row], error: null },
    });
    await repository.saveProduct('s1', draft);
    expect(calls[0]![1]).toEqual([
      [
        'insert',
        {
          salon_id: 's1',
          name: 'Comb',
          brand: null,
          category: 'Styling',
          description: null,
          price_cents: 2000,
          stock: 3,
          image_urls: ['a.jpg'],
          is_active: true,
        },
      ],
      ['select', '*'],
    ]);
  });

  it('updates an existing one by id alone, without the salon', async () => {
    const { repository, calls } = fakeClient({
      'table:shop_products': { data: [row], error: null },
    });
    // Giving the same draft an id is all that turns the insert into an update.
    await repository.saveProduct('s1', { ...draft, id: 'p9' });
    const steps = calls[0]![1] as [string, ...unknown[]][];
    expect(steps[0]![0]).toBe('update');
    // Leaving the salon out means that saving an edit can't move a product to another salon.
    expect(steps[0]![1]).not.toHaveProperty('salon_id');
    expect(steps[1]).toEqual(['eq', 'id', 'p9']);
  });

  it('deletes by id, asking the deleted row back', async () => {
    const { repository, calls } = fakeClient({
      'table:shop_products': { data: [{ id: 'p9' }], error: null },
    });
    await repository.deleteProduct('p9');
    // Without the select a delete would return no rows, and a delete that matched nothing would
    // look like a success.
    expect(calls[0]![1]).toEqual([['delete'], ['eq', 'id', 'p9'], ['select', 'id']]);
  });

  it('a delete or save that wrote no row is refused with its sentence', async () => {
    // An empty list without an error is what comes back when no row matched the id or the row
    // policies hid it, so the repository itself has to treat it as a failure.
    const { repository } = fakeClient({ 'table:shop_products': { data: [], error: null } });
    await expect(repository.deleteProduct('p9')).rejects.toEqual(
      new AppException('Could not delete the product.', 'shop'),
    );
    await expect(repository.saveProduct('s1', { ...draft, id: 'p9' })).rejects.toEqual(
      new AppException('Could not save the product.', 'shop'),
    );
  });
});

describe('errors', () => {
  // The first four codes pass the server's sentence through as it is. With an empty message the
  // same code falls back to the general form, which then ends in ": " with nothing after it; an
  // unlisted code gets the fallback plus the server's text.
  it.each<[string, unknown, string]>([
    ['P0002 with a message', restError('Order not found.', 'P0002'), 'Order not found.'],
    ['PT404 with a message', restError('Order not found.', 'PT404'), 'Order not found.'],
    ['22023 with a message', restError('Only 2 of Gel left.', '22023'), 'Only 2 of Gel left.'],
    ['42501 with a message', restError('Nope.', '42501'), 'Nope.'],
    ['22023 without a message', restError('', '22023'), 'Could not place the order: '],
    ['another code', restError('boom', 'XX000'), 'Could not place the order: boom'],
  ])('%s', async (_what, error, message) => {
    const { repository } = fakeClient({ create_shop_order: { data: null, error } });
    const placed = repository.placeOrder({
      salonId: 's1',
      items: new Map([['p1', 1]]),
      payOnline: false,
      notes: null,
      discountCode: null,
    });
    await expect(placed).rejects.toEqual(new AppException(message, 'shop'));
  });

  it.each<[string, (r: SupabaseShopRepository) => Promise<unknown>]>([
    [
      'placing',
      (r) =>
        r.placeOrder({
          salonId: 's1',
          items: new Map(),
          payOnline: false,
          notes: null,
          discountCode: null,
        }),
    ],
    ['listing', (r) => r.myOrders()],
    ['cancelling', (r) => r.cancelOrder('o1')],
  ])('signed out, %s asks nothing', async (_what, act) => {
    const { repository, calls } = fakeClient({}, false);
    // The call is made once and its rejection is checked twice, first for its class and then for
    // its text and code.
    const failure = act(repository);
    await expect(failure).rejects.toBeInstanceOf(AuthException);
    await expect(failure).rejects.toMatchObject({
      message: 'Sign in to order from the shop.',
      code: 'auth',
    });
    // The session check must come before the request: nothing may have reached the backend.
    expect(calls).toEqual([]);
  });

  // The reply is a success, but its row lacks fields the order reader needs. The TypeError comes
  // through as it is, because only errors reported by the server are turned into an AppException.
  it('a row the reader rejects fails untranslated', async () => {
    const { repository } = fakeClient({ my_shop_orders: { data: [{ id: 'o1' }], error: null } });
    await expect(repository.myOrders()).rejects.toBeInstanceOf(TypeError);
  });

  // Both calls read the same table and get the same error, so the fallback sentence is the only
  // thing telling them apart.
  it('loads fall back to their own sentences', async () => {
    const { repository } = fakeClient({
      'table:shop_products': { data: null, error: restError('boom', 'XX000') },
    });
    await expect(repository.products('s1')).rejects.toEqual(
      new AppException('Failed to load the shop: boom', 'shop'),
    );
    await expect(repository.salonProducts('s1')).rejects.toEqual(
      new AppException('Failed to load the products: boom', 'shop'),
    );
  });
});

describe('photos', () => {
  it('uploads a PNG of exactly 10 MB under the salon, without overwriting', async () => {
    const { repository, calls } = fakeClient();
    // 10_485_760 is 10 × 1024 × 1024, and a photo of exactly that size is still accepted. The next
    // test goes one byte over.
    const url = await repository.uploadProductImage('s1', new Uint8Array(10_485_760), 'image/png');
    const [name, { path, options }] = calls[0] as [string, { path: string; options: unknown }];
    expect(name).toBe('upload:shop-products');
    // The salon's id is the folder and the name is a time in microseconds: 13 digits of
    // milliseconds times 1000 gives 16.
    expect(path).toMatch(/^s1\/\d{16}\.png$/);
    expect(options).toEqual({ cacheControl: '3600', upsert: false, contentType: 'image/png' });
    expect(url).toBe(`https://cdn.test/shop-products/${path}`);
  });

  // The 20 MB GIF breaks both rules and must get the type sentence, which fixes the order of the
  // checks: type first, then size.
  it.each<[string, number, string, string]>([
    ['one byte over', 10_485_761, 'image/png', 'This photo is larger than 10 MB.'],
    ['a GIF', 10, 'image/gif', 'Use a JPEG, PNG, WebP or HEIC photo.'],
    ['a big GIF', 20_000_000, 'image/gif', 'Use a JPEG, PNG, WebP or HEIC photo.'],
  ])('refuses %s before uploading', async (_what, size, type, message) => {
    const { repository, calls } = fakeClient();
    await expect(repository.uploadProductImage('s1', new Uint8Array(size), type)).rejects.toEqual(
      new AppException(message, 'shop'),
    );
    expect(calls).toEqual([]);
  });

  it('names a storage failure', async () => {
    // A real Error carrying the marker that Supabase's storage errors have, because uploads fail
    // with another kind of error than table requests and procedures.
    const storageError = Object.assign(new Error('The resource already exists'), {
      __isStorageError: true,
    });
    const { repository } = fakeClient({ upload: { data: null, error: storageError } });
    await expect(
      repository.uploadProductImage('s1', new Uint8Array(4), 'image/jpeg'),
    ).rejects.toEqual(
      new AppException('Could not upload the photo: The resource already exists', 'shop'),
    );
  });
});
