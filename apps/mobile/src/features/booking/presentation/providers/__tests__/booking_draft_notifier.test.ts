/*
 * Checks which choices in the booking draft survive which setter. Changing the salon drops what
 * was chosen for the old one, null clears the optional choices, and undefined leaves an earlier
 * look image or start in place. Each test makes its own store, so nothing needs resetting between
 * them.
 */
import { createBookingDraftStore } from '../booking_draft_notifier';

function filledStore() {
  const store = createBookingDraftStore();
  const s = store.getState();
  // Must come first: on a new store this is a change of salon, which would drop choices made
  // earlier.
  s.setSalon('s1');
  s.setServices(['a', 'b']);
  s.setSpecialist('sp');
  s.setPackage('p');
  s.setDiscountCode('CODE');
  s.setStartsAt(new Date(2026, 2, 2, 10));
  s.setLookImage('look');
  return store;
}

describe('BookingDraftNotifier', () => {
  it('setSalon with the same salon keeps the choices; another salon drops them', () => {
    const store = filledStore();
    const before = store.getState().draft;
    store.getState().setSalon('s1');
    expect(store.getState().draft).toEqual(before);
    store.getState().setSalon('s2');
    // Spelled out in full, so a field that outlives the change of salon fails the test. The
    // customer fields are "" already, as filledStore never sets them.
    expect(store.getState().draft).toEqual({
      salonId: 's2',
      customerName: '',
      customerEmail: '',
      customerPhone: '',
      notes: '',
      startsAt: null,
      selectedServiceIds: [],
      specialistId: null,
      packageId: null,
      payOnline: false,
      lookImageId: null,
      discountCode: null,
      viaPro: false,
    });
  });

  it("viaPro survives the professional page's setters and goes with a later same-salon setSalon", () => {
    const store = createBookingDraftStore();
    const s = store.getState();
    s.setSalon('s1');
    s.setSpecialist('sp');
    // Has to follow setSalon, which resets the flag even when the salon stays the same; the
    // specialist is kept in that case.
    s.setViaPro();
    expect(store.getState().draft).toMatchObject({ viaPro: true, specialistId: 'sp' });
    store.getState().setSalon('s1');
    expect(store.getState().draft).toMatchObject({ viaPro: false, specialistId: 'sp' });
  });

  it.each([
    ['setSpecialist', 'specialistId'],
    ['setPackage', 'packageId'],
    ['setDiscountCode', 'discountCode'],
  ] as const)('%s with none clears %s', (setter, key) => {
    const store = filledStore();
    store.getState()[setter](null);
    expect(store.getState().draft[key]).toBeNull();
  });

  it.each([
    ['setLookImage', 'lookImageId'],
    ['setStartsAt', 'startsAt'],
  ] as const)('%s with none keeps the earlier %s', (setter, key) => {
    const store = filledStore();
    const before = store.getState().draft[key];
    // For these two setters undefined means "no new value", not "clear", so the value set by
    // filledStore stays.
    store.getState()[setter](undefined);
    expect(store.getState().draft[key]).toEqual(before);
  });

  it('setCustomer stores "" for no phone; reset empties the draft', () => {
    const store = filledStore();
    store
      .getState()
      .setCustomer({ customerEmail: 'e@x', customerName: 'N', notes: 'hi', customerPhone: null });
    expect(store.getState().draft).toMatchObject({
      customerEmail: 'e@x',
      customerName: 'N',
      notes: 'hi',
      customerPhone: '',
    });
    store.getState().setPayOnline(true);
    expect(store.getState().draft.payOnline).toBe(true);
    store.getState().reset();
    expect(store.getState().draft.salonId).toBeNull();
    expect(store.getState().draft.selectedServiceIds).toEqual([]);
  });
});
