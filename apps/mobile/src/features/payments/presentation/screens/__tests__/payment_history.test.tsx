/*
 * Checks the payment list row and the order receipt against plain payment records. The label,
 * subtitle, colour, channel and receipt-line helpers are called directly, while the tap cases
 * render a row, press it and look at what reached the mocked navigation. Both groups build their
 * input from one default record and override only the fields a case is about.
 */
import { push } from '@/navigation/navigate';
import { fireEvent, render, screen } from '@testing-library/react-native';

import type { PaymentRecord } from '../../../domain/payment_models';
import {
  ORDER_RECEIPT_PATH,
  paymentLabel,
  PaymentRow,
  paymentStatusColor,
  paymentSubtitle,
} from '../../widgets/payment_row';
import { channelLabel, orderCodeOf, orderReceiptLines } from '../order_receipt_screen';
import type { OrvenaColors } from '@/design_system/tokens/orvena_colors';

// babel-jest hoists these mocks above the imports, so the row and this test share the same fake
// push.
jest.mock('@/navigation/navigate', () => ({ go: jest.fn(), push: jest.fn(), pop: jest.fn() }));
jest.mock('expo-router', () => ({ router: { canGoBack: () => false, back: jest.fn() } }));

/**
 * The default is a paid booking of 45000 cents. The overrides are spread last, so an explicit null
 * replaces a default. Date months count from zero: month 2 is March, which is why the expected
 * texts read "Mar".
 */
function record(changes: Partial<PaymentRecord> = {}): PaymentRecord {
  return {
    bookingId: 'bk-1',
    orderNumber: null,
    reference: 'ORV_ref_1',
    amountCents: 45000,
    status: 'paid',
    refundedCents: 0,
    receiptNumber: 'ORV-1',
    paidAt: new Date(2026, 2, 4, 10, 15),
    channel: 'card',
    createdAt: new Date(2026, 2, 3, 9),
    salonName: 'Mane Street',
    serviceNames: 'Cut, Colour',
    ...changes,
  };
}

// Clears the recorded calls between cases; otherwise a push from an earlier tap would break the
// "not called" check below.
beforeEach(() => jest.clearAllMocks());

describe('payment row', () => {
  it.each([
    ['a booking payment', {}, 'Mane Street', 'Cut, Colour · 4 Mar 2026'],
    [
      'a shop order',
      { bookingId: null, orderNumber: 'ORD-9' },
      'Mane Street',
      'Shop order ORD-9 · 4 Mar 2026',
    ],
    [
      'no salon, no services, not paid yet',
      { salonName: null, serviceNames: null, paidAt: null },
      'Booking',
      '3 Mar 2026',
    ],
  ])('%s', (_what, changes, label, subtitle) => {
    const r = record(changes);
    expect(paymentLabel(r)).toBe(label);
    expect(paymentSubtitle(r)).toBe(subtitle);
  });

  it.each([
    ['paid', 'success'],
    ['pending', 'warning'],
    ['failed', 'danger'],
    ['abandoned', 'danger'],
    ['refunded', 'info'],
    ['partiallyRefunded', 'info'],
  ] as const)('%s is drawn in %s', (status, slot) => {
    // One letter for each slot is enough to tell which was picked; the cast covers the tokens left
    // out.
    const colors = {
      success: 'S',
      warning: 'W',
      danger: 'D',
      info: 'I',
    } as unknown as OrvenaColors;
    expect(paymentStatusColor(colors, status)).toBe(colors[slot]);
  });

  it.each([
    [
      'a booking payment opens the booking e-receipt',
      {},
      ['/booking/bk-1/receipt', { extra: undefined }],
    ],
    [
      'a shop order opens the order receipt with its payment',
      { bookingId: null, orderNumber: 'ORD-9' },
      [ORDER_RECEIPT_PATH, { extra: expect.objectContaining({ orderNumber: 'ORD-9' }) }],
    ],
  ])('%s', (_what, changes, call) => {
    render(<PaymentRow record={record(changes)} testID="row" />);
    fireEvent.press(screen.getByTestId('row'));
    // The matcher treats an undefined property like an absent one, so the booking case pins the
    // path and the lack of an extra.
    expect(push).toHaveBeenCalledWith(...call);
  });

  it('a payment without receipt number does not react', () => {
    render(<PaymentRow record={record({ receiptNumber: null, status: 'pending' })} testID="row" />);
    expect(screen.getByText('Pending')).toBeTruthy();
    fireEvent.press(screen.getByTestId('row'));
    expect(push).not.toHaveBeenCalled();
  });
});

describe('order receipt', () => {
  it.each([
    ['card', 'Card'],
    ['bank', 'Instant EFT'],
    ['eft', 'Instant EFT'],
    ['bank_transfer', 'Instant EFT'],
    ['ussd', 'ussd'],
  ])('channel %s reads %s', (channel, label) => {
    expect(channelLabel(channel)).toBe(label);
  });

  it('a partly refunded order: every line, "Refunded" included', () => {
    // The lower-case order number shows that the code keeps its case while the "Order" line is
    // upper-cased. The 5000 cents refunded read "R50".
    const r = record({
      bookingId: null,
      orderNumber: 'ord-9',
      refundedCents: 5000,
      channel: 'bank',
    });
    expect(orderCodeOf(r)).toBe('ord-9');
    expect(orderReceiptLines(r)).toEqual([
      ['Order', '#ORD-9'],
      ['Salon', 'Mane Street'],
      ['Paid on', 'Wed, 4 Mar 2026 · 10:15 AM'],
      ['Method', 'Instant EFT'],
      ['Reference', 'ORV_ref_1'],
      ['Refunded', 'R50'],
    ]);
  });

  it('no order number: the reference in the code and the "Order" line; missing values left out', () => {
    // refundedCents stays 0 here, so the "Refunded" line is absent as well.
    const r = record({ bookingId: null, salonName: null, paidAt: null, channel: null });
    expect(orderCodeOf(r)).toBe('ORV_ref_1');
    expect(orderReceiptLines(r)).toEqual([
      ['Order', '#ORV_REF_1'],
      ['Reference', 'ORV_ref_1'],
    ]);
  });
});
