// The app's discovery repositories (bookmarks, follows, the specialist's page, the top list)
// through supabase-js against the stand-in: their sentences, the sign-in checks, the duplicate
// follow that counts as success, and the records they build from real rows.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { SupabaseClient } from '@supabase/supabase-js';

import '../app_modules.ts';
import type * as ForYouModule from '../../../apps/mobile/src/features/discover/data/for_you_repository.ts';
import type * as FollowsModule from '../../../apps/mobile/src/features/discover/data/supabase_follows_repository.ts';
import type * as SavedModule from '../../../apps/mobile/src/features/discover/data/supabase_saved_repositories.ts';
import type * as SpecialistModule from '../../../apps/mobile/src/features/discover/data/supabase_specialist_repository.ts';
import {
  fixtureSql,
  ids,
  startBookingStandIn,
  type SignedIn,
  type TestStandIn,
} from '../booking/fixture.ts';
import { more, savedFixtureSql } from './saved_fixture.ts';

let standIn: TestStandIn;
let customer: SignedIn;
let saved: typeof SavedModule;
let follows: typeof FollowsModule;
let specialist: typeof SpecialistModule;
let forYou: typeof ForYouModule;

// The app's client type is the generated schema's; these tests hand it a plain supabase-js one.
const app = <T>(client: SupabaseClient): T => client as unknown as T;

before(async () => {
  // At the top these modules are imported for their types alone; their code is loaded here. A
  // static import would be resolved before any module body ran, including that of app_modules.ts,
  // while a dynamic one waits until that import has finished.
  saved =
    await import('../../../apps/mobile/src/features/discover/data/supabase_saved_repositories.ts');
  follows =
    await import('../../../apps/mobile/src/features/discover/data/supabase_follows_repository.ts');
  specialist =
    await import('../../../apps/mobile/src/features/discover/data/supabase_specialist_repository.ts');
  forYou = await import('../../../apps/mobile/src/features/discover/data/for_you_repository.ts');
  standIn = await startBookingStandIn([fixtureSql, savedFixtureSql]);
  customer = await standIn.signUpAndSignIn();
});
after(async () => {
  // If before fails early, standIn is still undefined, and the optional call keeps this hook from
  // adding a second error on top of the first.
  await standIn?.stop();
});

describe('signed out', () => {
  test('every write and own-list read asks to sign in', async () => {
    const anon = standIn.client();
    const favorites = new saved.SupabaseFavoritesRepository(app(anon));
    const pros = new saved.SupabaseSavedProfessionalsRepository(app(anon));
    const following = new follows.SupabaseFollowsRepository(app(anon));
    // The calls are kept as functions so that a promise starts inside its own assert.rejects.
    // Calling them while the array is built would leave the later rejections without a handler
    // while the earlier ones are awaited.
    const cases: Array<[string, () => Promise<unknown>, string]> = [
      ['saved salons', () => favorites.listSavedSalonIds(), 'Sign in to save salons.'],
      ['save a salon', () => favorites.save(ids.salonA), 'Sign in to save salons.'],
      ['saved pros', () => pros.listSavedProfessionals(), 'Sign in to save professionals.'],
      ['save a pro', () => pros.save(ids.pro), 'Sign in to save professionals.'],
      ['follows', () => following.following(), 'Sign in to follow salons and pros.'],
      ['follow', () => following.followSalon(ids.salonA), 'Sign in to follow salons and pros.'],
    ];
    for (const [label, call, message] of cases) {
      await assert.rejects(call(), { name: 'AuthException', message }, label);
    }
    // Counting needs no sign-in.
    assert.equal(await following.followerCount(null, ids.salonA), 0);
  });
});

describe('signed in', () => {
  test('bookmarks: newest first, duplicates and missing rows are no error', async () => {
    const favorites = new saved.SupabaseFavoritesRepository(app(customer.client));
    await favorites.save(ids.salonA);
    await favorites.save(ids.salonB);
    await favorites.save(ids.salonA);
    // Saving salon A a second time does not move it to the front: the saves run A, B, A, yet the
    // list is B, A, so the repeat leaves the first bookmark's place alone.
    assert.deepEqual(await favorites.listSavedSalonIds(), [ids.salonB, ids.salonA]);
    await favorites.unsave(ids.salonB);
    await favorites.unsave(ids.salonB);
    assert.deepEqual(await favorites.listSavedSalonIds(), [ids.salonA]);

    const pros = new saved.SupabaseSavedProfessionalsRepository(app(customer.client));
    await pros.save(ids.pro);
    assert.deepEqual(await pros.listSavedProfessionalIds(), [ids.pro]);
    const list = await pros.listSavedProfessionals();
    // Thandi's professional account has two specialist rows, and the bookmark opens the newer one,
    // at salon B. The name shown is the professional's, Thandi Pro, not the specialist row's
    // Thandi.
    assert.deepEqual(
      list.map((p) => [p.professionalId, p.fullName, p.specialistId, p.salonName]),
      [[ids.pro, 'Thandi Pro', more.thandiB, 'Salon B']],
    );
    // A professional that does not exist: the constraint's own text never reaches the screen.
    await assert.rejects(pros.save('f0000000-0000-4000-8000-0000000000ff'), {
      name: 'AppException',
      code: 'favorites',
      message: "You can't save this professional.",
    });
  });

  test('follows: a second follow succeeds, unfollow, counts and refusals', async () => {
    const repo = new follows.SupabaseFollowsRepository(app(customer.client));
    await repo.followSalon(ids.salonA);
    await repo.followSalon(ids.salonA);
    await repo.followProfessional(more.pro2);
    assert.deepEqual(await repo.following(), {
      salonIds: [ids.salonA],
      professionalIds: [more.pro2],
    });
    assert.equal(await repo.followerCount(null, ids.salonA), 1);
    assert.equal(await repo.followerCount(more.pro2, null), 1);
    await repo.unfollowSalon(ids.salonA);
    assert.deepEqual((await repo.following()).salonIds, []);
    assert.equal(await repo.followerCount(null, ids.salonA), 0);
    await assert.rejects(repo.followSalon('a0000000-0000-4000-8000-0000000000ff'), {
      name: 'AppException',
      code: 'follows',
      message: "You can't follow this profile.",
    });
    // Unlike the fixed sentence for a refused follow, a failed count keeps the specific reason
    // behind a prefix. Both targets are given here, where the calls above pass one target and
    // null.
    await assert.rejects(repo.followerCount(more.pro2, ids.salonA), {
      name: 'AppException',
      code: 'follows',
      message: 'Failed to load followers: Give either a salon or a professional.',
    });
  });
});

describe("a specialist's page and the top list", () => {
  test('the specialist, portfolio, reviews and summary as records', async () => {
    const repo = new specialist.SupabaseSpecialistRepository(app(standIn.client()));
    const thandi = await repo.getSpecialist(ids.thandi);
    assert.ok(thandi);
    // The published 5 and 4 give 9 / 2 = 4.5 from two reviews. Counting the unpublished 1 as well
    // would give 10 / 3, about 3.3, from three.
    assert.deepEqual(
      [thandi.fullName, thandi.rating, thandi.reviewCount, thandi.salonName, thandi.professionalId],
      ['Thandi', 4.5, 2, 'Salon A', ids.pro],
    );
    // A real 0 for a specialist nobody reviewed, never an invented rating.
    assert.equal((await repo.getSpecialist(ids.lerato))?.rating, 0);
    // A specialist of a hidden salon, a well-formed id and a string that is no UUID all end as
    // null, so a caller has one not-found case and needs no catch for a malformed id.
    for (const hidden of [more.hiddenPro, 'd0000000-0000-4000-8000-0000000000ff', 'not-an-id']) {
      assert.equal(await repo.getSpecialist(hidden), null, hidden);
    }
    assert.equal((await repo.gallery(ids.thandi)).length, 3);
    const reviews = await repo.listReviews(ids.thandi);
    assert.deepEqual(
      reviews.map((r) => [r.authorName, r.rating, r.comment, r.createdAt instanceof Date]),
      [
        ['Sipho', 4, null, true],
        ['Lindiwe K.', 5, 'Review 01', true],
      ],
    );
    assert.deepEqual(await repo.reviewSummary(ids.thandi), {
      average: 4.5,
      reviewCount: 2,
      starCounts: { 1: 0, 2: 0, 3: 0, 4: 1, 5: 1 },
    });
    assert.deepEqual((await repo.reviewSummary(ids.lerato)).reviewCount, 0);
  });

  test('top professionals with and without a city', async () => {
    const repo = new forYou.SupabaseForYouRepository(app(standIn.client()));
    // Salon C lies in the other city, so Zodwa drops out here. Bongi's 5.0 from one review comes
    // before Thandi's 4.5 from two.
    assert.deepEqual(
      (await repo.topProfessionals(more.city, 30)).map((p) => p.professionalId),
      [more.pro2, ids.pro],
    );
    const all = await repo.topProfessionals(null, 30);
    // A null city lifts the filter, so Zodwa leads with 5.0 from three reviews. The whole record
    // is compared, which also catches an extra or missing field in the mapping.
    assert.deepEqual(all[0], {
      specialistId: more.zodwa,
      professionalId: more.pro3,
      fullName: 'Zodwa',
      avatarUrl: 'http://127.0.0.1/zodwa.jpg',
      roleTitle: 'Barber',
      salonName: 'Salon C',
      rating: 5,
      reviewCount: 3,
    });
  });
});
