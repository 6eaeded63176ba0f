import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { reelFromRow } from '../../../domain/reel';
import { ReelPage } from '../reel_page';

/** One mockPlayer for the page, ready at once once its listener is there. */
const mockPlayer = {
  loop: false,
  play: jest.fn(),
  pause: jest.fn(),
  addListener: (_event: string, listener: (e: { status: string }) => void) => {
    // Reporting ready during the subscription itself lets the page's play and pause effect act
    // without a real clip loading.
    listener({ status: 'readyToPlay' });
    return { remove: () => {} };
  },
};
jest.mock('expo-video', () => ({
  // The same object comes back on every render, so effects that depend on the player don't rerun
  // for a new identity.
  useVideoPlayer: () => mockPlayer,
  VideoView: () => null,
}));
jest.mock('@/navigation/navigate', () => ({ go: jest.fn(), push: jest.fn(), pop: jest.fn() }));
jest.mock('@/features/discover/presentation/providers/salon_page_entries', () => ({
  FollowButton: () => null,
}));
jest.mock('@/features/discover/presentation/providers/follow_providers', () => ({
  FollowingNotifier: { toggleSalon: jest.fn() },
  useIsFollowingSalon: () => true,
}));

const reel = reelFromRow({
  id: 'r1',
  salon_id: 's1',
  salon_name: 'Mane',
  video_url: 'v',
  poster_url: 'p',
});

function page(active: boolean): ReactNode {
  return (
    <ReelPage
      reel={reel}
      active={active}
      height={800}
      bottomInset={0}
      location="/reels"
      onLike={() => undefined}
      onSave={() => undefined}
      onOpenSalon={() => undefined}
      onShare={() => undefined}
    />
  );
}

describe('a reel paused by a tap', () => {
  it('plays again, without the play glyph, when it is the visible page again', async () => {
    const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
    const wrap = (node: ReactNode) => (
      <QueryClientProvider client={client}>{node}</QueryClientProvider>
    );
    const view = render(wrap(page(true)));
    await act(async () => undefined);
    fireEvent.press(screen.getByTestId('reel-page-r1'));
    expect(screen.getByTestId('reel-paused')).toBeTruthy();
    expect(mockPlayer.pause).toHaveBeenLastCalledWith();

    view.rerender(wrap(page(false)));
    expect(screen.queryByTestId('reel-paused')).toBeNull();
    // Drops the play call from the first showing; otherwise the last expectation on play would
    // pass even if the return started nothing.
    mockPlayer.play.mockClear();
    view.rerender(wrap(page(true)));
    await act(async () => undefined);
    expect(screen.queryByTestId('reel-paused')).toBeNull();
    expect(mockPlayer.play).toHaveBeenCalled();

    // A tap still pauses and a second tap plays.
    fireEvent.press(screen.getByTestId('reel-page-r1'));
    expect(screen.getByTestId('reel-paused')).toBeTruthy();
    fireEvent.press(screen.getByTestId('reel-page-r1'));
    expect(screen.queryByTestId('reel-paused')).toBeNull();
  });
});
