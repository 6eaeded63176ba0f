/*
 * Drives the dialogs, pickers and sheets the way a screen would: call a show function, act on what
 * appears, then check what its promise resolves to. One OrvenaOverlayHost is rendered before each
 * test and draws whatever the show functions ask for; the overlay state is reset afterwards. The
 * open helper starts an overlay and returns while it is still waiting for an answer, and press and
 * tapBarrier then give that answer. Closing without a choice resolves to undefined, except for the
 * confirm dialog and the permission prompt, which resolve to false.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { showOrvenaConfirmDialog, showOrvenaDialog } from '../../adaptive/orvena_dialog';
import { showOrvenaDatePicker } from '../../adaptive/orvena_date_picker';
import { showOrvenaActionSheet, type OrvenaSheetAction } from '../orvena_action_sheet';
import { OrvenaChoice, showOrvenaChoiceSheet } from '../orvena_choice_sheet';
import { showOrvenaPriceSheet } from '../orvena_price_sheet';
import { OrvenaOverlayHost } from '../orvena_overlay_host';
import { orvenaSheetDragCloses } from '../orvena_overlay_frames';
import { dismissTopOrvenaOverlay, resetOrvenaOverlays } from '../orvena_overlay_store';
import { showOrvenaPermissionPrompt } from '../orvena_permission_prompt';
import { showOrvenaShareSheet } from '../orvena_share_sheet';
import { OrvenaColors } from '@/design_system/tokens/orvena_colors';

// The first render loads every overlay module; on a busy machine that alone can take seconds.
jest.setTimeout(20000);

/** Opens an overlay inside act and hands back its pending answer. */
async function open<T>(show: () => Promise<T>): Promise<{ answer: Promise<T> }> {
  // The "!" is needed because the value is set inside a callback, where TypeScript can't see that
  // it happens before the return.
  let answer!: Promise<T>;
  await act(async () => {
    answer = show();
  });
  // The promise is wrapped in an object on purpose. Returned bare from an async function it would
  // be awaited too, and open would not finish until the overlay was answered.
  return { answer };
}

/**
 * Finds the button by its accessible name; getByRole throws when none or several match, so a
 * second overlay with the same button on screen fails the test.
 */
async function press(name: string | RegExp) {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });
}

/**
 * Takes the last barrier in the tree, as more than one can be mounted while an earlier overlay is
 * still leaving.
 */
async function tapBarrier() {
  await act(async () => {
    fireEvent.press(screen.getAllByTestId('orvena-barrier').at(-1)!);
  });
}

beforeEach(() => {
  render(<OrvenaOverlayHost />);
});
// The overlay state is shared between tests, and several of them never answer their overlay, so
// without this reset it would carry over into the next test. act lets the host take in the change.
afterEach(() => {
  act(() => resetOrvenaOverlays());
});

describe('showOrvenaDialog', () => {
  const actions = [
    { label: 'Keep', value: 'keep' },
    { label: 'Delete', value: 'delete', destructive: true },
  ];

  it('answers the value of the action pressed', async () => {
    const { answer } = await open(() =>
      showOrvenaDialog({ title: 'Delete photo?', message: 'This cannot be undone.', actions }),
    );
    expect(screen.getByText('Delete photo?')).toBeTruthy();
    expect(screen.getByText('This cannot be undone.')).toBeTruthy();
    await press('Delete');
    await expect(answer).resolves.toBe('delete');
  });

  // No theme is set around the host, so the expected colours come from the light palette. The
  // answer is left open here, and the reset after the test clears the dialog.
  it('draws a destructive action in the danger colour and the others in primary', async () => {
    await open(() => showOrvenaDialog({ title: 'Delete photo?', actions }));
    expect(screen.getByText('Delete')).toHaveStyle({ color: OrvenaColors.light.danger });
    expect(screen.getByText('Keep')).toHaveStyle({ color: OrvenaColors.light.primary });
  });

  // Each row brings its own way to dismiss, so both go through the same check. The back gesture is
  // played by calling the store's dismiss function directly.
  it.each([
    ['a tap outside', tapBarrier],
    ['the back gesture', async () => act(async () => dismissTopOrvenaOverlay())],
  ])('answers nothing when dismissed by %s', async (_, dismiss) => {
    const { answer } = await open(() =>
      showOrvenaDialog({ title: 'Done', actions: [{ label: 'OK', value: 1 }] }),
    );
    await dismiss();
    await expect(answer).resolves.toBeUndefined();
  });

  it('without a message shows the title and the buttons only', async () => {
    await open(() => showOrvenaDialog({ title: 'Done', actions: [{ label: 'OK', value: 1 }] }));
    const dialog = screen.getByTestId('orvena-dialog');
    // The text of all children is read as one string, so any message between title and button
    // would break the match.
    expect(dialog).toHaveTextContent('DoneOK');
  });
});

describe('showOrvenaConfirmDialog', () => {
  // A null button stands for a tap on the barrier. The answer is always a boolean here: a
  // dismissal counts as false, not as undefined.
  it.each<[string, string | null, boolean]>([
    ['Sign out', 'Sign out', true],
    ['Cancel', 'Cancel', false],
    ['the barrier', null, false],
  ])('answers for %s', async (_, button, expected) => {
    const { answer } = await open(() =>
      showOrvenaConfirmDialog({ title: 'Sign out?', confirmLabel: 'Sign out' }),
    );
    if (button) await press(button);
    else await tapBarrier();
    await expect(answer).resolves.toBe(expected);
  });

  it('puts cancel first with its own label and a destructive confirm in danger', async () => {
    await open(() =>
      showOrvenaConfirmDialog({
        title: 'Delete account?',
        confirmLabel: 'Delete',
        cancelLabel: 'Keep account',
        destructive: true,
      }),
    );
    const buttons = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);
    // Buttons come in tree order, which is what proves that cancel is first. One labelled
    // "Dismiss" is left out, since it is neither of the two actions.
    expect(buttons.filter((l) => l !== 'Dismiss')).toEqual(['Keep account', 'Delete']);
    expect(screen.getByText('Delete')).toHaveStyle({ color: OrvenaColors.light.danger });
  });
});

describe('showOrvenaDatePicker', () => {
  // Months count from 0 in Date, so 11 is December: the range covers the whole of 2026 and starts
  // on 21 December.
  const range = {
    firstDate: new Date(2026, 0, 1),
    initialDate: new Date(2026, 11, 21),
    lastDate: new Date(2026, 11, 31),
    helpText: 'Select a date',
  };

  it('answers the day tapped when OK is pressed', async () => {
    const { answer } = await open(() => showOrvenaDatePicker(range));
    expect(screen.getByText('Select a date')).toBeTruthy();
    expect(screen.getByText('Mon, Dec 21')).toBeTruthy();
    // Day cells carry the full date as their label, while the heading uses the short form. The tap
    // only moves the heading; the promise waits for OK.
    await press('Thursday, 24 December 2026');
    expect(screen.getByText('Thu, Dec 24')).toBeTruthy();
    await press('OK');
    await expect(answer).resolves.toEqual(new Date(2026, 11, 24));
  });

  it('answers the initial day for OK without a tap, and nothing for Cancel', async () => {
    const first = await open(() => showOrvenaDatePicker(range));
    await press('OK');
    await expect(first.answer).resolves.toEqual(new Date(2026, 11, 21));
    // The first picker leaves with an animation; on a busy machine it can still be on screen.
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Cancel' })).toBeNull());
    // Reached only after the first picker's buttons are gone, as two Cancel buttons would make the
    // press below ambiguous.
    const second = await open(() => showOrvenaDatePicker(range));
    await press('Cancel');
    await expect(second.answer).resolves.toBeUndefined();
  });

  it('keeps days outside the range and months beyond it out of reach', async () => {
    // With the first date moved to 10 December, both ends of the range lie in one month: the 9th
    // is one day too early, and neither month button has anywhere to go.
    await open(() => showOrvenaDatePicker({ ...range, firstDate: new Date(2026, 11, 10) }));
    expect(screen.getByRole('button', { name: 'Wednesday, 9 December 2026' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Next month' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Previous month' })).toBeDisabled();
  });

  it('moves between months and years', async () => {
    const { answer } = await open(() =>
      showOrvenaDatePicker({ ...range, firstDate: new Date(1990, 0, 1) }),
    );
    await press('Previous month');
    expect(screen.getByText('November 2026')).toBeTruthy();
    // A pattern, because the label goes on after "Select year".
    await press(/^Select year/);
    await press('1995');
    // Picking a year keeps the month on show, so November 2026 becomes November 1995.
    expect(screen.getByText('November 1995')).toBeTruthy();
    await press('Friday, 3 November 1995');
    await press('OK');
    await expect(answer).resolves.toEqual(new Date(1995, 10, 3));
  });
});

describe('showOrvenaActionSheet', () => {
  const actions: OrvenaSheetAction<string>[] = [
    { icon: 'image', label: 'Photo library', value: 'gallery' },
    { icon: 'takePhoto', label: 'Take photo', value: 'camera' },
    { icon: 'delete', label: 'Remove photo', value: 'remove', destructive: true },
  ];

  it('answers the tapped row', async () => {
    const { answer } = await open(() => showOrvenaActionSheet(actions));
    await press('Take photo');
    await expect(answer).resolves.toBe('camera');
  });

  it.each([
    ['the close button', () => press('Close')],
    ['the backdrop', tapBarrier],
  ])('answers nothing when closed by %s', async (_, close) => {
    const { answer } = await open(() => showOrvenaActionSheet(actions));
    await close();
    await expect(answer).resolves.toBeUndefined();
  });

  it('draws a destructive row in the danger colour', async () => {
    await open(() => showOrvenaActionSheet(actions));
    expect(screen.getByText('Remove photo')).toHaveStyle({ color: OrvenaColors.light.danger });
    expect(screen.getByText('Take photo')).toHaveStyle({ color: OrvenaColors.light.ink });
  });
});

describe('orvenaSheetDragCloses', () => {
  // Each row is distance, speed and result. Distance alone closes only above 80, so 81 closes and
  // 80 does not; a short drag of 20 closes when fast enough (1.2) but not at 0.2. An upward drag
  // of 200 stays open.
  it.each([
    [120, 0, true],
    [81, 0, true],
    [80, 0, false],
    [20, 1.2, true],
    [20, 0.2, false],
    [-200, 0, false],
  ])('a drag of %d at speed %d closes: %s', (dy, vy, closes) => {
    expect(orvenaSheetDragCloses(dy, vy)).toBe(closes);
  });
});

describe('showOrvenaChoiceSheet', () => {
  // "Everyone" has null as its real value. The sheet therefore answers with an OrvenaChoice around
  // the value: choosing "Everyone" gives a choice holding null, while closing the sheet gives
  // undefined.
  const audience = [
    { value: null, label: 'Everyone' },
    { value: 'customers', label: 'Customers' },
    { value: 'staff', label: 'Staff' },
  ];
  const sort = [
    { value: 'near', label: 'Nearest' },
    { value: 'top', label: 'Top rated' },
  ];

  // Lists the labels of all checked rows rather than the first one, so two rows checked at once
  // would show up in the comparison.
  const checked = () =>
    screen
      .getAllByRole('radio')
      .filter((r) => r.props.accessibilityState?.checked)
      .map((r) => r.props.accessibilityLabel);

  it('confirms the preselected value without a tap', async () => {
    const { answer } = await open(() =>
      showOrvenaChoiceSheet({ title: 'Sort by', options: sort, selected: 'top' }),
    );
    expect(screen.getByText('Sort by')).toBeTruthy();
    expect(checked()).toEqual(['Top rated']);
    await press('Confirm');
    await expect(answer).resolves.toEqual(new OrvenaChoice('top'));
  });

  // None of these options has a null value, so nothing matches the missing selection. Confirm
  // still counts as an answer, which is why the result is a choice and not undefined.
  it('with nothing selected checks no row and confirms an empty choice', async () => {
    const { answer } = await open(() => showOrvenaChoiceSheet({ title: 'Sort by', options: sort }));
    expect(checked()).toEqual([]);
    await press('Confirm');
    const choice = await answer;
    expect(choice).toBeInstanceOf(OrvenaChoice);
    expect(choice?.value).toBeNull();
  });

  it('checks the option with an empty value when the selection is empty', async () => {
    await open(() =>
      showOrvenaChoiceSheet({ title: 'Audience', options: audience, selected: null }),
    );
    expect(checked()).toEqual(['Everyone']);
  });

  it('moves the check on a tap and confirms the tapped value', async () => {
    const { answer } = await open(() =>
      showOrvenaChoiceSheet({ title: 'Audience', options: audience, selected: null }),
    );
    // The rows have the radio role, so the press helper, which looks for buttons, can't reach
    // them.
    await act(async () => fireEvent.press(screen.getByRole('radio', { name: 'Staff' })));
    expect(checked()).toEqual(['Staff']);
    await press('Confirm');
    await expect(answer).resolves.toEqual(new OrvenaChoice('staff'));
  });

  it.each([
    ['Cancel', () => press('Cancel')],
    ['the close button', () => press('Close')],
    ['the backdrop', tapBarrier],
  ])('answers nothing after taps and %s', async (_, close) => {
    const { answer } = await open(() =>
      showOrvenaChoiceSheet({ title: 'Audience', options: audience, selected: 'customers' }),
    );
    // Two taps move the check away from "customers" before closing. The undefined answer then
    // shows that neither the tapped value nor the preselected one leaks out without Confirm.
    await act(async () => fireEvent.press(screen.getByRole('radio', { name: 'Staff' })));
    await act(async () => fireEvent.press(screen.getByRole('radio', { name: 'Everyone' })));
    await close();
    await expect(answer).resolves.toBeUndefined();
  });
});

describe('showOrvenaPriceSheet', () => {
  // A function, so that each use finds the slider as last rendered, with its current handlers.
  const slider = () => screen.getByTestId('orvena-price-slider');
  // Each step gets its own act, so the next one starts from the value the last one rendered.
  const step = async (action: 'increment' | 'decrement', times = 1) => {
    for (let i = 0; i < times; i++) {
      await act(async () => {
        fireEvent(slider(), 'accessibilityAction', { nativeEvent: { actionName: action } });
      });
    }
  };
  // Moves the thumb to a fraction of the track from 0 to 1. The layout event comes first because
  // the test renderer measures nothing, and the slider needs a width to turn a position into a
  // value.
  const drag = async (fraction: number) => {
    await act(async () => {
      fireEvent(slider(), 'layout', { nativeEvent: { layout: { width: 220, height: 48 } } });
    });
    // The thumb's centre travels over the width less one thumb (20).
    const x = 10 + fraction * 200;
    await act(async () => {
      const event = { nativeEvent: { locationX: x, touches: [] }, touchHistory: { touchBank: [] } };
      // Calls the responder handlers directly: a grant at the target followed by a release at the
      // same place, with no move between them.
      slider().props.onResponderGrant(event);
      slider().props.onResponderRelease(event);
    });
  };

  it('with no maximum shows "Any" and confirms an empty choice', async () => {
    const { answer } = await open(() => showOrvenaPriceSheet(null));
    expect(screen.getByText('Price')).toBeTruthy();
    expect(screen.getByText('Maximum Price')).toBeTruthy();
    expect(screen.getByText('Any')).toBeTruthy();
    await press('Confirm');
    await expect(answer).resolves.toEqual(new OrvenaChoice(null));
  });

  // Prices are held in hundredths of what is shown: R50 is 5000. One step is 5000, so the
  // increment reads R100, and the decrement returns to 5000 before Confirm.
  it('at the far left reads R50 and confirms 5000; one step right reads R100', async () => {
    const { answer } = await open(() => showOrvenaPriceSheet(null));
    await drag(0);
    expect(screen.getByText('R50')).toBeTruthy();
    await step('increment');
    expect(screen.getByText('R100')).toBeTruthy();
    await step('decrement');
    await press('Confirm');
    await expect(answer).resolves.toEqual(new OrvenaChoice(5000));
  });

  // The right end means no limit rather than a highest price, so a sheet opened with 10000 can be
  // set back to a null value.
  it('back at the right end reads "Any" and confirms an empty choice', async () => {
    const { answer } = await open(() => showOrvenaPriceSheet(10000));
    expect(screen.getByText('R100')).toBeTruthy();
    await drag(1);
    expect(screen.getAllByText('Any').length).toBeGreaterThan(0);
    await press('Confirm');
    await expect(answer).resolves.toEqual(new OrvenaChoice(null));
  });

  it('answers nothing for Cancel after moving', async () => {
    const { answer } = await open(() => showOrvenaPriceSheet(50000));
    // Three steps of 5000 take 50000 down to 35000, shown as R350, so there is a real change for
    // Cancel to drop.
    await step('decrement', 3);
    expect(screen.getByText('R350')).toBeTruthy();
    await press('Cancel');
    await expect(answer).resolves.toBeUndefined();
  });
});

describe('showOrvenaPermissionPrompt', () => {
  it.each<[string, string | null, boolean]>([
    ['Enable Location', 'Enable Location', true],
    ['Not now', 'Not now', false],
    ['a tap outside', null, false],
  ])('answers for %s', async (_, button, expected) => {
    const { answer } = await open(() =>
      showOrvenaPermissionPrompt('We use your location to show salons near you.'),
    );
    // The text appears twice and only one of the two is a button, so the press below goes by role
    // and not by text.
    expect(screen.getAllByText('Enable Location')).toHaveLength(2);
    expect(screen.getByText('We use your location to show salons near you.')).toBeTruthy();
    if (button) await press(button);
    else await tapBarrier();
    await expect(answer).resolves.toBe(expected);
  });
});

describe('showOrvenaShareSheet', () => {
  it('offers four tiles and the "Send to a Friend" row, and answers the target', async () => {
    const { answer } = await open(() => showOrvenaShareSheet(<Text>Salon preview</Text>));
    expect(screen.getByText('Share Salon')).toBeTruthy();
    expect(screen.getByText('Salon preview')).toBeTruthy();
    for (const name of [
      'Share on WhatsApp',
      'Share on Instagram',
      'Share on Facebook',
      'Copy Link',
    ]) {
      expect(screen.getByRole('button', { name })).toBeTruthy();
    }
    // The friend row keeps its plain label; the "Share on" prefix belongs to the app tiles only.
    expect(screen.queryByRole('button', { name: 'Share on Send to a Friend' })).toBeNull();
    expect(screen.getByText('More Options')).toBeTruthy();
    await press('Share on Instagram');
    await expect(answer).resolves.toBe('instagram');
  });

  // A null button again means the backdrop. The friend row answers "more", and both ways of
  // closing answer undefined.
  it.each<[string, string | null, string | undefined]>([
    ['the friend row', 'Send to a Friend', 'more'],
    ['Copy Link', 'Copy Link', 'copyLink'],
    ['the close button', 'Close', undefined],
    ['the backdrop', null, undefined],
  ])('answers for %s', async (_, button, expected) => {
    const { answer } = await open(() => showOrvenaShareSheet(<Text>Salon preview</Text>));
    if (button) await press(button);
    else await tapBarrier();
    await expect(answer).resolves.toBe(expected);
  });
});
