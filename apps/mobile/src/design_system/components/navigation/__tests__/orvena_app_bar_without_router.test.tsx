/*
 * Renders the app bar without mocking the router and expects the title to appear but no Back
 * button.
 */
import { render, screen } from '@testing-library/react-native';

import { OrvenaAppBar } from '../orvena_app_bar';

describe('OrvenaAppBar without a router', () => {
  it('renders its title and no back button', () => {
    render(<OrvenaAppBar title="Help" />);
    expect(screen.getByText('Help')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
  });
});
