/*
 * Checks what a user sees when a screen cannot be loaded or fails while drawing. The page picks
 * one of two fixed sentences by the kind of error and offers a retry, and the boundary catches a
 * drawing error, shows that page and draws its children again when the retry is pressed.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { OFFLINE_MESSAGE } from '@/core/errors/error_mapping';

import { ROUTE_ERROR_MESSAGE, RouteErrorBoundary, RouteErrorPage } from '../route_error_page';

/** An error as the web build's screen loader throws it when a screen's code does not arrive. */
function loadFailure(): Error {
  const error = new Error('Loading module /_expo/static/js/web/help-1a2b.js failed.');
  // A new Error is named "Error", so the name has to be set by hand to look like the loader's
  // failure.
  error.name = 'AsyncRequireError';
  return error;
}

describe('the router error page', () => {
  it.each([
    ['a screen that failed to load', loadFailure(), OFFLINE_MESSAGE],
    ['a screen that failed while drawing', new TypeError('x is undefined'), ROUTE_ERROR_MESSAGE],
  ])('%s: one sentence, never the raw error, and a retry', (_name, error, sentence) => {
    const retry = jest.fn(async () => undefined);
    render(<RouteErrorPage error={error} retry={retry} />);
    expect(screen.getByText(sentence)).toBeTruthy();
    // Searches for the first twelve characters, "Loading modu" or "x is undefin", so a shortened
    // or embedded copy of the raw message is found too.
    expect(screen.queryByText(new RegExp(error.message.slice(0, 12)))).toBeNull();
    fireEvent.press(screen.getByText('Try again'));
    expect(retry).toHaveBeenCalledTimes(1);
  });

  it("keeps a failing screen's error inside its boundary and draws it again on retry", () => {
    // React logs errors caught by a boundary, and this keeps the expected one out of the test
    // output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    // Kept outside the component, so the value survives the failed draw and can be changed before
    // the retry.
    let fail = true;
    const Screen = () => {
      if (fail) throw new TypeError('x is undefined');
      return <Text>drawn</Text>;
    };
    render(
      <RouteErrorBoundary>
        <Screen />
      </RouteErrorBoundary>,
    );
    expect(screen.getByText(ROUTE_ERROR_MESSAGE)).toBeTruthy();
    fail = false;
    fireEvent.press(screen.getByText('Try again'));
    expect(screen.getByText('drawn')).toBeTruthy();
    jest.restoreAllMocks();
  });
});
