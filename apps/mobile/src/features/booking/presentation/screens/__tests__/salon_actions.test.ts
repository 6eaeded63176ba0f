/*
 * Runs the salon page actions against fake dependencies that write pushes, toasts, opened links,
 * shares and draft changes to one log. Comparing the whole log checks the arguments, the order and
 * that nothing extra happened. The cases cover outside links, the conversation, sharing, and the
 * booking draft with the step it opens.
 */
import { AppException } from '@/core/errors/app_exception';

import type { SalonSummary } from '../../../domain/salon';
import {
  CANNOT_OPEN,
  NO_ADDRESS,
  NO_PHONE,
  NO_WEBSITE,
  bookPackage,
  bookSalon,
  bookService,
  callSalon,
  messageSalon,
  openWebsite,
  shareSalonProfile,
  showOnMap,
  type SalonPageDeps,
} from '../salon_actions';

/**
 * The default salon has every contact field filled, so a case removes just the one it is about by
 * passing null or blanks. The cast lets the other fields be left out.
 */
const salon = (over: Partial<SalonSummary> = {}) =>
  ({
    id: 's1',
    name: 'Glow Studio',
    imageUrl: 'https://x/s.jpg',
    address: '12 Long St',
    city: 'Cape Town',
    phone: '+27 (21) 555-0101',
    websiteUrl: 'glow.example.co.za',
    latitude: -33.9,
    longitude: 18.4,
    ...over,
  }) as SalonSummary;

/**
 * The first argument is what openUrl answers, false meaning the device could not open the link. An
 * entry in over replaces the default entirely, including its logging.
 */
function fakeDeps(opens = true, over: Partial<SalonPageDeps> = {}) {
  const log: string[] = [];
  const deps: SalonPageDeps = {
    mounted: () => true,
    // The extra is logged as JSON, which keeps null fields visible, such as "reference":null in
    // the Message case.
    push: (location, options) =>
      log.push(`push ${location}${options?.extra ? ' ' + JSON.stringify(options.extra) : ''}`),
    info: (m) => log.push(`info ${m}`),
    error: (m) => log.push(`error ${m}`),
    openUrl: async (url) => {
      log.push(`open ${url}`);
      return opens;
    },
    ensureSignedIn: async () => true,
    openConversation: async () => 'c1',
    // Here void drops the number that log.push returns, so the promise resolves to undefined.
    share: async (imageUrl, link, name, subtitle) =>
      void log.push(`share ${imageUrl} ${link} ${name} ${subtitle}`),
    draft: {
      setSalon: (id) => log.push(`salon ${id}`),
      setServices: (ids) => log.push(`services ${ids.join(',')}`),
      setPackage: (id) => log.push(`package ${id}`),
    },
    ...over,
  };
  return { deps, log };
}

describe('salon quick actions', () => {
  it.each([
    ['a website without a scheme', salon(), true, ['open https://glow.example.co.za']],
    [
      'a website that cannot open',
      salon({ websiteUrl: 'http://glow.example' }),
      false,
      ['open http://glow.example', `info ${CANNOT_OPEN}`],
    ],
    [
      'an intent link',
      salon({ websiteUrl: 'intent://x#Intent;end' }),
      true,
      [`info ${CANNOT_OPEN}`],
    ],
    ['no website', salon({ websiteUrl: '  ' }), true, [`info ${NO_WEBSITE}`]],
  ])('Website with %s', async (_name, s, opens, expected) => {
    const { deps, log } = fakeDeps(opens);
    await openWebsite(s, deps);
    expect(log).toEqual(expected);
  });

  // Spaces, brackets and dashes are dropped and the leading plus stays: "+27 (21) 555-0101" dials
  // +27215550101.
  it.each([
    ['a phone with brackets', salon(), true, ['open tel:+27215550101']],
    ['a phone that cannot dial', salon(), false, ['open tel:+27215550101', `info ${CANNOT_OPEN}`]],
    ['no phone', salon({ phone: null }), true, [`info ${NO_PHONE}`]],
  ])('Call with %s', async (_name, s, opens, expected) => {
    const { deps, log } = fakeDeps(opens);
    await callSalon(s, deps);
    expect(log).toEqual(expected);
  });

  // Coordinates win over the address, but both are needed: with latitude null the longitude of
  // 18.4 is ignored. The search text then joins name, address and city, percent-encoded. The name
  // alone is not enough to open a map.
  it.each([
    ['coordinates', salon(), ['push /salon/s1/map']],
    [
      'an address only',
      salon({ latitude: null }),
      ['open https://maps.google.com/?q=Glow%20Studio%2C%2012%20Long%20St%2C%20Cape%20Town'],
    ],
    ['neither', salon({ latitude: null, address: null, city: null }), [`info ${NO_ADDRESS}`]],
  ])('Location with %s', async (_name, s, expected) => {
    const { deps, log } = fakeDeps();
    await showOnMap(s, deps);
    expect(log).toEqual(expected);
  });

  it('Message opens the conversation with the salon as peer, or toasts its failure', async () => {
    const ok = fakeDeps();
    await messageSalon(salon(), ok.deps);
    expect(ok.log).toEqual([
      'push /messages/c1 {"salonId":"s1","name":"Glow Studio","imageUrl":"https://x/s.jpg","reference":null}',
    ]);
    // A refused sign-in ends quietly, with neither a push nor a toast. A failed conversation
    // toasts the exception's message and pushes nothing.
    const refused = fakeDeps(true, { ensureSignedIn: async () => false });
    await messageSalon(salon(), refused.deps);
    expect(refused.log).toEqual([]);
    const failed = fakeDeps(true, {
      openConversation: async () => {
        throw new AppException('Chat is unavailable', 'chat');
      },
    });
    await messageSalon(salon(), failed.deps);
    expect(failed.log).toEqual(['error Chat is unavailable']);
  });

  it('Share passes the public page, name and address', async () => {
    const { deps, log } = fakeDeps();
    await shareSalonProfile(salon(), deps);
    expect(log).toEqual([
      'share https://x/s.jpg https://orvena.app/s/s1 Glow Studio 12 Long St, Cape Town',
    ]);
  });

  // The salon is set first in each flow. A package also sets an empty service list, logged as
  // "services " with nothing after the space, and opens the specialist step instead of the
  // services. The casts let a bare id pass as a service or package.
  it.each([
    [
      'Book appointment',
      (d: SalonPageDeps) => bookSalon('s1', d),
      ['salon s1', 'push /book/services'],
    ],
    [
      'a service',
      (d: SalonPageDeps) => bookService('s1', { id: 'v1' } as never, d),
      ['salon s1', 'services v1', 'push /book/services'],
    ],
    [
      'a package',
      (d: SalonPageDeps) => bookPackage('s1', { id: 'p1' } as never, d),
      ['salon s1', 'services ', 'package p1', 'push /book/specialist'],
    ],
  ])('%s fills the draft and opens its step', (_name, act, expected) => {
    const { deps, log } = fakeDeps();
    act(deps);
    expect(log).toEqual(expected);
  });
});
