// Salon pictures, verification documents and reels in storage, sending a salon for
// verification and the Orvena team's answer, and publishing and deleting reels.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import {
  ids,
  ok,
  refused,
  sql,
  startBusinessStandIn,
  type BusinessStandIn,
} from '../business/fixture.ts';

let b: BusinessStandIn;
/**
 * A fixed id, so that the verification steps can write it straight into their SQL text.
 */
const draftSalon = 'a1000000-0000-4000-8000-0000000000d1';

// The draft salon starts inactive, with no address, phone number, service or document. The
// verification tests add these one at a time.
before(async () => {
  b = await startBusinessStandIn();
  await sql(
    b.standIn,
    `insert into public.salons (id, owner_id, name, is_active, verification_status)
     values ($1, $2, 'Draft Salon', false, 'draft')`,
    [draftSalon, b.people.owner.userId],
  );
});
after(() => b.standIn.stop());

type Caller = 'owner' | 'manager' | 'staff' | 'customer' | 'stranger' | 'anon';
const caller = (who: Caller) => (who === 'anon' ? b.anon : b.people[who].client);
/**
 * The content is the byte 1 repeated n times, not a real picture or video. The cases therefore
 * turn on the caller, the path, the declared type and the size.
 */
const bytes = (n: number) => Buffer.alloc(n, 1);
let counter = 0;
/**
 * The counter keeps two names apart when they are made within the same millisecond.
 */
const unique = () => `${Date.now()}${++counter}`;

/**
 * Turns any error into 'refused', so a case shows that an upload failed but not why. With upsert
 * off, an existing path would fail as well, which is why the paths are built with unique().
 */
async function upload(who: Caller, bucket: string, path: string, type: string, size = 64) {
  const { error } = await caller(who)
    .storage.from(bucket)
    .upload(path, bytes(size), { contentType: type, upsert: false, cacheControl: '3600' });
  return error ? 'refused' : 'stored';
}

describe('bucket "salon-media"', () => {
  test('managers write the salon folder, staff only its gallery, nobody another salon', async () => {
    const s = ids.salon;
    // A refused case should differ from a stored one in a single respect, so that the reason is
    // clear. The last two show this at the size limit: 10,485,760 bytes (10 × 1024 × 1024) are
    // stored, and one byte more is refused.
    const cases: [Caller, string, string, number, 'stored' | 'refused'][] = [
      ['owner', `${s}/logo/${unique()}.jpg`, 'image/jpeg', 64, 'stored'],
      ['manager', `${s}/cover/${unique()}.png`, 'image/png', 64, 'stored'],
      ['manager', `${s}/service/${unique()}.heic`, 'image/heic', 64, 'stored'],
      ['staff', `${s}/gallery/${unique()}.webp`, 'image/webp', 64, 'stored'],
      ['staff', `${s}/logo/${unique()}.jpg`, 'image/jpeg', 64, 'refused'],
      ['customer', `${s}/gallery/${unique()}.jpg`, 'image/jpeg', 64, 'refused'],
      ['anon', `${s}/gallery/${unique()}.jpg`, 'image/jpeg', 64, 'refused'],
      ['owner', `${ids.otherSalon}/logo/${unique()}.jpg`, 'image/jpeg', 64, 'refused'],
      ['owner', `${s}/logo/${unique()}.gif`, 'image/gif', 64, 'refused'],
      ['owner', `${s}/logo/${unique()}.mp4`, 'video/mp4', 64, 'refused'],
      ['owner', `${s}/logo/${unique()}.jpg`, 'image/jpeg', 10_485_760, 'stored'],
      ['owner', `${s}/logo/${unique()}.jpg`, 'image/jpeg', 10_485_761, 'refused'],
    ];
    for (const [who, path, type, size, outcome] of cases) {
      assert.equal(
        await upload(who, 'salon-media', path, type, size),
        outcome,
        `${who} ${path} ${size}`,
      );
    }
  });

  test('a professional\'s own pictures go under their own folder of "avatars"', async () => {
    // The folder is named after the user's id. The stranger tries a picture in that folder and is
    // refused, then the professional stores one there.
    const me = b.people.pro.userId;
    assert.equal(
      await upload('stranger', 'avatars', `${me}/pro-cover-${unique()}.jpg`, 'image/jpeg'),
      'refused',
    );
    const { error } = await b.people.pro.client.storage
      .from('avatars')
      .upload(`${me}/pro-avatar-${unique()}.jpg`, bytes(64), { contentType: 'image/jpeg' });
    assert.equal(error, null, error?.message);
  });
});

describe('bucket "business-documents"', () => {
  // Each call makes a new path in the main salon's folder, so no two cases compete for the same
  // file.
  const doc = () => `${ids.salon}/${unique()}-id_document.pdf`;

  test("only the salon's managers upload, within the size and types", async () => {
    // Exactly two of these uploads succeed, the owner's and the manager's, and the next test
    // counts on finding those two. Adding a stored case here changes the numbers expected there.
    const cases: [Caller, string, string, number, 'stored' | 'refused'][] = [
      ['owner', doc(), 'application/pdf', 64, 'stored'],
      ['manager', `${ids.salon}/${unique()}-licence.jpg`, 'image/jpeg', 64, 'stored'],
      ['staff', doc(), 'application/pdf', 64, 'refused'],
      ['customer', doc(), 'application/pdf', 64, 'refused'],
      ['stranger', doc(), 'application/pdf', 64, 'refused'],
      ['owner', `${ids.otherSalon}/${unique()}-x.pdf`, 'application/pdf', 64, 'refused'],
      ['owner', `${ids.salon}/${unique()}-notes.txt`, 'text/plain', 64, 'refused'],
      ['owner', doc(), 'application/pdf', 10_485_761, 'refused'],
    ];
    for (const [who, path, type, size, outcome] of cases) {
      assert.equal(
        await upload(who, 'business-documents', path, type, size),
        outcome,
        `${who} ${path}`,
      );
    }
  });

  test('are listed for managers only, read by the Orvena team, and never replaced', async () => {
    // Returns the word 'error' for a failed call and a number otherwise, so that a refusal cannot
    // be mistaken for an empty folder.
    const list = async (who: Caller) => {
      const { data, error } = await caller(who)
        .storage.from('business-documents')
        .list(ids.salon, { limit: 100, sortBy: { column: 'name', order: 'asc' } });
      return error ? 'error' : (data ?? []).length;
    };
    // The last four callers get an empty list rather than an error: files they may not see are
    // simply left out.
    assert.deepEqual(
      await Promise.all(
        (['owner', 'manager', 'staff', 'customer', 'stranger', 'anon'] as const).map(list),
      ),
      [2, 2, 0, 0, 0, 0],
    );
    // The name is read from the table, out of reach of the storage rules under test. At this point
    // the bucket holds only the main salon's two documents, since the draft salon's come later.
    const [first] = await sql(
      b.standIn,
      `select name from storage.objects where bucket_id = 'business-documents' order by name limit 1`,
    );
    const name = String(first?.name);
    for (const who of ['anon', 'stranger', 'staff'] as const) {
      const { error } = await caller(who).storage.from('business-documents').download(name);
      assert.ok(error, `${who} must not read a document`);
    }
    // The service client stands for the Orvena team, which can download what the three callers
    // above could not.
    const team = await b.standIn.serviceClient().storage.from('business-documents').download(name);
    assert.equal(team.error, null);

    // The owner may add documents to this folder, so the failure comes from replacing an existing
    // file, which upsert: true asks for.
    const replaced = await b.people.owner.client.storage
      .from('business-documents')
      .upload(name, bytes(10), { contentType: 'application/pdf', upsert: true });
    assert.ok(replaced.error, 'a document is not replaced');
    // The answer to the removal is not looked at. What counts is that the file's row is still in
    // storage.objects afterwards.
    await b.people.owner.client.storage.from('business-documents').remove([name]);
    const still = await sql(b.standIn, `select 1 from storage.objects where name = $1`, [name]);
    assert.equal(still.length, 1, 'a document is not removed by the app');
  });
});

describe('submit_salon_for_verification', () => {
  test('names each missing piece, then sends the salon', async () => {
    // Each step runs its SQL and then expects the message for the next missing piece, in the order
    // address, phone, service, document. The first step changes nothing. The inactive service
    // 'Old' leaves the message as it was, and only the active 'Cut' moves it on to the document.
    const steps: [string, string][] = [
      [`select 1`, "Add the salon's address first."],
      [
        `update public.salons set address = '1 Long St' where id = '${draftSalon}'`,
        "Add the salon's phone number first.",
      ],
      [
        `update public.salons set phone = '0211234567' where id = '${draftSalon}'`,
        'Add at least one active service first.',
      ],
      [
        `insert into public.salon_services (salon_id, name, price_cents, duration_minutes, is_active)
         values ('${draftSalon}', 'Old', 100, 30, false)`,
        'Add at least one active service first.',
      ],
      [
        `insert into public.salon_services (salon_id, name, price_cents, duration_minutes)
         values ('${draftSalon}', 'Cut', 100, 30)`,
        'Upload at least one verification document first.',
      ],
    ];
    for (const [setUp, message] of steps) {
      await sql(b.standIn, setUp);
      const error = await refused(b.people.owner, 'submit_salon_for_verification', {
        p_salon_id: draftSalon,
      });
      assert.deepEqual([error.code, error.message], ['22023', message]);
    }
    // A document of another salon does not count.
    assert.equal(
      await upload(
        'owner',
        'business-documents',
        `${ids.salon}/${unique()}-a.pdf`,
        'application/pdf',
      ),
      'stored',
    );
    assert.equal(
      (await refused(b.people.owner, 'submit_salon_for_verification', { p_salon_id: draftSalon }))
        .message,
      'Upload at least one verification document first.',
    );
    // The first part of the path names the salon, so this upload supplies the last missing piece.
    assert.equal(
      await upload(
        'owner',
        'business-documents',
        `${draftSalon}/${unique()}-b.pdf`,
        'application/pdf',
      ),
      'stored',
    );

    // Nothing is missing any more, so a refusal here is about the caller and not about the salon's
    // details. That is why these calls come after the steps and before the owner's own.
    for (const who of ['manager', 'staff', 'customer', 'anon'] as const) {
      const { error } = await caller(who).rpc('submit_salon_for_verification', {
        p_salon_id: draftSalon,
      });
      assert.equal(error?.code, '42501', who);
    }
    await ok(b.people.owner, 'submit_salon_for_verification', { p_salon_id: draftSalon });
    const [salon] = await sql(
      b.standIn,
      `select verification_status, verification_submitted_at from public.salons where id = $1`,
      [draftSalon],
    );
    assert.equal(salon?.verification_status, 'submitted');
    assert.ok(salon?.verification_submitted_at);
    // A salon that is already submitted cannot be sent again. After a rejection it can, as the
    // next test shows.
    const again = await refused(b.people.owner, 'submit_salon_for_verification', {
      p_salon_id: draftSalon,
    });
    assert.equal(again.code, '22023');

    // The owner tries to skip the decision by writing the status straight to the table, and is
    // refused.
    const direct = await b.people.owner.client
      .from('salons')
      .update({ verification_status: 'verified' })
      .eq('id', draftSalon);
    assert.equal(direct.error?.code, '42501', 'only the Orvena team decides');
  });

  test("the Orvena team's decision is told to the salon; verified lists it", async () => {
    const service = b.standIn.serviceClient();
    // Writes the decision as the service client, using the same kind of update that was refused to
    // the owner above.
    const decide = async (status: string, note: string | null) => {
      const { error } = await service
        .from('salons')
        .update({ verification_status: status, verification_note: note })
        .eq('id', draftSalon);
      assert.equal(error, null);
    };
    // The salon arrives here as 'submitted' from the previous test. It is rejected, sent again by
    // the owner and then verified, so both answers reach the same person.
    await decide('rejected', 'The document is unreadable.');
    await ok(b.people.owner, 'submit_salon_for_verification', { p_salon_id: draftSalon });
    await decide('verified', null);
    // Sorted by time, the rejection has to come before the approval. The body of the rejection
    // also has to carry the note given with the decision.
    const notes = await sql(
      b.standIn,
      `select type, body from public.notifications
       where user_id = $1 and type in ('salon_approved', 'salon_rejected') order by created_at`,
      [b.people.owner.userId],
    );
    assert.deepEqual(
      notes.map((n) => n.type),
      ['salon_rejected', 'salon_approved'],
    );
    assert.match(String(notes[0]?.body), /unreadable/);
    // The salon was inserted as inactive and no statement in these tests switches it on, so the
    // change comes with the verification.
    const [salon] = await sql(b.standIn, `select is_active from public.salons where id = $1`, [
      draftSalon,
    ]);
    assert.equal(salon?.is_active, true);
  });
});

describe('salon reels', () => {
  // Uploads a video and its poster under one shared name and checks that both are stored. A later
  // refusal of a reel can then not be blamed on a failed upload.
  async function files(who: Caller, salon = ids.salon) {
    const t = unique();
    const video = `${salon}/${t}.mp4`;
    const poster = `${salon}/${t}.jpg`;
    assert.equal(await upload(who, 'reels', video, 'video/mp4'), 'stored', `${who} video`);
    assert.equal(await upload(who, 'reels', poster, 'image/jpeg'), 'stored', `${who} poster`);
    return { video, poster };
  }

  test("the bucket takes members' videos and posters for their own salon only", async () => {
    const s = ids.salon;
    // The last case is one byte over 100 × 1024 × 1024 and builds a buffer of that size in memory.
    // A PNG is refused here, while the posters made by files() are JPEG.
    const cases: [Caller, string, string, number, 'stored' | 'refused'][] = [
      ['staff', `${s}/${unique()}.mov`, 'video/quicktime', 64, 'stored'],
      ['customer', `${s}/${unique()}.mp4`, 'video/mp4', 64, 'refused'],
      ['staff', `${ids.otherSalon}/${unique()}.mp4`, 'video/mp4', 64, 'refused'],
      ['owner', `${s}/${unique()}.png`, 'image/png', 64, 'refused'],
      ['owner', `${s}/${unique()}.mp4`, 'video/mp4', 104_857_601, 'refused'],
    ];
    for (const [who, path, type, size, outcome] of cases) {
      assert.equal(await upload(who, 'reels', path, type, size), outcome, `${who} ${path}`);
    }
  });

  test('create_salon_reel refuses foreign or missing files and bad details', async () => {
    // No case below may create a reel, so this one pair of files can serve them all.
    const mine = await files('owner');
    // The stranger can store files for ids.otherSalon, so this video really exists and is wrong
    // only because of the salon it belongs to.
    const foreign = await files('stranger', ids.otherSalon);
    const base = {
      p_salon_id: ids.salon,
      p_video_path: mine.video,
      p_poster_path: mine.poster,
      p_caption: '',
    };
    // Most cases change one field of a valid request. The missing poster has the right folder but
    // no file behind it, and a video does not pass as a poster. The caption is one character over
    // 300, and the durations lie on either side of 1 to 60 seconds. In the last case the stranger
    // names their own salon, but the files are the main salon's.
    const cases: [Caller, Record<string, unknown>, string][] = [
      ['owner', { ...base, p_video_path: foreign.video }, '22023'],
      ['owner', { ...base, p_poster_path: `${ids.salon}/missing.jpg` }, '22023'],
      ['owner', { ...base, p_poster_path: mine.video }, '22023'],
      ['owner', { ...base, p_caption: 'x'.repeat(301) }, '22023'],
      ['owner', { ...base, p_duration_s: 61 }, '22023'],
      ['owner', { ...base, p_duration_s: 0 }, '22023'],
      ['owner', { ...base, p_service_id: ids.otherService }, '22023'],
      ['staff', { ...base, p_specialist_id: ids.managerRow }, '42501'],
      ['customer', base, '42501'],
      ['anon', base, '42501'],
      ['stranger', { ...base, p_salon_id: ids.otherSalon }, '22023'],
    ];
    for (const [who, args, code] of cases) {
      const { error } = await caller(who).rpc('create_salon_reel', args);
      assert.equal(error?.code, code, `${who} ${JSON.stringify(args)}`);
    }
  });

  test('credits a staff caller, and a manager may credit the team', async () => {
    const byStaff = await files('staff');
    // No specialist is passed, yet the reel must end up credited to ids.staffRow, the caller's own
    // row. The 60 seconds are the longest duration accepted, and the caption comes back without
    // its outer spaces.
    const staffReel = await ok<string>(b.people.staff, 'create_salon_reel', {
      p_salon_id: ids.salon,
      p_video_path: byStaff.video,
      p_poster_path: byStaff.poster,
      p_caption: ' Fresh fade ',
      p_service_id: ids.cut,
      p_duration_s: 60,
    });
    const byManager = await files('manager');
    // A manager may name another member, here ids.plainRow. A staff caller who did so was refused
    // in the previous test.
    const managerReel = await ok<string>(b.people.manager, 'create_salon_reel', {
      p_salon_id: ids.salon,
      p_video_path: byManager.video,
      p_poster_path: byManager.poster,
      p_caption: '',
      p_specialist_id: ids.plainRow,
    });
    // Read as an anonymous visitor while both reels are still active. This has to come before the
    // manager's reel is switched off below.
    const { data } = await b.anon
      .from('salon_reels')
      .select('*')
      .eq('salon_id', ids.salon)
      .order('created_at', { ascending: false });
    const reels = data as Record<string, unknown>[];
    const staff = reels.find((r) => r.id === staffReel);
    assert.equal(staff?.specialist_id, ids.staffRow);
    assert.equal(staff?.caption, 'Fresh fade');
    assert.equal(staff?.like_count, 0);
    // The public address has to end with the path given at creation, so the pattern is anchored at
    // the end only.
    assert.match(String(staff?.video_url), new RegExp(`/reels/${byStaff.video}$`));
    assert.match(String(staff?.poster_url), new RegExp(`/reels/${byStaff.poster}$`));
    assert.equal(reels.find((r) => r.id === managerReel)?.specialist_id, ids.plainRow);

    // A switched-off reel is seen by the team only.
    await sql(b.standIn, `update public.salon_reels set is_active = false where id = $1`, [
      managerReel,
    ]);
    // Counts the rows a caller gets for this one reel: 1 when it is visible, 0 when it is not.
    const seen = async (who: Caller) => {
      const r = await caller(who).from('salon_reels').select('id').eq('id', managerReel);
      return (r.data ?? []).length;
    };
    assert.deepEqual(
      await Promise.all((['staff', 'customer', 'anon'] as const).map(seen)),
      [1, 0, 0],
    );
  });

  test('delete_salon_reel answers the files, which the credited member then removes', async () => {
    // Works on the two reels of the previous test, told apart by the member they credit. The query
    // reads the table through sql, so the switched-off reel is found as well.
    const reels = await sql(
      b.standIn,
      `select id::text, specialist_id::text, video_path, poster_path from public.salon_reels`,
    );
    const staffReel = reels.find((r) => r.specialist_id === ids.staffRow);
    const otherReel = reels.find((r) => r.specialist_id === ids.plainRow);
    // Stops at once if either reel is missing, and lets TypeScript treat both as present from here
    // on.
    assert.ok(staffReel && otherReel);
    // Being on the team is not enough for staff: the first case is a reel that credits someone
    // else.
    const cases: [Caller, string, string][] = [
      ['staff', String(otherReel.id), '42501'],
      ['customer', String(staffReel.id), '42501'],
      ['stranger', String(staffReel.id), '42501'],
    ];
    for (const [who, reel, code] of cases) {
      const { error } = await caller(who).rpc('delete_salon_reel', { p_reel_id: reel });
      assert.equal(error?.code, code, `${who} ${reel}`);
    }
    // Deleting a reel takes its row away but leaves the files to the caller, so the function
    // answers their paths, video first and poster second. They have to be kept from this answer,
    // since the row that held them is gone.
    const paths = await ok<string[]>(b.people.staff, 'delete_salon_reel', {
      p_reel_id: staffReel.id,
    });
    assert.deepEqual(paths, [staffReel.video_path, staffReel.poster_path]);
    const removed = await b.people.staff.client.storage.from('reels').remove(paths);
    assert.equal(removed.error, null);
    // Checks the table as well as the answer to the removal: neither of the two paths may still
    // have a row.
    const left = await sql(
      b.standIn,
      `select 1 from storage.objects where name = any($1::text[])`,
      [paths],
    );
    assert.equal(left.length, 0);

    // A second delete finds no reel and answers PT404, even for a manager.
    assert.equal(
      (await refused(b.people.manager, 'delete_salon_reel', { p_reel_id: staffReel.id })).code,
      'PT404',
    );
    // A manager may delete a reel that credits another member, and one that is switched off.
    await ok(b.people.manager, 'delete_salon_reel', { p_reel_id: otherReel.id });
  });
});
