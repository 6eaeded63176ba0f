/*
 * Covers a gallery look from its texts to its AI preview, calling the functions directly with fake
 * dependencies. The first half matches a look to a salon service, builds its texts and opens a
 * chat about it. The second half recognises image bytes, decides whether they must be re-encoded,
 * and runs tryWithAi through consent, look download and generation. Failures are expected to end
 * as a toast or a null result, not as a thrown error.
 */
import { AppException } from '@/core/errors/app_exception';
import {
  AI_PREVIEW_FAILURE_CODES,
  AiPreviewException,
} from '@/features/ai_preview/domain/ai_preview_failure';
import type { AiPreviewRepository } from '@/features/ai_preview/domain/ai_preview_repository';

import type { SalonGalleryImage, SalonServiceItem, SalonSummary } from '../../../domain/salon';
import type { Specialist } from '../../../domain/specialist';
import { askAboutLook, lookTexts, matchLookService } from '../gallery_look_screen';
import { LOOK_BYTES_LIMIT, TRY_AGAIN, lookBytes, sniffImage, tryWithAi } from '../try_look_screen';

jest.mock('expo-router', () => ({ router: { replace: jest.fn() }, usePathname: () => '/' }));

const service = (id: string, name: string) => ({ id, name }) as SalonServiceItem;
/**
 * The order matters: "Fresh braids for summer" shares one word with both s1 and s3, and the
 * earlier entry is expected to win.
 */
const services = [
  service('s1', 'Knotless Braids'),
  service('s2', 'Silk Press'),
  service('s3', 'Braids Takedown'),
  service('s4', 'Cut'),
];
const salon = { id: 'salon', name: 'Glow Studio', imageUrl: 'https://x/s.jpg' } as SalonSummary;
const image = (over: Partial<SalonGalleryImage> = {}): SalonGalleryImage => ({
  id: 'img',
  imageUrl: 'https://x/look.jpg',
  caption: null,
  title: null,
  category: null,
  salonServiceId: null,
  specialistId: null,
  ...over,
});

describe('matchLookService', () => {
  // Matching ignores case and needs only part of the name: "Takedown day" finds s3 through a
  // single word. A three-letter name such as "Cut" still counts, while a title that shares no word
  // with a service gives null.
  it.each([
    [null, null],
    ['   ', null],
    ['Waist-length KNOTLESS BRAIDS', 's1'],
    ['Fresh braids for summer', 's1'],
    ['Takedown day', 's3'],
    ['A silky press', 's2'],
    ['Big cut', 's4'],
    ['a big new do', null],
  ])('%p matches %p', (title, expected) => {
    expect(matchLookService(title, services)?.id ?? null).toBe(expected);
  });

  it('matches nothing without services', () => {
    expect(matchLookService('Knotless Braids', [])).toBeNull();
  });
});

describe('look texts', () => {
  const pro = { id: 'p', fullName: 'Thandi Mokoena' } as Specialist;
  // The heading falls back from title to caption to "This look". When the caption has become the
  // heading, as with "Curls", the caption field is null, so the text is not shown twice. The photo
  // label and chat title end in fallbacks of their own, and the byline uses only the first name.
  it.each([
    [image(), null, null, 'This look', 'Look at Glow Studio', 'At Glow Studio', null, 'Look'],
    [
      image({ title: 'Bob', caption: '  Sleek and short ' }),
      services[1],
      pro,
      'Bob',
      'Bob',
      'By Thandi at Glow Studio',
      'Sleek and short',
      'Bob',
    ],
    [image({ caption: 'Curls' }), null, null, 'Curls', 'Curls', 'At Glow Studio', null, 'Curls'],
  ])('case %#', (img, svc, professional, heading, photoLabel, byline, caption, chatTitle) => {
    const texts = lookTexts(salon, img, svc ?? null, professional);
    expect(texts).toEqual({
      heading,
      photoLabel,
      byline,
      caption,
      bookLabel: svc ? 'Book this look' : 'Book at Glow Studio',
      chatTitle,
    });
  });

  it('asks about the look with it quoted, and toasts a failed conversation', async () => {
    const pushed: unknown[] = [];
    const errors: string[] = [];
    const deps = {
      mounted: () => true,
      push: (location: string, options?: { extra?: unknown }) => pushed.push([location, options]),
      error: (m: string) => errors.push(m),
      ensureSignedIn: async () => true,
      openConversation: async () => 'c1',
    };
    await askAboutLook(salon, image(), deps);
    expect(pushed).toEqual([
      [
        '/messages/c1',
        {
          extra: {
            salonId: 'salon',
            name: 'Glow Studio',
            imageUrl: 'https://x/s.jpg',
            reference: { kind: 'look', id: 'img', title: 'Look', imageUrl: 'https://x/look.jpg' },
          },
        },
      ],
    ]);
    // Both later calls write to the same arrays as the first. The failed conversation adds one
    // error, the refused sign-in adds nothing, and the single push is still the one from the first
    // call.
    await askAboutLook(salon, image(), {
      ...deps,
      openConversation: async () => {
        throw new AppException('Chat is closed', 'chat');
      },
    });
    await askAboutLook(salon, image(), { ...deps, ensureSignedIn: async () => false });
    expect(errors).toEqual(['Chat is closed']);
    expect(pushed).toHaveLength(1);
  });
});

describe('look bytes for the AI', () => {
  const bytes = (length: number, head: number[]) => {
    const out = new Uint8Array(length);
    // Uint8Array.set throws when the source is longer than the target, so the head is cut to the
    // length first. webp(11) needs this, as its head has 12 bytes.
    out.set(head.slice(0, length));
    return out;
  };
  const webp = (length: number) =>
    bytes(length, [0x52, 0x49, 0x46, 0x46, 0, 0, 0, 0, 0x57, 0x45, 0x42, 0x50]);
  // The lengths test the shortest input for each type: three bytes are enough for a JPEG and two
  // are not, and a WebP needs 12 because its second mark ends at the twelfth byte. An unknown type
  // gives null.
  it.each([
    [bytes(3, [0xff, 0xd8, 0xff]), 'image/jpeg'],
    [bytes(2, [0xff, 0xd8]), null],
    [bytes(8, [0x89, 0x50, 0x4e, 0x47]), 'image/png'],
    [webp(12), 'image/webp'],
    [webp(11), null],
    [bytes(20, [0x47, 0x49, 0x46]), null],
  ])('sniffs %#', (data, expected) => {
    expect(sniffImage(data)).toBe(expected);
  });

  // The limit itself is still allowed; one byte more is converted. Small data is converted too
  // when its type is not recognised, as with the two-byte JPEG.
  it.each([
    ['a WebP at the limit goes unchanged', webp(LOOK_BYTES_LIMIT), 'image/webp', false],
    ['one byte more is re-encoded', webp(LOOK_BYTES_LIMIT + 1), 'image/png', true],
    ['a 2-byte "JPEG" is re-encoded', bytes(2, [0xff, 0xd8]), 'image/png', true],
  ])('%s', async (_name, data, mimeType, reencoded) => {
    const png = new Uint8Array([0x89, 0x50, 0x4e]);
    const toPng = jest.fn(async () => png);
    const look = await lookBytes('https://x/l', { download: async () => data, toPng });
    expect(look.mimeType).toBe(mimeType);
    // toBe compares identity, so accepted data must be the very array that was downloaded, not an
    // equal copy.
    expect(look.bytes).toBe(reencoded ? png : data);
    expect(toPng).toHaveBeenCalledTimes(reencoded ? 1 : 0);
  });
});

describe('trying a look with AI', () => {
  // Photo, result and look hold the bytes 1, 2 and 3, so an argument in the wrong place fails the
  // comparison.
  const photo = { bytes: new Uint8Array([1]), mimeType: 'image/jpeg' };
  const result = { bytes: new Uint8Array([2]), mimeType: 'image/png', remaining: 3 };
  // By default no consent is stored, so each run goes through confirmConsent, which answers with
  // agree. Entries in over replace the repository mocks.
  const setup = (over: Partial<AiPreviewRepository> = {}, agree = true) => {
    const repo = {
      hasConsent: jest.fn(async () => false),
      acceptConsent: jest.fn(async () => undefined),
      withdrawConsent: jest.fn(async () => undefined),
      generate: jest.fn(async () => result),
      ...over,
    } as AiPreviewRepository & Record<string, jest.Mock>;
    const toasts: string[] = [];
    const consentChanged = jest.fn();
    const deps = {
      repository: repo,
      confirmConsent: jest.fn(async () => agree),
      consentChanged,
      look: async () => ({ bytes: new Uint8Array([3]), mimeType: 'image/webp' }),
      toast: (m: string) => toasts.push(m),
    };
    return { repo, deps, toasts, consentChanged };
  };

  it('asks consent once, records it and sends the empty style with the look', async () => {
    const { repo, deps, consentChanged } = setup();
    expect(await tryWithAi(photo, deps)).toBe(result);
    expect(repo.acceptConsent).toHaveBeenCalled();
    expect(consentChanged).toHaveBeenCalled();
    expect(repo.generate).toHaveBeenCalledWith(
      photo.bytes,
      'image/jpeg',
      { cut: null, colour: null, length: null, note: '' },
      { bytes: new Uint8Array([3]), mimeType: 'image/webp' },
    );
    // With consent already stored the question is skipped, so confirmConsent must stay untouched.
    const agreed = setup({ hasConsent: jest.fn(async () => true) });
    await tryWithAi(photo, agreed.deps);
    expect(agreed.deps.confirmConsent).not.toHaveBeenCalled();
  });

  it('sends nothing when the consent is declined or there is no backend', async () => {
    const { repo, deps, toasts } = setup({}, false);
    expect(await tryWithAi(photo, deps)).toBeNull();
    // The spread keeps the same toast array, so the last check covers the declined consent and the
    // null repository together.
    expect(await tryWithAi(photo, { ...deps, repository: null })).toBeNull();
    expect(repo.generate).not.toHaveBeenCalled();
    expect(toasts).toEqual([]);
  });

  // There is one case for each code in the list, so a code added there is tested without a change
  // here. The expected text is read from the exception itself.
  it.each(AI_PREVIEW_FAILURE_CODES.map((code) => [code]))(
    'a %s failure toasts its sentence',
    async (code) => {
      const failure = new AiPreviewException(code);
      const { deps, toasts } = setup({
        generate: jest.fn(async () => {
          throw failure;
        }),
      });
      expect(await tryWithAi(photo, deps)).toBeNull();
      expect(toasts).toEqual([failure.message]);
    },
  );

  // The two failures enter by different ways. The look belongs to the deps and is replaced through
  // over; hasConsent belongs to the repository and must be replaced inside setup. Neither error is
  // an AiPreviewException, so its own text is not shown and TRY_AGAIN is.
  it.each([
    ['the look download', { look: async () => Promise.reject(new Error('404')) }],
    ['the consent check', {}],
  ])('a failure of %s gives the generic toast', async (_name, over) => {
    const { deps, toasts } = setup(
      _name === 'the consent check'
        ? { hasConsent: jest.fn(async () => Promise.reject(new TypeError('x'))) }
        : {},
    );
    expect(await tryWithAi(photo, { ...deps, ...over })).toBeNull();
    expect(toasts).toEqual([TRY_AGAIN]);
  });
});
