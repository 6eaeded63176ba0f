/*
 * Checks that the create flows can be run again after a failure without creating a second record,
 * and that a document photo gets the right file name. A fake repository and a fake open step write
 * their names into one shared list, and a shared set makes a chosen step fail once. Most tests run
 * a flow twice with the same progress object, then compare the list with the expected order of
 * calls across both tries.
 */
import { QueryClient } from '@tanstack/react-query';

import { AppException } from '@/core/errors/app_exception';
import { ProfessionalProfile } from '@/features/business/domain/business_profiles';
import type { PickedPhoto } from '@/features/profile/domain/avatar_photo';

import {
  createProfessionalFlow,
  createSalonFlow,
  newCreateProgress,
  uploadSalonDocument,
  type CreateContext,
} from '../profiles_actions';
import { type BusinessRepositories } from '@/test_support/business/business_repositories';

// Jest hoists this above the imports, so the flows module loads with the stub. The tests that
// reach the identity step pass their own open in the context, which takes its place.
jest.mock('@/features/business/presentation/providers/active_identity', () => ({
  openNewBusiness: jest.fn(),
}));

/**
 * The flows compare photos by reference, so passing this same object again counts as the photo
 * already saved.
 */
const logo: PickedPhoto = { bytes: new Uint8Array([1, 2, 3]), mimeType: 'image/png' };
const input = {
  name: 'Fresh Fade',
  cityId: 'c1',
  salonType: 'spa' as const,
  address: null,
  phone: null,
};
const proInput = { fullName: 'Zee', bio: null, gender: null, yearsExperience: null };

/** A repository whose calls are recorded; `failing` names calls that fail once. */
function fakeRepository(failing: Set<string>) {
  const calls: string[] = [];
  const step = <T>(name: string, value: T) =>
    jest.fn(async () => {
      calls.push(name);
      // The name is recorded before the throw, so a failed try shows in the list too. Set.delete
      // is true just while the name is present: with "upload" in the set the first call throws,
      // the second passes, and the list holds "upload" twice.
      if (failing.delete(name)) throw new AppException(`${name} failed`, 'business');
      return value;
    });
  const repository = {
    createSalon: step('createSalon', 'salon-1'),
    uploadSalonMedia: step('upload', 'https://cdn/logo.png'),
    updateSalon: step('updateSalon', {}),
    createProfessionalProfile: step(
      'createProfessional',
      ProfessionalProfile.fromRow({ id: 'pro-1', full_name: 'Zee' }),
    ),
    uploadProfessionalPhoto: step('upload', 'https://cdn/me.png'),
    updateProfessionalProfile: step('updateProfessional', {}),
    uploadVerificationDocument: step('document', undefined),
  } as unknown as BusinessRepositories;
  return { repository, calls };
}

/**
 * Takes the same set and list as the fake repository, so that "open" can fail once too and lands
 * in order among the repository calls.
 */
function context(repository: BusinessRepositories, failing: Set<string>, calls: string[]) {
  const open = jest.fn(async () => {
    calls.push('open');
    if (failing.delete('open')) throw new AppException('Could not load your accounts.', 'auth');
  });
  const ctx: CreateContext = { repository, queries: new QueryClient(), userId: 'u1', open };
  return { ctx, open };
}

describe('creating resumes at the failed step', () => {
  // The photo counts as saved only after updateSalon succeeds. When that call fails, the retry
  // therefore uploads again before updating; when open fails, the retry goes straight to open.
  it.each([
    ['the logo upload', 'upload', ['createSalon', 'upload', 'upload', 'updateSalon', 'open']],
    [
      'the logo save',
      'updateSalon',
      ['createSalon', 'upload', 'updateSalon', 'upload', 'updateSalon', 'open'],
    ],
    ['the identity step', 'open', ['createSalon', 'upload', 'updateSalon', 'open', 'open']],
  ])('a salon after a failure of %s: one salon', async (_, failingStep, expected) => {
    const failing = new Set([failingStep]);
    const { repository, calls } = fakeRepository(failing);
    const { ctx, open } = context(repository, failing, calls);
    // Both tries must share this object: it carries the created id, and a fresh one would make the
    // second try call createSalon again.
    const progress = newCreateProgress();
    await expect(createSalonFlow(ctx, progress, input, logo)).rejects.toThrow(AppException);
    await expect(createSalonFlow(ctx, progress, input, logo)).resolves.toBe('salon-1');
    expect(calls).toEqual(expected);
    expect(open).toHaveBeenLastCalledWith('u1', 'salon-1', 'salon');
  });

  it('a new logo picked after the first was saved is saved too', async () => {
    const failing = new Set(['open']);
    const { repository, calls } = fakeRepository(failing);
    const { ctx } = context(repository, failing, calls);
    const progress = newCreateProgress();
    await expect(createSalonFlow(ctx, progress, input, logo)).rejects.toThrow();
    // The spread makes a new object with the same bytes, which the flow treats as another photo:
    // one upload per try gives 2, while the salon is still created once.
    await createSalonFlow(ctx, progress, input, { ...logo });
    expect(calls.filter((c) => c === 'upload')).toHaveLength(2);
    expect(calls.filter((c) => c === 'createSalon')).toHaveLength(1);
  });

  it('without a logo nothing is uploaded or updated', async () => {
    const failing = new Set<string>();
    const { repository, calls } = fakeRepository(failing);
    const { ctx } = context(repository, failing, calls);
    await createSalonFlow(ctx, newCreateProgress(), input, null);
    expect(calls).toEqual(['createSalon', 'open']);
  });

  it.each([
    [
      'the photo upload',
      'upload',
      ['createProfessional', 'upload', 'upload', 'updateProfessional', 'open'],
    ],
    [
      'the identity step',
      'open',
      ['createProfessional', 'upload', 'updateProfessional', 'open', 'open'],
    ],
  ])('a professional profile after a failure of %s: one profile', async (_, step, expected) => {
    const failing = new Set([step]);
    const { repository, calls } = fakeRepository(failing);
    const { ctx, open } = context(repository, failing, calls);
    const progress = newCreateProgress();
    await expect(createProfessionalFlow(ctx, progress, proInput, logo)).rejects.toThrow();
    await createProfessionalFlow(ctx, progress, proInput, logo);
    expect(calls).toEqual(expected);
    expect(open).toHaveBeenLastCalledWith('u1', 'pro-1', 'professional');
  });
});

// The extension depends on whether the type ends in "png", so webp gets ".jpg" while its own MIME
// type is still passed on. The fixed clock of 42 makes the name predictable.
it.each([
  ['image/png', 'document-42.png'],
  ['image/webp', 'document-42.jpg'],
])('a %s document is stored as %s with its own type', async (mime, name) => {
  const { repository } = fakeRepository(new Set());
  await uploadSalonDocument(
    repository,
    new QueryClient(),
    's1',
    { ...logo, mimeType: mime },
    () => 42,
  );
  expect(repository.uploadVerificationDocument).toHaveBeenCalledWith('s1', logo.bytes, name, mime);
});
