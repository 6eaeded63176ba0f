/*
 * Tests the photo and voice helpers as pure functions, then the recorder bar with a fake recorder
 * and a fake clock. The bar asks for permission, starts, and ends in one of three ways: the note
 * is sent, dropped as too short, or discarded. The fake logs each request in order, while mocked
 * callbacks show what the bar told its parent. Tests move time by hand, so limits such as 0.8
 * seconds and 2 minutes are met exactly.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { useOrvenaToastStore } from '@/design_system/components/feedback/orvena_toast_store';

import { chatPhotoMimeType, fitChatPhoto } from '../photo_message_widgets';
import { VoiceRecorderBar, type VoiceRecording } from '../voice_message_widgets';
import type { VoiceRecorder } from '../voice_recorder_types';
import { voiceClock, waveformBars, waveformSeed, waveformStart } from '../waveform';

describe('photo MIME type', () => {
  // The rows fix the order of the decision. A reported image type wins, in lower case. With none
  // reported the file's ending decides, in any case, and an ending such as ".gif" or no name at
  // all gives JPEG. A reported type that is no image gives JPEG too, even for "x.png".
  test.each<[string | null, string | null, string]>([
    [null, 'IMG_1.HEIC', 'image/heic'],
    [null, 'photo.gif', 'image/jpeg'],
    ['image/gif', 'photo.gif', 'image/gif'],
    ['IMAGE/PNG', null, 'image/png'],
    [null, 'shot.webp', 'image/webp'],
    [null, 'scan.HEIF', 'image/heif'],
    [null, 'picture.png', 'image/png'],
    [null, null, 'image/jpeg'],
    ['application/octet-stream', 'x.png', 'image/jpeg'],
  ])('reported %s, named %s: %s', (reported, name, expected) => {
    expect(chatPhotoMimeType(reported, name)).toBe(expected);
  });

  // The longer side is brought down to 1600 and the other follows: 4000 × 3000 shrinks by 0.4 to
  // 1600 × 1200. A photo whose longer side is exactly 1600 is left as it is.
  test.each([
    [4000, 3000, { width: 1600, height: 1200, scaled: true }],
    [1200, 2400, { width: 800, height: 1600, scaled: true }],
    [1600, 900, { width: 1600, height: 900, scaled: false }],
  ])('fits %i × %i into 1600', (w, h, expected) => {
    expect(fitChatPhoto(w, h)).toEqual(expected);
  });
});

describe('waveform and clock', () => {
  test('188 px hold 41 bars, the same for the same id, each between 3 and the height', () => {
    const seed = waveformSeed('c4a71000-0000-4000-8000-000000000003');
    const bars = waveformBars(seed, 188, 26);
    expect(bars).toHaveLength(41);
    // The same seed must give the same bars, or a note's waveform would change from one render to
    // the next.
    expect(waveformBars(seed, 188, 26)).toEqual(bars);
    expect(bars.every((h) => h >= 3 && h <= 26)).toBe(true);
    expect(waveformBars(waveformSeed('pending-0'), 188, 26)).not.toEqual(bars);
  });

  test('a seed of 0 starts from 12345; the generator keeps 31 bits', () => {
    expect(waveformStart(0)).toBe(12345);
    // 1 × 2654435761 + 12345 = 2654448106, whose low 31 bits are 506964458.
    expect(waveformStart(1)).toBe(506964458);
    // The first bar of seed 0: s = (12345 × 1103515245 + 12345) mod 2^31 = 1406932606.
    const [first] = waveformBars(0, 4.5, 26);
    // The divisor is 2^31 − 1, the largest value 31 bits can hold, so r lies between 0 and 1. Here
    // it is about 0.655.
    const r = 1406932606 / 2147483647;
    // The inner factor is 0.4 × 0.55 + 0.45 = 0.67, so the bar is 26 × (0.655 × 0.82 × 0.67 +
    // 0.18), about 14.04.
    expect(first).toBeCloseTo(26 * (r * 0.82 * ((1 - 1.2 * 0.5) * 0.55 + 0.45) + 0.18), 10);
  });

  // Part seconds are cut off, not rounded: 119,999 ms stays at 1:59. Seconds have two digits and
  // minutes as many as they need.
  test.each([
    [7_000, '0:07'],
    [119_999, '1:59'],
    [120_000, '2:00'],
    [725_000, '12:05'],
    [0, '0:00'],
  ])('clock of %i ms: %s', (ms, text) => {
    expect(voiceClock(ms)).toBe(text);
  });
});

/** A recorder the test drives; it records what the bar asked of it. */
function fakeRecorder(options: { allowed?: boolean; startFails?: boolean } = {}) {
  const calls: string[] = [];
  const recorder: VoiceRecorder = {
    requestPermission: async () => {
      calls.push('permission');
      // Permission is granted unless a test refuses it explicitly.
      return options.allowed ?? true;
    },
    start: async () => {
      calls.push('start');
      if (options.startFails) throw new Error('busy');
    },
    stop: async () => {
      calls.push('stop');
      // The location returned here is what `take` or `discard` should receive next, which lets the
      // tests follow one file through the bar.
      return 'file:///cache/note.m4a';
    },
    take: async (location) => {
      calls.push(`take ${location}`);
      return new Uint8Array([1, 2, 3]);
    },
    discard: async (location) => {
      calls.push(`discard ${location}`);
    },
    cancel: async () => {
      calls.push('cancel');
    },
    release: () => calls.push('release'),
  };
  return { recorder, calls };
}

describe('VoiceRecorderBar', () => {
  beforeEach(() => {
    // The fake timers also replace the system date, so intervals and time differences advance
    // together.
    jest.useFakeTimers({ now: new Date('2026-03-07T10:00:00Z') });
    useOrvenaToastStore.setState({ current: null, leaving: null, next: null });
  });
  afterEach(() => jest.useRealTimers());

  async function shown(options?: Parameters<typeof fakeRecorder>[0]) {
    const fake = fakeRecorder(options);
    const onCancel = jest.fn();
    const onSend = jest.fn<void, [VoiceRecording]>();
    render(<VoiceRecorderBar recorder={() => fake.recorder} onCancel={onCancel} onSend={onSend} />);
    // Checked before any promise can settle, while the bar is still waiting for permission.
    expect(screen.getByText('Starting…')).toBeTruthy();
    // Lets the permission and the start settle, so tests that use this helper begin with a running
    // recording or with its failure.
    await act(async () => {});
    return { ...fake, onCancel, onSend };
  }

  const advance = (ms: number) =>
    act(async () => {
      jest.advanceTimersByTime(ms);
    });

  // The two rows sit on either side of the limit: 700 ms is too short, and 800 ms is just enough.
  // In both cases the recording is stopped first, and the file is then either read or deleted.
  test.each<[string, number, 'sent' | 'dropped']>([
    ['0.7 s is dropped and its file deleted', 700, 'dropped'],
    ['0.8 s is sent', 800, 'sent'],
  ])('%s', async (_name, ms, outcome) => {
    const bar = await shown();
    await advance(ms);
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Send voice message'));
    });
    if (outcome === 'sent') {
      expect(bar.onSend).toHaveBeenCalledWith({
        bytes: new Uint8Array([1, 2, 3]),
        durationMs: ms,
        mimeType: 'audio/mp4',
      });
      expect(bar.calls).toContain('take file:///cache/note.m4a');
    } else {
      expect(bar.onSend).not.toHaveBeenCalled();
      expect(bar.onCancel).toHaveBeenCalled();
      expect(bar.calls).toContain('discard file:///cache/note.m4a');
    }
  });

  test('the clock runs, and at 2 minutes the note sends itself at exactly 120 s', async () => {
    const bar = await shown();
    await advance(1_000);
    expect(screen.getByText('Recording 0:01')).toBeTruthy();
    // Brings the total to 119,750 ms, a quarter of a second before the limit, so the clock reads
    // 1:59 and nothing has been sent.
    await advance(118_750);
    expect(screen.getByText('Recording 1:59')).toBeTruthy();
    expect(bar.onSend).not.toHaveBeenCalled();
    await advance(400);
    expect(bar.onSend).toHaveBeenCalledTimes(1);
    // The clock now stands at 120,150 ms, yet the note must report 120,000: the length is capped
    // at the limit however late the tick that notices it.
    expect(bar.onSend.mock.calls[0]?.[0].durationMs).toBe(120_000);
  });

  test('while starting, the send button does nothing', async () => {
    const fake = fakeRecorder();
    let allow: (v: boolean) => void = () => {};
    // Keeps the permission pending until the test calls `allow`, which holds the bar in its
    // starting state.
    fake.recorder.requestPermission = () => new Promise((resolve) => (allow = resolve));
    const onSend = jest.fn();
    render(
      <VoiceRecorderBar recorder={() => fake.recorder} onCancel={jest.fn()} onSend={onSend} />,
    );
    fireEvent.press(screen.getByLabelText('Send voice message'));
    expect(screen.getByText('Starting…')).toBeTruthy();
    // Granting permission afterwards shows that the early press was not remembered and carried out
    // later.
    await act(async () => allow(true));
    expect(onSend).not.toHaveBeenCalled();
    expect(fake.calls).not.toContain('stop');
  });

  test.each<[string, Parameters<typeof fakeRecorder>[0], string]>([
    [
      'microphone refused',
      { allowed: false },
      'Allow the microphone in Settings to send voice messages.',
    ],
    ['recording fails to start', { startFails: true }, "Couldn't start recording."],
  ])('%s: a toast and back to the composer', async (_name, options, message) => {
    const bar = await shown(options);
    // Exactly one call, so a failed start closes the bar once.
    expect(bar.onCancel).toHaveBeenCalledTimes(1);
    expect(useOrvenaToastStore.getState().current?.message).toBe(message);
  });

  test('discarding cancels the recording and sends nothing', async () => {
    const bar = await shown();
    await advance(3_000);
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Discard voice message'));
    });
    expect(bar.calls).toContain('cancel');
    expect(bar.onCancel).toHaveBeenCalled();
    // Runs well past the 2-minute limit, so a timer that survived the discard would send the note
    // and fail the test.
    await advance(200_000);
    expect(bar.onSend).not.toHaveBeenCalled();
  });
});
