/*
 * Checks that the toast layer's bottom padding makes room for whatever bar is on screen. Each test
 * renders a bar inside a simulated phone with a 34 point bottom inset, reports the bar's height by
 * hand, shows a toast and reads the padding back. The expected padding is the inset, plus the part
 * of the bar above it, plus a gap of 10.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { OrvenaBottomActionBar } from '../../booking/orvena_bottom_action_bar';
import { OrvenaChatInput } from '../../chat/orvena_chat_input';
import { OrvenaToastLayer, showOrvenaToast } from '../orvena_toast';
import { resetOrvenaToasts } from '../orvena_toast_store';
import { useOrvenaToastClearance } from '../use_orvena_toast_clearance';

const SAFE_BOTTOM = 34;

/**
 * The toast layer is a sibling of the screen content and gets no props from it, so a bar's height
 * has to reach the layer by way of the clearance hook.
 */
function Phone({ children }: { children: ReactNode }) {
  return (
    <SafeAreaInsetsContext.Provider value={{ top: 0, right: 0, bottom: SAFE_BOTTOM, left: 0 }}>
      {children}
      <OrvenaToastLayer />
    </SafeAreaInsetsContext.Provider>
  );
}

/** The room the toast layer leaves below its toast. */
function toastLift(): number {
  // The walk starts at the toast's parent and stops at the nearest ancestor with a numeric
  // paddingBottom, so padding on the toast element itself is not counted.
  let node = screen.getByTestId('orvena-toast').parent;
  while (node) {
    const style = StyleSheet.flatten(node.props.style as StyleProp<ViewStyle>);
    if (typeof style?.paddingBottom === 'number') return style.paddingBottom;
    node = node.parent;
  }
  throw new Error('no toast layer');
}

/**
 * The test renderer runs no real layout pass, so onLayout fires only when a test sends the event.
 */
const layout = (testID: string, height: number) =>
  fireEvent(screen.getByTestId(testID), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 390, height } },
  });

function Footer({ show }: { show: boolean }) {
  // With false no inset is taken off the reported height, which suits a footer that ends above the
  // safe area.
  const clearance = useOrvenaToastClearance(false);
  return show ? <View testID="footer" onLayout={clearance} /> : null;
}

describe('toasts clear the bottom action bar', () => {
  // The reset can re-render a toast layer that is still mounted, hence the act.
  afterEach(() => act(() => resetOrvenaToasts()));

  it('a toast sits above the bar while it is shown, and drops back once it is gone', () => {
    const view = render(
      <Phone>
        <OrvenaBottomActionBar testID="bar" buttonLabel="Save Changes" onPress={() => {}} />
      </Phone>,
    );
    // The bar's height takes in the safe area, which the layer already keeps clear.
    layout('bar', 76 + SAFE_BOTTOM);
    act(() => showOrvenaToast('Profile updated'));
    // The bar reported 110, of which 34 is the inset: 34 + 76 + 10 = 120.
    expect(toastLift()).toBe(SAFE_BOTTOM + 76 + 10);

    // Removing the bar must give its room back while the toast is still up, so the padding falls
    // from 120 to 44.
    view.rerender(<Phone>{null}</Phone>);
    expect(toastLift()).toBe(SAFE_BOTTOM + 10);
  });

  it("a refused message's toast sits above the chat composer, not over it", () => {
    render(
      <Phone>
        <OrvenaChatInput testID="composer" value="" onChangeText={() => {}} hint="Type a message" />
      </Phone>,
    );
    layout('composer', 70 + SAFE_BOTTOM);
    act(() => showOrvenaToast('This message is too long.', { type: 'error' }));
    expect(toastLift()).toBe(SAFE_BOTTOM + 70 + 10);
  });

  it('the summary layout lifts toasts too', () => {
    render(
      <Phone>
        <OrvenaBottomActionBar testID="bar" buttonLabel="Book" summaryTitle="R 350" />
      </Phone>,
    );
    layout('bar', 90 + SAFE_BOTTOM);
    act(() => showOrvenaToast('Slot taken', { type: 'error' }));
    expect(toastLift()).toBe(SAFE_BOTTOM + 90 + 10);
  });

  it('a footer above the safe area counts its whole height', () => {
    render(
      <Phone>
        <Footer show />
      </Phone>,
    );
    layout('footer', 80);
    act(() => showOrvenaToast('Check your e-mail'));
    expect(toastLift()).toBe(SAFE_BOTTOM + 80 + 10);
  });
});
