/*
 * Renders the salon map with the native map library replaced by plain views, then checks that the
 * attribution text is visible and that pressing it calls the handler once.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import SalonMapView, { MAP_ATTRIBUTION } from '../salon_map_view';

jest.mock('react-native-maps', () => {
  // Jest hoists this factory above the imports, so it fetches `View` itself.
  const { View: Plain } = jest.requireActual('react-native');
  const MapView = ({ children, testID }: { children?: unknown; testID?: string }) => (
    <Plain testID={testID}>{children as never}</Plain>
  );
  return {
    __esModule: true,
    default: MapView,
    // Markers keep their children in the tree, while tiles draw nothing, so the test URL isn't
    // requested.
    Marker: ({ children }: { children?: unknown }) => <Plain>{children as never}</Plain>,
    UrlTile: () => null,
  };
});

describe("the phones' salon map", () => {
  it('shows "© OpenStreetMap contributors", which opens the attribution page', () => {
    const onAttribution = jest.fn();
    render(
      <View>
        <SalonMapView
          tileUrl="https://tiles.test/{z}/{x}/{y}.png"
          salon={{ latitude: -26.1, longitude: 28.05, name: 'Mane' }}
          position={null}
          colors={{ primary: '#000', info: '#00f' }}
          onReady={() => undefined}
          fitRef={{ current: null }}
          onAttribution={onAttribution}
        />
      </View>,
    );
    expect(MAP_ATTRIBUTION).toBe('© OpenStreetMap contributors');
    expect(screen.getByText(MAP_ATTRIBUTION)).toBeTruthy();
    fireEvent.press(screen.getByLabelText(MAP_ATTRIBUTION));
    expect(onAttribution).toHaveBeenCalledTimes(1);
  });
});
