/*
 * Checks the chat components from two sides: pure helpers for labels, badge text, key handling and
 * height run through input and output tables, while the components are rendered and then queried
 * by role, accessible name or test id. Most rendered cases pin down which of two alternatives
 * appears, such as badge or ticks, time or failure line, send or record. Colours are compared with
 * the light token set, so the tests rely on components resolving to the light theme when no
 * provider is rendered. Each test renders its own tree and creates its own mocks; only constant
 * fixtures are shared.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { OrvenaColors } from '@/design_system/tokens/orvena_colors';

import { chatBubbleLabel, OrvenaChatBubble } from '../orvena_chat_bubble';
import {
  composerFieldHeight,
  hasSendableText,
  isSendKey,
  OrvenaChatInput,
  type ComposerKey,
} from '../orvena_chat_input';
import { OrvenaAttachedReference } from '../orvena_chat_reference';
import {
  conversationLabel,
  OrvenaConversationTile,
  unreadBadgeText,
} from '../orvena_conversation_tile';
import { OrvenaTicks } from '../orvena_ticks';

/**
 * Lets queries match elements hidden from accessibility. The bubble hides its drawn content
 * because its outer element already speaks for it, so texts and ticks inside need this option.
 * Absence checks need it as well: without it, null could mean hidden instead of not rendered.
 */
const hidden = { includeHiddenElements: true };
const light = OrvenaColors.light;
/**
 * A style prop can be a nested array; flattening merges it with later entries winning, so an
 * assertion sees the value that takes effect. The casts are there because the props read from a
 * test element are untyped.
 */
const flat = (style: unknown) => StyleSheet.flatten(style as never) as Record<string, unknown>;

describe('OrvenaTicks', () => {
  // All three rows ask for size 18, yet 'sending' is expected at 14. Colour separates the other
  // two: only 'read' uses the link colour.
  it.each([
    ['sending', 14, light.inkTertiary],
    ['delivered', 18, light.inkTertiary],
    ['read', 18, light.link],
  ] as const)('%s ticks at 18 are %p in %p', (ticks, size, color) => {
    render(<OrvenaTicks ticks={ticks} size={18} testID="t" />);
    const style = flat(screen.getByTestId('t', hidden).props.style);
    expect(style).toMatchObject({ fontSize: size, color });
  });
});

describe('OrvenaConversationTile', () => {
  // 99 is the last count printed in full and 100 the first one capped, so these two rows fix the
  // boundary.
  it.each([
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [250, '99+'],
  ])('%p unread shows %p', (count, text) => {
    expect(unreadBadgeText(count)).toBe(text);
  });

  // The row's texts in the order it shows them: initials, name, time, preview, badge, status.
  it.each([
    [{ initials: '', unreadCount: 0 }, 'Glow. 10:24. See you at 2'],
    [{ initials: 'G', unreadCount: 3 }, 'G Glow. 10:24. See you at 2. 3 unread'],
    [{ initials: '', unreadCount: 120 }, 'Glow. 10:24. See you at 2. 99+ unread'],
    [{ initials: '', unreadCount: 0, status: 'Online' }, 'Glow. 10:24. See you at 2. Online'],
    [
      { initials: '', unreadCount: 2, status: 'Online' },
      'Glow. 10:24. See you at 2. 2. Online. 2 unread',
    ],
  ])('%p is read %p', (row, label) => {
    // The row is spread over a fixed name, preview and time, so each case lists just what it
    // varies. With both a count and a status, the expected label has the bare count in the badge's
    // place and "2 unread" at the end; without a status, "3 unread" appears once.
    expect(
      conversationLabel({ name: 'Glow', preview: 'See you at 2', time: '10:24', ...row }),
    ).toBe(label);
  });

  // Ticks are set for both tests below, so a row without ticks shows that the unread count
  // suppressed them, not that none were given.
  const tile = { name: 'Glow', preview: 'See you at 2', time: '10:24', ticks: 'read' as const };

  it('unread rows show only the badge and turn their texts to ink', () => {
    const open = jest.fn();
    render(<OrvenaConversationTile {...tile} unreadCount={1} onPress={open} testID="c" />);
    expect(screen.getByTestId('c-badge', hidden)).toBeTruthy();
    expect(screen.queryByTestId('c-ticks', hidden)).toBeNull();
    expect(flat(screen.getByTestId('c-time', hidden).props.style).color).toBe(light.ink);
    expect(flat(screen.getByTestId('c-preview', hidden).props.style).color).toBe(light.ink);
    // No initials are passed in, so the leading "G" in the accessible name has to be derived from
    // "Glow".
    fireEvent.press(screen.getByRole('button', { name: 'G Glow. 10:24. See you at 2. 1 unread' }));
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('read rows show the ticks instead of a badge, in the quieter inks', () => {
    render(<OrvenaConversationTile {...tile} unreadCount={0} testID="c" />);
    expect(screen.queryByTestId('c-badge', hidden)).toBeNull();
    expect(screen.getByTestId('c-ticks', hidden)).toBeTruthy();
    expect(flat(screen.getByTestId('c-time', hidden).props.style).color).toBe(light.inkTertiary);
    expect(flat(screen.getByTestId('c-preview', hidden).props.style).color).toBe(
      light.inkSecondary,
    );
  });
});

describe('OrvenaChatBubble', () => {
  // Has no imageUrl on purpose of the last test in this block, which expects no image to be
  // rendered.
  const reference = { label: 'Look', title: 'Soft glam' };

  it.each([
    [{ mine: true }, 'You. Hello. 10:24'],
    [{ mine: false }, 'Thandi. Hello. 10:24'],
    [{ mine: true, reference }, 'You. About Look: Soft glam. Hello. 10:24'],
    [{ mine: true, failed: true }, 'You. Hello. 10:24. Not sent, tap to retry'],
    [{ mine: true, ticks: 'read' as const }, 'You. Hello. 10:24. Read'],
  ])('%p is read %p', (options, label) => {
    // For the row with a reference, the parts are "You", "About Look: Soft glam", "Hello" and
    // "10:24", joined with a full stop and a space. The peer's name appears only when mine is
    // false.
    expect(chatBubbleLabel({ text: 'Hello', time: '10:24', peerName: 'Thandi', ...options })).toBe(
      label,
    );
  });

  it('a failed bubble shows the error line and retries on tap', () => {
    const retry = jest.fn();
    render(
      <OrvenaChatBubble
        text="Hello"
        time="10:24"
        mine
        failed
        ticks="sending"
        onRetry={retry}
        peerName="T"
        testID="b"
      />,
    );
    // The failure line takes the place of the time and the ticks, which is why both are passed in
    // and then expected to be absent.
    expect(screen.getByText('Not sent. Tap to retry', hidden)).toBeTruthy();
    expect(screen.queryByText('10:24', hidden)).toBeNull();
    expect(screen.queryByTestId('b-ticks', hidden)).toBeNull();
    fireEvent.press(screen.getByRole('button'));
    expect(retry).toHaveBeenCalledTimes(1);
  });

  it('a bubble that is not failed ignores taps even with a retry callback', () => {
    const retry = jest.fn();
    render(
      <OrvenaChatBubble text="Hello" time="10:24" mine onRetry={retry} peerName="T" testID="b" />,
    );
    // Without a failure the bubble has the text role, is disabled and gets no press handler, so
    // the tap sent to it by test id has nothing to call.
    expect(screen.queryByRole('button')).toBeNull();
    fireEvent.press(screen.getByTestId('b'));
    expect(retry).not.toHaveBeenCalled();
  });

  it('the peer bubble never shows ticks, mine never shows an avatar', () => {
    const { rerender } = render(
      <OrvenaChatBubble
        text="Hi"
        time="now"
        mine={false}
        ticks="read"
        peerName="Thandi Nkosi"
        testID="b"
      />,
    );
    expect(screen.queryByTestId('b-ticks', hidden)).toBeNull();
    // No avatar URL is given, so the avatar shows initials: "Thandi Nkosi" becomes "TN".
    expect(screen.getByText('TN', hidden)).toBeTruthy();
    // Only mine changes between the two renders; ticks stay 'read', so their appearance depends on
    // the sender alone.
    rerender(
      <OrvenaChatBubble
        text="Hi"
        time="now"
        mine
        ticks="read"
        peerName="Thandi Nkosi"
        testID="b"
      />,
    );
    expect(screen.getByTestId('b-ticks', hidden)).toBeTruthy();
    expect(screen.queryByText('TN', hidden)).toBeNull();
    // The square corner sits at the bottom on the sender's side, and the indent that leaves room
    // for the peer's avatar is gone.
    const bubble = flat(screen.getByTestId('b-bubble', hidden).props.style);
    expect(bubble).toMatchObject({
      borderBottomRightRadius: 0,
      borderBottomLeftRadius: 12,
      marginLeft: 0,
    });
  });

  it('a reference without an image shows the label and title only', () => {
    render(<OrvenaChatBubble text="Hi" time="now" mine reference={reference} peerName="T" />);
    expect(screen.getByText('Look', hidden)).toBeTruthy();
    expect(screen.getByText('Soft glam', hidden)).toBeTruthy();
    expect(screen.queryByTestId(/orvena-image/, hidden)).toBeNull();
  });
});

/**
 * The input never stores its own text, so this wrapper holds it as a screen would. Without the
 * state, a changeText event would leave the value empty and the send button would never appear.
 */
function Composer(props: { onSend: () => void; onRecord: () => void }) {
  const [text, setText] = useState('');
  return (
    <OrvenaChatInput
      value={text}
      onChangeText={setText}
      hint="Type a message"
      testID="in"
      {...props}
    />
  );
}

describe('OrvenaChatInput', () => {
  it.each([
    ['', false],
    ['   \n ', false],
    [' a ', true],
  ])('%p is sendable: %p', (text, sendable) => {
    expect(hasSendableText(text)).toBe(sendable);
  });

  it('records while blank and sends from the first visible character', () => {
    const onSend = jest.fn();
    const onRecord = jest.fn();
    render(<Composer onSend={onSend} onRecord={onRecord} />);
    // Three spaces count as blank, so the button must still be the one that records. Looking it up
    // by its accessible name checks the label and the action together.
    fireEvent.changeText(screen.getByTestId('in-field'), '   ');
    fireEvent.press(screen.getByRole('button', { name: 'Record a voice message' }));
    expect(onRecord).toHaveBeenCalledTimes(1);
    fireEvent.changeText(screen.getByTestId('in-field'), '  h');
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    expect(onSend).toHaveBeenCalledTimes(1);
    // Sending neither clears nor trims the field; both are left to the owner of the value.
    expect(screen.getByTestId('in-field').props.value).toBe('  h');
  });

  it.each<[string, ComposerKey, boolean]>([
    ['Enter', { key: 'Enter' }, true],
    ['Shift+Enter', { key: 'Enter', shiftKey: true }, false],
    ['Enter while composing a character', { key: 'Enter', isComposing: true }, false],
    ['another key', { key: 'a' }, false],
  ])('in the browser %s sends: %p', (_name, key, sends) => {
    // The key rule is tested as a plain function, since the input attaches its key handler only on
    // the web platform.
    expect(isSendKey(key)).toBe(sends);
  });

  it('while sending, the emptied composer keeps the send button and takes no taps', () => {
    const onSend = jest.fn();
    const onRecord = jest.fn();
    render(
      <OrvenaChatInput
        value=""
        onChangeText={jest.fn()}
        hint="Type a message"
        onSend={onSend}
        onRecord={onRecord}
        sending
      />,
    );
    // The button is not disabled, so the press does reach its handler, and the early return for
    // sending is what stops it. Without that return, the empty text would lead to onRecord.
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    expect(onSend).not.toHaveBeenCalled();
    expect(onRecord).not.toHaveBeenCalled();
  });

  it('attaches a photo and removes the attached reference', () => {
    const attach = jest.fn();
    const remove = jest.fn();
    render(
      <OrvenaChatInput
        value=""
        onChangeText={jest.fn()}
        hint="Ask about it…"
        onAttach={attach}
        reference={{ label: 'Service', title: 'Silk press' }}
        onRemoveReference={remove}
      />,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Attach a photo' }));
    fireEvent.press(screen.getByRole('button', { name: 'Remove Silk press' }));
    expect(attach).toHaveBeenCalledTimes(1);
    expect(remove).toHaveBeenCalledTimes(1);
  });

  it('the attached block without a remove callback has no close button', () => {
    render(<OrvenaAttachedReference reference={{ label: 'Salon', title: 'Glow' }} />);
    // The block is rendered on its own, so no button from the composer can affect this query.
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('composer height', () => {
  // The field has 28 points of padding and one to five lines of 22. Content of 72 leaves 44 for
  // text and stays 72; content of 200 leaves 172, is capped at 110 and gives 138; content of 0 is
  // raised to one line, 22 + 28 = 50.
  it.each([
    [0, 50],
    [50, 50],
    [72, 72],
    [200, 138],
  ])('content %p gives a field of %p', (content, height) => {
    expect(composerFieldHeight(content)).toBe(height);
  });
});
