/*
 * Renders the About tab inside a query client, with the booking repository set to null, and reads
 * the result back from the rendered tree. One case checks that days supplied in backend order are
 * shown from Monday on, the other that the phone line has the right icon.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { render, screen } from '@testing-library/react-native';

import { OrvenaIcon, OrvenaIcons } from '@/design_system/tokens/orvena_icons';
import { testSalon } from '@/test_support/booking/funnel_fixtures';

import type { SalonOpeningHours } from '../../../domain/salon';
import { setBookingRepositoriesForTests } from '../../providers/booking_repository_providers';
import { SalonAboutTab } from '../salon_tabs';

jest.mock('@/navigation/navigate', () => ({ go: jest.fn(), push: jest.fn(), pop: jest.fn() }));

/** The week as the backend lists it: Sunday first, Monday last. */
const week: SalonOpeningHours[] = [7, 6, 5, 4, 3, 2, 1].map((weekday) => ({
  weekday,
  opensMinute: 540,
  closesMinute: 1020,
  isClosed: weekday === 7,
}));

beforeAll(() => setBookingRepositoriesForTests({ booking: null }));
afterAll(() => setBookingRepositoriesForTests());

describe('the About tab', () => {
  function renderTab() {
    // A new client for each render keeps cached data from passing between cases, and without
    // retries a failed query settles at once.
    const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
    return render(
      <QueryClientProvider client={client}>
        <SalonAboutTab
          salon={testSalon({ phone: ' 011 555 0101 ' })}
          address="1 Main Rd, Johannesburg"
          hours={week}
          onMap={null}
        />
      </QueryClientProvider>,
    );
  }

  it('lists the opening times Monday first, Sunday last', () => {
    renderTab();
    // The pattern also matches "Today", hence the filter. Matches come in tree order, so the array
    // shows the order on screen.
    const days = screen
      .getAllByText(/day$/)
      .map((node) => String(node.props.children))
      .filter((text) => text !== 'Today');
    expect(days).toEqual([
      'Monday',
      'Tuesday',
      'Wednesday',
      'Thursday',
      'Friday',
      'Saturday',
      'Sunday',
    ]);
  });

  it('shows the phone line with a phone, not a microphone', () => {
    renderTab();
    const icons = screen.UNSAFE_getAllByType(OrvenaIcon).map((node) => node.props.name);
    expect(icons).toContain('phone');
    expect(icons).not.toContain('microphone');
    // Two different names could still point to the same icon, so the entries themselves are
    // compared too.
    expect(OrvenaIcons.phone).not.toBe(OrvenaIcons.microphone);
  });
});
