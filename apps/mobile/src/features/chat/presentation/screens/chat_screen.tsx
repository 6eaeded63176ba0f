/*
 * Shows one conversation and sends text, voice notes and photos into it, marking it read on
 * opening and again whenever its unread count changes to a new value above zero. Messages and
 * conversation details come from provider hooks, and every write goes through the chat actions.
 * The composer text, the attached reference and the recording flag are local state; whichever kind
 * of message goes out first takes the reference and clears it. Sends can outlast the screen, so a
 * ref tells late callbacks whether it is still mounted.
 */
import { router } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, StyleSheet, View } from 'react-native';

import { AppRoutes } from '@/navigation/app_routes';
import { go, push } from '@/navigation/navigate';
import { OrvenaChatInput } from '@/design_system/components/chat/orvena_chat_input';
import { showOrvenaActionSheet } from '@/design_system/components/feedback/orvena_action_sheet';
import { showOrvenaToast } from '@/design_system/components/feedback/orvena_toast_store';
import { useOrvenaColors } from '@/design_system/theme/orvena_theme_context';
import { AppException } from '@/core/errors/app_exception';
import { useAction } from '@/shared/hooks/use_action';

import { referenceData } from '../../domain/chat_format';
import { type ChatPeer, type Conversation, type MessageReference } from '../../domain/chat_models';
import {
  chatActionsProvider,
  useConversation,
  useConversationMessages,
} from '../providers/chat_providers';
import { ChatAppBar, ChatMessages } from '../widgets/chat_screen_parts';
import { pickChatPhoto } from '../widgets/photo_message_widgets';
import { VoiceRecorderBar, type VoiceRecording } from '../widgets/voice_message_widgets';

/** The peer the header shows: the loaded conversation's, else the given peer's, else "Salon". */
export function displayedPeer(conversation: Conversation | null, peer: ChatPeer | null) {
  // Each field falls back on its own, so a loaded conversation without an image still shows the
  // image that came with the route. `salonId` may stay null, and callers must handle that.
  return {
    name: conversation?.peerName ?? peer?.name ?? 'Salon',
    imageUrl: conversation?.peerImageUrl ?? peer?.imageUrl ?? null,
    salonId: conversation?.salonId ?? peer?.salonId ?? null,
  };
}

export interface ChatScreenProps {
  readonly conversationId: string;
  readonly peer: ChatPeer | null;
}

/** "/messages/:conversationId": the customer's conversation with one salon or professional. */
export function ChatScreen({ conversationId, peer }: ChatScreenProps) {
  const colors = useOrvenaColors();
  // Opened from a link or a push with nothing below: back leads to the conversation list.
  const back = () => (router.canGoBack() ? router.back() : go('/messages'));
  // Both effects below depend on this object, so a new identity on each render would mark the
  // conversation read on each render.
  const actions = chatActionsProvider();
  const conversation = useConversation(conversationId);
  const messages = useConversationMessages(conversationId);
  const [text, setText] = useState('');
  // Only the first render reads the peer's reference. Once sent or removed it stays gone, even if
  // `peer` is passed again.
  const [reference, setReference] = useState<MessageReference | null>(peer?.reference ?? null);
  const [recording, setRecording] = useState(false);
  // A ref rather than state, because callbacks that finish after an unmount need the current
  // value, not the one captured at their render.
  const shown = useRef(true);
  const shownPeer = displayedPeer(conversation, peer);
  const unread = conversation?.unreadCount ?? 0;

  useEffect(() => {
    // Set again here because the cleanup also runs when the conversation id changes; otherwise
    // later errors would be swallowed on a screen that is still visible.
    shown.current = true;
    void actions.markRead(conversationId);
    return () => {
      shown.current = false;
    };
  }, [actions, conversationId]);

  // Starts at the first render's count so that the effect doesn't repeat the mark made on mount.
  // Opening with 3 unread marks once; a drop to 0 is only recorded, and a later 1 marks again.
  const lastUnread = useRef(unread);
  useEffect(() => {
    if (unread > 0 && unread !== lastUnread.current) void actions.markRead(conversationId);
    // Recorded for zero too. Without that, going 1, 0, 1 would compare 1 with 1 and leave the
    // second message unread.
    lastUnread.current = unread;
  }, [actions, conversationId, unread]);

  /** Runs an action; its AppException is shown while the screen is; other errors pass. */
  const guarded = async (action: () => Promise<void>) => {
    try {
      await action();
    } catch (error) {
      if (!(error instanceof AppException)) throw error;
      if (shown.current) showOrvenaToast(error.message, { type: 'error' });
    }
  };

  // One text at a time: the composer is emptied at once, and while the text goes out its circle
  // stays the send button, so the second tap of a double tap does not start a recording.
  const send = useAction(
    (typed: string, taken: MessageReference | null) => actions.send(conversationId, typed, taken),
    { errorFallback: "Couldn't send the message. Try again." },
  );
  const sendText = () => {
    if (text.trim() === '' || send.busy) return;
    const typed = text;
    const taken = reference;
    setText('');
    setReference(null);
    // The text goes out as typed, untrimmed; trimming only decides whether there is anything to
    // send.
    void send.run(typed, taken);
  };

  const sendVoice = (note: VoiceRecording) => {
    const taken = reference;
    // Closes the recorder before the upload starts, so the composer is back while the note is
    // still being sent.
    setRecording(false);
    setReference(null);
    void guarded(() => actions.sendVoice(conversationId, note.bytes, note.durationMs, taken));
  };

  const sendPhoto = () =>
    void guarded(async () => {
      const photo = await pickChatPhoto();
      // Null means no photo was chosen, and returning here keeps the reference attached for the
      // next message.
      if (photo === null) return;
      const taken = reference;
      // Only the state update depends on the screen being mounted; a photo already picked is sent
      // even if the customer has left.
      if (shown.current) setReference(null);
      await actions.sendPhoto(conversationId, photo.bytes, photo.mimeType, taken);
    });

  const openMenu = async () => {
    const choice = await showOrvenaActionSheet([
      { icon: 'salon', label: 'View salon', value: 'salon' as const },
    ]);
    // Any other result, such as a dismissed sheet, does nothing. The null check is also what lets
    // `salonPath` accept the id.
    if (choice === 'salon' && shownPeer.salonId !== null) {
      push(AppRoutes.salonPath(shownPeer.salonId));
    }
  };

  // The input and the recorder replace each other below, but the typed text and the reference are
  // held in this component, so cancelling a recording brings both back.
  const attached = referenceData(reference);
  return (
    <KeyboardAvoidingView
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      style={[styles.page, { backgroundColor: colors.canvas }]}
    >
      <ChatAppBar peer={shownPeer} onBack={back} onMore={() => void openMenu()} />
      <View style={styles.flex}>
        <ChatMessages
          messages={messages}
          peer={shownPeer}
          onRetry={(message) => void guarded(() => actions.retry(message))}
        />
      </View>
      {recording ? (
        <VoiceRecorderBar onCancel={() => setRecording(false)} onSend={sendVoice} />
      ) : (
        <OrvenaChatInput
          testID="chat-input"
          value={text}
          onChangeText={setText}
          hint={reference !== null ? 'Ask about it…' : 'Type a message'}
          reference={attached}
          onRemoveReference={() => setReference(null)}
          onAttach={sendPhoto}
          onSend={sendText}
          sending={send.busy}
          onRecord={() => setRecording(true)}
        />
      )}
    </KeyboardAvoidingView>
  );
}

/**
 * `flex` lets the message list take the height that the app bar and composer leave, which keeps
 * the composer at the bottom.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  flex: { flex: 1 },
});
