// Every direct table write of the business and shop screens, through the app's own repositories
// and supabase-js against the stand-in: a salon's staff member is refused (row-level security
// lets the write change no row, or refuses the new one) and is told so in the action's sentence,
// with the row as it was; the role allowed to write it (the owner, or the professional for their
// own profile) changes it.
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, test } from 'node:test';

import '../app_modules.ts';
import type * as BusinessModule from '../../../apps/mobile/src/test_support/business/supabase_business_repositories.ts';
import type * as ShopModule from '../../../apps/mobile/src/features/shop/data/supabase_shop_repository.ts';
import type * as ErrorsModule from '../../../apps/mobile/src/core/errors/app_exception.ts';
import { ids, sql, startBusinessStandIn, type BusinessStandIn, type People } from './fixture.ts';

/**
 * These four are filled by the before hook and stay undefined until it has run, so anything that
 * reads them must do so inside a test or a function, not while the file loads.
 */
let b: BusinessStandIn;
let business: typeof BusinessModule;
let shop: typeof ShopModule;
let errors: typeof ErrorsModule;

before(async () => {
  // The imports at the top are type-only and vanish at run time; the modules themselves are loaded
  // here, so their constructors and AppException can be used as values in the tests.
  business =
    await import('../../../apps/mobile/src/test_support/business/supabase_business_repositories.ts');
  shop = await import('../../../apps/mobile/src/features/shop/data/supabase_shop_repository.ts');
  errors = await import('../../../apps/mobile/src/core/errors/app_exception.ts');
  b = await startBusinessStandIn();
});
after(() => b.standIn.stop());

type Client = Parameters<typeof BusinessModule.supabaseBusinessRepositories>[0];
interface Repositories {
  business: ReturnType<typeof BusinessModule.supabaseBusinessRepositories>;
  shop: ShopModule.SupabaseShopRepository;
}
/**
 * Builds both repositories on one person's signed-in client, so the same action can be tried by
 * two people with nothing but the client differing.
 */
const as = (who: keyof People): Repositories => {
  // The double cast switches type checking off for the client; a mismatch between it and what the
  // repositories expect shows up only when a test runs.
  const client = b.people[who].client as unknown as Client;
  return {
    business: business.supabaseBusinessRepositories(client),
    shop: new shop.SupabaseShopRepository(client),
  };
};

/** The first value of the first row a query gives (as the database owner), as JSON text. */
async function state(text: string, params: unknown[]): Promise<string> {
  // The whole result is turned into text, so each selected column counts and a plain string
  // comparison is enough. A deleted row gives "[]", which differs from any row's text.
  return JSON.stringify(await sql(b.standIn, text, params));
}

interface WriteCase {
  /** The write, as the screens' action names it. */
  readonly name: string;
  /** Who may make it. */
  readonly allowed: keyof People;
  /** Makes the row the write acts on (as the database owner); answers its id. */
  readonly fixture: () => Promise<string>;
  /**
   * The second argument is whatever the fixture answered: a row's id for edits and deletes, or the
   * marker text that goes into the new row for inserts.
   */
  readonly act: (repositories: Repositories, id: string) => Promise<unknown>;
  /** What the screen says when the write is refused. */
  readonly refused: string;
  /** The row (or rows) the write touches, as the server left them. */
  readonly read: (id: string) => Promise<string>;
}

/**
 * Fixed dates in UTC, so the result doesn't depend on the machine's time zone: day(0) is 10
 * January 2031 at 10:00, day(1) the same hour on the 11th.
 */
const day = (offset: number) => new Date(Date.UTC(2031, 0, 10 + offset, 10));

/**
 * A fresh id on each call gives a case its own row, so one case deleting its service can't disturb
 * another that edits one.
 */
const service = async () => {
  const id = randomUUID();
  await sql(
    b.standIn,
    `insert into public.salon_services (id, salon_id, name, price_cents, duration_minutes)
     values ($1, $2, 'Trim', 12000, 30)`,
    [id, ids.salon],
  );
  return id;
};
const pkg = async () => {
  const id = randomUUID();
  await sql(
    b.standIn,
    `insert into public.salon_packages (id, salon_id, name, price_cents, duration_minutes)
     values ($1, $2, 'Bridal', 90000, 180)`,
    [id, ids.salon],
  );
  return id;
};
const closure = async () => {
  const id = randomUUID();
  await sql(
    b.standIn,
    `insert into public.salon_closures (id, salon_id, starts_on, ends_on)
     values ($1, $2, '2031-02-01', '2031-02-02')`,
    [id, ids.salon],
  );
  return id;
};
const look = async () => {
  const id = randomUUID();
  await sql(
    b.standIn,
    `insert into public.salon_gallery_images (id, salon_id, image_url, title)
     values ($1, $2, 'https://cdn.test/look.jpg', 'Fade')`,
    [id, ids.salon],
  );
  return id;
};
/**
 * The time off hangs on the plainRow specialist rather than directly on the salon, so it stands
 * for a colleague's absence when the staff member tries to remove it.
 */
const timeOff = async () => {
  const id = randomUUID();
  await sql(
    b.standIn,
    `insert into public.specialist_time_off (id, specialist_id, starts_at, ends_at)
     values ($1, $2, '2031-03-01T08:00:00Z', '2031-03-01T10:00:00Z')`,
    [id, ids.plainRow],
  );
  return id;
};
const product = async () => {
  const id = randomUUID();
  await sql(
    b.standIn,
    `insert into public.shop_products (id, salon_id, name, price_cents, stock)
     values ($1, $2, 'Argan oil', 15000, 4)`,
    [id, ids.salon],
  );
  return id;
};
/** A marker the write puts into a new row; the fixture of an insert makes no row. */
const marker = async () => `New ${randomUUID().slice(0, 8)}`;

const catalogueInput = (name: string) => ({
  name,
  priceCents: 20000,
  durationMinutes: 45,
  description: null,
  category: null,
  imageUrl: null,
  isActive: true,
  isFeatured: false,
  audience: 'unisex' as const,
  sortOrder: 0,
});
const galleryInput = (title: string) => ({
  imageUrl: 'https://cdn.test/new.jpg',
  title,
  caption: null,
  category: null,
  salonServiceId: null,
  specialistId: null,
  sortOrder: 0,
});
/**
 * A null id makes saveProduct add a product, and a given id makes it edit that one; both product
 * cases share this draft.
 */
const productDraft = (id: string | null, name: string) => ({
  id,
  name,
  brand: '',
  category: '',
  description: '',
  priceCents: 18000,
  stock: 2,
  imageUrls: [],
  isActive: true,
});

const cases: WriteCase[] = [
  {
    name: 'delete a service',
    allowed: 'owner',
    fixture: service,
    // The last argument picks the table: false deletes a service, true in the next case deletes a
    // package.
    act: (r, id) => r.business.deleteCatalogueItem(id, false),
    refused: 'Could not delete.',
    // The row's text before the delete is compared with an empty result after it, so the name is
    // only there to have something to read.
    read: (id) => state(`select name from public.salon_services where id = $1`, [id]),
  },
  {
    name: 'delete a package',
    allowed: 'owner',
    fixture: pkg,
    act: (r, id) => r.business.deleteCatalogueItem(id, true),
    refused: 'Could not delete.',
    read: (id) => state(`select name from public.salon_packages where id = $1`, [id]),
  },
  {
    name: 'edit a service',
    allowed: 'owner',
    fixture: service,
    // The fixture's Trim at 12000 becomes Long trim at 20000, so both columns read below change.
    act: (r, id) => r.business.saveCatalogueItem(ids.salon, catalogueInput('Long trim'), id, false),
    refused: 'Could not save.',
    read: (id) => state(`select name, price_cents from public.salon_services where id = $1`, [id]),
  },
  {
    name: 'add a service',
    allowed: 'owner',
    fixture: marker,
    act: (r, name) => r.business.saveCatalogueItem(ids.salon, catalogueInput(name), null, false),
    refused: 'Could not save.',
    // An insert has no id to look up beforehand, so the unique name is counted instead: 0 before
    // and after the refusal, 1 once the owner has added it.
    read: (name) =>
      state(`select count(*)::int as n from public.salon_services where name = $1`, [name]),
  },
  {
    name: 'add a closed day',
    allowed: 'owner',
    fixture: marker,
    // The marker travels as the closure's reason, the one free-text value by which the new row can
    // be found again.
    act: (r, reason) => r.business.addClosure(ids.salon, day(0), day(1), reason),
    refused: 'Could not add the closure.',
    read: (reason) =>
      state(`select count(*)::int as n from public.salon_closures where reason = $1`, [reason]),
  },
  {
    name: 'remove a closed day',
    allowed: 'owner',
    fixture: closure,
    act: (r, id) => r.business.deleteClosure(id),
    refused: 'Could not remove the closure.',
    read: (id) => state(`select starts_on::text from public.salon_closures where id = $1`, [id]),
  },
  {
    name: "add a colleague's time off",
    allowed: 'owner',
    fixture: marker,
    act: (r, reason) => r.business.addTimeOff(ids.plainRow, day(0), day(1), reason),
    refused: 'Could not add the time off.',
    read: (reason) =>
      state(`select count(*)::int as n from public.specialist_time_off where reason = $1`, [
        reason,
      ]),
  },
  {
    name: "remove a colleague's time off",
    allowed: 'owner',
    fixture: timeOff,
    act: (r, id) => r.business.deleteTimeOff(id),
    refused: 'Could not remove the time off.',
    read: (id) => state(`select ends_at from public.specialist_time_off where id = $1`, [id]),
  },
  {
    name: 'add a salon look',
    allowed: 'owner',
    fixture: marker,
    act: (r, title) => r.business.addGalleryImage(ids.salon, galleryInput(title)),
    refused: 'Could not add the photo.',
    read: (title) =>
      state(`select count(*)::int as n from public.salon_gallery_images where title = $1`, [title]),
  },
  {
    name: 'edit a salon look',
    allowed: 'owner',
    fixture: look,
    // The fixture's title is Fade, so a successful save must show as Skin fade.
    act: (r, id) => r.business.updateGalleryImage(id, galleryInput('Skin fade')),
    refused: 'Could not save the photo.',
    read: (id) => state(`select title from public.salon_gallery_images where id = $1`, [id]),
  },
  {
    name: 'delete a salon look',
    allowed: 'owner',
    fixture: look,
    act: (r, id) => r.business.deleteGalleryImage(id),
    refused: 'Could not remove the photo.',
    read: (id) => state(`select title from public.salon_gallery_images where id = $1`, [id]),
  },
  {
    name: "change a colleague's title",
    allowed: 'owner',
    // No row is made here: the case works on a specialist the shared fixture already holds, and
    // the owner's change stays in place afterwards.
    fixture: async () => ids.plainRow,
    // The random ending gives each attempt a different title. With a fixed one, a row that already
    // held it would look unchanged after the owner's write.
    act: (r, id) => r.business.setRoleTitle(id, `Colourist ${randomUUID().slice(0, 4)}`),
    refused: 'Could not save the title.',
    read: (id) => state(`select role_title from public.specialists where id = $1`, [id]),
  },
  {
    name: 'edit the salon profile',
    allowed: 'owner',
    fixture: async () => ids.salon,
    // The salon is shared as well, so the description carries a random part to differ from
    // whatever was there before.
    act: (r, id) => r.business.updateSalon(id, { description: `Open late ${randomUUID()}` }),
    refused: "You can't change this salon.",
    read: (id) => state(`select description from public.salons where id = $1`, [id]),
  },
  {
    name: "edit a professional's profile",
    allowed: 'pro',
    fixture: async () => ids.professional,
    // Here the professional, not the salon's owner, is the one allowed, because the row is that
    // person's own profile.
    act: (r, id) => r.business.updateProfessionalProfile(id, { bio: `Braids ${randomUUID()}` }),
    refused: "You can't change this profile.",
    read: (id) => state(`select bio from public.professionals where id = $1`, [id]),
  },
  {
    name: 'add a product',
    allowed: 'owner',
    fixture: marker,
    act: (r, name) => r.shop.saveProduct(ids.salon, productDraft(null, name)),
    refused: 'Could not save the product.',
    read: (name) =>
      state(`select count(*)::int as n from public.shop_products where name = $1`, [name]),
  },
  {
    name: 'edit a product',
    allowed: 'owner',
    fixture: product,
    // The edit moves the product from Argan oil at 15000 to Argan oil 100 ml at 18000.
    act: (r, id) => r.shop.saveProduct(ids.salon, productDraft(id, 'Argan oil 100 ml')),
    refused: 'Could not save the product.',
    read: (id) => state(`select name, price_cents from public.shop_products where id = $1`, [id]),
  },
  {
    name: 'delete a product',
    allowed: 'owner',
    fixture: product,
    act: (r, id) => r.shop.deleteProduct(id),
    refused: 'Could not delete the product.',
    // Reading is_active beside the name lets the case pass whether the delete removes the row or
    // only switches it off, since either one alters this text.
    read: (id) => state(`select name, is_active from public.shop_products where id = $1`, [id]),
  },
];

describe('business and shop writes: refused for a staff member, made by the one allowed', () => {
  // One test per case, so a failure names the action and the remaining cases still run.
  for (const c of cases) {
    test(c.name, async () => {
      const id = await c.fixture();
      // Taken before any attempt. Both later comparisons use this same text: equal after the
      // refusal, different after the allowed write.
      const before = await c.read(id);
      // PGRST116 is PostgREST's code for a single-object request that matched no single row.
      // Excluding it makes sure the refusal reaches the screen as the app's own error and not as
      // that raw answer.
      await assert.rejects(
        c.act(as('staff'), id),
        (e: unknown) =>
          e instanceof errors.AppException && e.message === c.refused && e.code !== 'PGRST116',
        `${c.name}: the staff member is told "${c.refused}"`,
      );
      // Checked before the allowed person writes; in the other order a delete would already have
      // removed the row, and the refusal would prove nothing.
      assert.equal(await c.read(id), before, `${c.name}: the row is as it was`);
      await c.act(as(c.allowed), id);
      // Shows that the same action does work for somebody, so the refusal above can't come from a
      // write that fails for everyone.
      assert.notEqual(await c.read(id), before, `${c.name}: the ${c.allowed} changed the row`);
    });
  }
});
