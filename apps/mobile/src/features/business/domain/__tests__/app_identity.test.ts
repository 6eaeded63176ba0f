/*
 * Checks how AppIdentity.fromRow turns a loose row into an identity. Kinds match by exact
 * lower-case word, and absent optional values take their defaults.
 */
import { AppIdentity } from '../app_identity';

describe('AppIdentity.fromRow', () => {
  it.each<[Record<string, unknown>, Partial<AppIdentity>]>([
    [
      { id: 's1', kind: 'salon', name: 'Glow', role: 'owner', unread: 2 },
      { kind: 'salon', role: 'owner', unread: 2 },
    ],
    [
      { id: 'p1', kind: 'professional' },
      { kind: 'professional', name: '', unread: 0 },
    ],
    [{ id: 'x', kind: 'Salon' }, { kind: 'personal' }],
    [{ id: 'x', kind: 'customer' }, { kind: 'personal' }],
    [{ id: 'x' }, { kind: 'personal' }],
    [
      { id: 'x', unread: 3 },
      { unread: 3, imageUrl: null, role: null },
    ],
  ])('%j', (row, expected) => {
    expect(AppIdentity.fromRow(row)).toMatchObject(expected);
  });

  it('keeps the integer part of a fractional count', () => {
    expect(AppIdentity.fromRow({ id: 'x', unread: 3.7 }).unread).toBe(3);
  });

  // An unknown kind falls back to personal, but a value of the wrong type throws: the text '3' is
  // not converted to a number.
  it.each([[{}], [{ id: 5 }], [{ id: 'x', name: 4 }], [{ id: 'x', unread: '3' }]])(
    'rejects %j',
    (row) => {
      expect(() => AppIdentity.fromRow(row)).toThrow(TypeError);
    },
  );
});
