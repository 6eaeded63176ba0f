// Voice notes in a chat: the recording bar that replaces the composer, and the voice message
// with its player and waveform.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useQuery } from '@tanstack/react-query';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { OrvenaIconButton } from '@/design_system/components/actions/orvena_icon_button';
import { OrvenaTicks } from '@/design_system/components/chat/orvena_ticks';
import { OrvenaWordGap } from '@/design_system/components/layout/orvena_word_gap';
import { showOrvenaToast } from '@/design_system/components/feedback/orvena_toast_store';
import { textStyle } from '@/design_system/theme/orvena_style_helpers';
import { useOrvenaColors } from '@/design_system/theme/orvena_theme_context';
import { withAlpha } from '@/design_system/tokens/orvena_colors';
import { OrvenaIcon } from '@/design_system/tokens/orvena_icons';
import { OrvenaTypography } from '@/design_system/tokens/orvena_typography';

import { messageTimeLabel } from '../../domain/chat_format';
import { ChatMessage } from '../../domain/chat_models';
import { MAX_VOICE_NOTE_MS } from '../../domain/chat_repository';
import { voiceNoteUrlProvider } from '../providers/chat_providers';
import { bubbleShape } from './bubble_shape';
import { createVoicePlayer, type VoicePlayer } from './voice_player';
import { createVoiceRecorder, type VoiceRecorder } from './voice_recorder';
import { BAR_STEP, BAR_WIDTH, voiceClock, waveformBars, waveformSeed } from './waveform';

/** A recording shorter than this is dropped. */
export const MIN_VOICE_NOTE_MS = 800;
/**
 * How often the recorder bar updates its clock and checks the length limit. The automatic send
 * happens on the first tick at or past the limit, so it can come about a quarter of a second late.
 */
const TICK_MS = 250;

/**
 * What the bar hands over when sending. The duration is measured with the wall clock and capped at
 * the maximum, not read from the audio.
 */
export interface VoiceRecording {
  readonly bytes: Uint8Array;
  readonly durationMs: number;
  readonly mimeType: 'audio/mp4';
}

/**
 * onCancel covers more than the discard button: it is also called when permission is refused, when
 * recording fails and when the note is too short.
 */
export interface VoiceRecorderBarProps {
  readonly onCancel: () => void;
  readonly onSend: (recording: VoiceRecording) => void;
  /** The platform's recorder unless a test gives one. */
  readonly recorder?: () => VoiceRecorder;
}

/** The recorder's bar: discard, the red dot with the status, and send once recording. */
function RecorderPanel({
  status,
  starting,
  onDiscard,
  onSend,
}: {
  status: string;
  starting: boolean;
  onDiscard: () => void;
  onSend: () => void;
}) {
  const colors = useOrvenaColors();
  return (
    <View style={styles.recorderOuter}>
      <View
        testID="voice-recorder"
        style={[styles.recorder, { backgroundColor: colors.surface, borderColor: colors.border }]}
      >
        <OrvenaIconButton
          icon="close"
          label="Discard voice message"
          size={44}
          iconSize={20}
          variant="ghost"
          onPress={onDiscard}
        />
        <View style={[styles.dot, { backgroundColor: colors.danger }]} />
        <Text
          testID="voice-recorder-status"
          accessibilityLiveRegion="polite"
          style={[
            textStyle(OrvenaTypography.body, colors.ink),
            styles.status,
            { fontVariant: ['tabular-nums'] },
          ]}
        >
          {status}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Send voice message"
          accessibilityState={{ disabled: starting }}
          onPress={starting ? undefined : onSend}
          style={[styles.sendCircle, { backgroundColor: colors.accent }]}
        >
          <OrvenaIcon name="send" size={22} color={colors.onAccent} />
        </Pressable>
      </View>
    </View>
  );
}

/** Records as soon as it is shown; sends on the button or by itself at 2 minutes. */
export function VoiceRecorderBar({
  onCancel,
  onSend,
  recorder: makeRecorder = createVoiceRecorder,
}: VoiceRecorderBarProps) {
  // The factory is passed as a lazy initialiser, so React calls it for the first render and keeps
  // that recorder through later ones.
  const [recorder] = useState(makeRecorder);
  const [starting, setStarting] = useState(true);
  const [elapsedMs, setElapsedMs] = useState(0);
  // Lets code that resumes after an await, or on a timer tick, see that the bar has been
  // unmounted.
  const shown = useRef(true);
  // Null means there is nothing to send: either recording has not begun or send has already
  // claimed it. It is a ref so that timer ticks read the current value.
  const startedAt = useRef<number | null>(null);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  // Set by the first send or discard and never reset, so a button press and the automatic send
  // cannot both deliver the same note.
  const done = useRef(false);
  // Holds the newest callbacks for code that outlives the render it was created in, such as the
  // start-up effect and a pending send.
  const handlers = useRef({ onCancel, onSend });

  // Can be called repeatedly: send, discard and unmounting each use it, and a null timer is
  // skipped.
  const stopTimer = () => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  };

  // Ends the recording and passes it on. Both the button and the timer come here; a result that is
  // missing or too short goes to onCancel instead of onSend.
  const send = async () => {
    if (done.current || startedAt.current === null) return;
    // Set before the first await, so a second call made while the recorder is stopping returns at
    // once.
    done.current = true;
    stopTimer();
    // Taken before stop() is awaited, so the time the recorder needs to finish is not counted.
    const duration = Date.now() - startedAt.current;
    startedAt.current = null;
    try {
      const location = await recorder.stop();
      // With a minimum of 800 ms, a 500 ms tap is discarded and closes the bar, while exactly 800
      // ms is kept. A null location means there is no file to discard.
      if (location === null || duration < MIN_VOICE_NOTE_MS) {
        if (location !== null) await recorder.discard(location);
        handlers.current.onCancel();
        return;
      }
      // The bytes are fetched before onSend runs, so the parent receives the complete recording
      // and needs no access to the recorder.
      const bytes = await recorder.take(location);
      handlers.current.onSend({
        bytes,
        durationMs: Math.min(duration, MAX_VOICE_NOTE_MS),
        mimeType: 'audio/mp4',
      });
    } catch {
      if (shown.current) showOrvenaToast("Couldn't start recording.", { type: 'error' });
      handlers.current.onCancel();
    }
  };
  // The interval is created once, so it calls send through this ref to reach the version from the
  // latest render.
  const sendRef = useRef(send);
  // Has no dependency list, so it runs after each render and keeps both refs current without
  // restarting the recording.
  useEffect(() => {
    handlers.current = { onCancel, onSend };
    sendRef.current = send;
  });

  // Starts recording on mount. It depends only on the recorder, which is fixed, so new callbacks
  // from the parent do not start a second recording.
  useEffect(() => {
    shown.current = true;
    // Stays silent once the bar is gone, so a late failure neither shows a toast nor calls the
    // parent.
    const fail = (message: string) => {
      if (!shown.current) return;
      showOrvenaToast(message, { type: 'error' });
      handlers.current.onCancel();
    };
    // An effect has to return its cleanup function directly, not a promise, so the asynchronous
    // start runs in its own function.
    void (async () => {
      try {
        if (!(await recorder.requestPermission())) {
          fail('Allow the microphone in Settings to send voice messages.');
          return;
        }
        // The permission prompt can stay open longer than the bar; in that case recording must not
        // begin.
        if (!shown.current) return;
        await recorder.start();
        // Set only after start() resolves, so neither the permission prompt nor the recorder's
        // start-up counts towards the duration.
        startedAt.current = Date.now();
        // Elapsed time is recomputed from the start time on each tick instead of adding 250, so
        // late ticks do not make the clock drift.
        timer.current = setInterval(() => {
          if (!shown.current || startedAt.current === null) return;
          const elapsed = Date.now() - startedAt.current;
          if (elapsed < MAX_VOICE_NOTE_MS) setElapsedMs(elapsed);
          else void sendRef.current();
        }, TICK_MS);
        if (shown.current) setStarting(false);
      } catch {
        fail("Couldn't start recording.");
      }
    })();
    // Unmounting hides the bar from pending work, stops the ticks and gives the recorder back.
    return () => {
      shown.current = false;
      stopTimer();
      recorder.release();
    };
  }, [recorder]);

  // Marks the note as done first, so no send can follow. The parent is told at once, without
  // waiting for the recorder, and an error while cancelling is swallowed because the recording is
  // unwanted anyway.
  const discard = () => {
    done.current = true;
    stopTimer();
    void recorder.cancel().catch(() => undefined);
    handlers.current.onCancel();
  };

  const status = starting ? 'Starting…' : `Recording ${voiceClock(elapsedMs)}`;
  return (
    <RecorderPanel
      status={status}
      starting={starting}
      onDiscard={discard}
      onSend={() => void send()}
    />
  );
}

/**
 * Draws the bars for a seed and colours the part already played. The caller gives progress as a
 * fraction from 0 to 1.
 */
function Waveform({
  seed,
  progress,
  played,
  unplayed,
}: {
  seed: number;
  progress: number;
  played: string;
  unplayed: string;
}) {
  // Zero until the first layout reports the real width; the bars are then worked out again for
  // that width.
  const [width, setWidth] = useState(0);
  // Must match the height of the waveform style, since each bar is centred against it: a bar 10
  // high gets a top of (26 - 10) / 2 = 8.
  const height = 26;
  const bars = waveformBars(seed, width, height);
  return (
    <View
      testID="voice-waveform"
      style={styles.waveform}
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
    >
      {bars.map((h, i) => (
        <View
          key={i}
          style={{
            position: 'absolute',
            left: i * BAR_STEP + 1.25 - BAR_WIDTH / 2,
            top: (height - h) / 2,
            width: BAR_WIDTH,
            height: h,
            borderRadius: BAR_WIDTH / 2,
            backgroundColor: progress > i / bars.length ? played : unplayed,
          }}
        />
      ))}
    </View>
  );
}

/**
 * A null url means the note cannot be played yet, so the bubble shows a spinner and ignores taps.
 * A null durationMs is filled in from the player once it has loaded the note.
 */
export interface VoiceMessageBubbleProps {
  readonly mine: boolean;
  readonly seed: number;
  readonly footer: ReactNode;
  /** The words the footer shows (the time), said after the clock. */
  readonly footerText?: string | null;
  readonly url: string | null;
  readonly durationMs: number | null;
  /** The platform's player unless a test gives one. */
  readonly player?: () => VoicePlayer;
}

/** The play box: a spinner until the note is stored, then play or pause. */
function PlayMark({ url, playing }: { url: string | null; playing: boolean }) {
  const colors = useOrvenaColors();
  return (
    <View style={[styles.playBox, { backgroundColor: withAlpha(colors.primary, 0.14) }]}>
      {url === null ? (
        <ActivityIndicator
          accessibilityLabel="Loading"
          size="small"
          color={colors.primary}
          testID="voice-loading"
        />
      ) : playing ? (
        <MaterialIcons name="pause" size={20} color={colors.primary} />
      ) : (
        <OrvenaIcon name="play" size={20} color={colors.primary} />
      )}
    </View>
  );
}

/** The player of one voice note: a play button, the waveform and the clock. */
export function VoiceMessageBubble({
  mine,
  seed,
  footer,
  footerText,
  url,
  durationMs,
  player: makePlayer = createVoicePlayer,
}: VoiceMessageBubbleProps) {
  const colors = useOrvenaColors();
  // Created on the first tap, not on mount, so a conversation full of voice notes does not open a
  // player for each one.
  const player = useRef<VoicePlayer | null>(null);
  const unsubscribe = useRef<(() => void) | null>(null);
  const shown = useRef(true);
  const [playing, setPlaying] = useState(false);
  const [positionMs, setPositionMs] = useState(0);
  const [playerDurationMs, setPlayerDurationMs] = useState<number | null>(null);

  // On unmount the listener is removed before the player is released, so no status reaches a
  // bubble that is gone.
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
      unsubscribe.current?.();
      player.current?.release();
      player.current = null;
    };
  }, []);

  // The length stored with the message wins. The player's own length is a fallback, and 0 stands
  // in until either is known.
  const totalMs = durationMs ?? playerDurationMs ?? 0;
  // Guards against dividing by zero and keeps the result between 0 and 1. At 2000 of 8000 ms it is
  // 0.25, so with 40 bars the first ten (0 to 9) get the played colour.
  const progress =
    Math.trunc(totalMs) === 0
      ? 0
      : Math.min(1, Math.max(0, Math.trunc(positionMs) / Math.trunc(totalMs)));
  // An untouched note shows its full length; one that is playing, or paused partway, shows its
  // position.
  const shownMs = playing || positionMs > 0 ? positionMs : totalMs;

  // Plays or pauses. The first tap also creates the player, subscribes to it and loads the note;
  // later taps reuse that player.
  const toggle = async () => {
    if (url === null) return;
    let current = player.current;
    if (current === null) {
      const created = makePlayer();
      current = created;
      player.current = created;
      // Subscribed before load, so statuses sent during loading, including the duration, are not
      // missed.
      unsubscribe.current = created.onStatus((status) => {
        if (!shown.current) return;
        setPlaying(status.playing && !status.completed);
        setPositionMs(status.positionMs);
        if (status.durationMs !== null) setPlayerDurationMs(status.durationMs);
        // A finished note is paused, then rewound, and only then shown at 0, so the next tap plays
        // it from the beginning.
        if (status.completed) {
          void created
            .pause()
            .then(() => created.seekToStart())
            .then(() => {
              if (shown.current) setPositionMs(0);
            });
        }
      });
      try {
        await created.load(url);
      } catch {
        // A failed load undoes the whole set-up. Clearing player.current makes the next tap start
        // again with a new player.
        unsubscribe.current?.();
        unsubscribe.current = null;
        created.release();
        player.current = null;
        if (shown.current) showOrvenaToast("Couldn't play this voice message.", { type: 'error' });
        return;
      }
    }
    if (playing) await current.pause();
    else current.play();
  };

  return (
    <Pressable
      testID="voice-message"
      accessibilityRole="button"
      // What the bubble shows (the clock, the time) comes first in its label.
      accessibilityLabel={`${[voiceClock(shownMs), footerText].filter(Boolean).join(' ')}, Voice message, ${voiceClock(totalMs)}. ${playing ? 'Pause' : 'Play'}`}
      onPress={() => void toggle()}
      style={[
        styles.voiceBubble,
        bubbleShape(mine),
        { backgroundColor: mine ? colors.surfaceMuted : colors.surface },
      ]}
    >
      <PlayMark url={url} playing={playing} />
      <View style={styles.voiceColumn}>
        <Waveform
          seed={seed}
          progress={progress}
          played={colors.primary}
          unplayed={colors.inkDisabled}
        />
        <View style={styles.voiceMeta}>
          <Text
            testID="voice-clock"
            style={[
              textStyle(OrvenaTypography.caption, playing ? colors.primary : colors.inkSecondary),
              { fontVariant: ['tabular-nums'] },
            ]}
          >
            {voiceClock(shownMs)}
          </Text>
          <View style={styles.flex} />
          <OrvenaWordGap />
          {footer}
        </View>
      </View>
    </Pressable>
  );
}

/** A voice message of the conversation, played from its signed URL once stored. */
export function ChatVoiceMessage({
  message,
  player,
}: {
  message: ChatMessage;
  player?: () => VoicePlayer;
}) {
  const colors = useOrvenaColors();
  // The signed URL is requested only once the note has a stored path.
  const url = useQuery({
    ...voiceNoteUrlProvider(message.audioPath ?? ''),
    enabled: message.audioPath !== null,
  }).data;
  const failed = message.status === 'failed';
  const ticks = ChatMessage.ticksOf(message);
  // A failed note has no time or ticks in its footer; the message under the bubble takes their
  // place.
  const footer = failed ? null : (
    <View style={styles.footer}>
      <Text style={textStyle(OrvenaTypography.caption, colors.inkTertiary)}>
        {messageTimeLabel(message.createdAt)}
      </Text>
      {ticks ? <OrvenaTicks ticks={ticks} size={16} /> : null}
    </View>
  );
  return (
    <View style={[styles.messageColumn, message.mine ? styles.end : styles.start]}>
      <VoiceMessageBubble
        mine={message.mine}
        seed={waveformSeed(message.id)}
        footer={footer}
        footerText={failed ? null : messageTimeLabel(message.createdAt)}
        url={message.audioPath !== null ? (url ?? null) : null}
        durationMs={message.audioDurationMs}
        player={player}
      />
      {failed ? (
        <Text style={[textStyle(OrvenaTypography.caption, colors.danger), styles.note]}>
          Not sent. Record it again
        </Text>
      ) : null}
    </View>
  );
}

/**
 * voiceColumn takes the width left beside the play box, and that measured width is what the
 * waveform lays its bars out in.
 */
const styles = StyleSheet.create({
  recorderOuter: { paddingHorizontal: 12, paddingTop: 4, paddingBottom: 12 },
  recorder: {
    height: 56,
    borderRadius: 26,
    borderWidth: StyleSheet.hairlineWidth,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 6,
    gap: 8,
  },
  dot: { width: 10, height: 10, borderRadius: 5 },
  status: { flex: 1 },
  sendCircle: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  voiceBubble: {
    width: 264,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 8,
    paddingTop: 8,
    paddingBottom: 8,
    paddingRight: 12,
    gap: 12,
  },
  playBox: {
    width: 44,
    height: 44,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  voiceColumn: { flex: 1 },
  waveform: { height: 26, position: 'relative' },
  voiceMeta: { flexDirection: 'row', alignItems: 'center', marginTop: 2 },
  footer: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  messageColumn: { alignSelf: 'stretch' },
  start: { alignItems: 'flex-start' },
  end: { alignItems: 'flex-end' },
  note: { marginTop: 6 },
  flex: { flex: 1 },
});
