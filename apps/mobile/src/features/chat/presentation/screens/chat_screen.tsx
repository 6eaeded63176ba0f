import { router } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { FlatList, KeyboardAvoidingView, Platform, StyleSheet, Text, View } from 'react-native';

import { AppRoutes } from '@/navigation/app_routes';
import { go, push } from '@/navigation/navigate';
import { OrvenaIconButton } from '@/design_system/components/actions/orvena_icon_button';
import { OrvenaChatBubble } from '@/design_system/components/chat/orvena_chat_bubble';
import { OrvenaChatInput } from '@/design_system/components/chat/orvena_chat_input';
import { showOrvenaActionSheet } from '@/design_system/components/feedback/orvena_action_sheet';
import { OrvenaEmptyState } from '@/design_system/components/feedback/orvena_empty_state';
import { OrvenaLoader } from '@/design_system/components/feedback/orvena_loader';
import { showOrvenaToast } from '@/design_system/components/feedback/orvena_toast_store';
import { OrvenaAvatar } from '@/design_system/components/media/orvena_avatar';
import { OrvenaAppBar } from '@/design_system/components/navigation/orvena_app_bar';
import { textStyle } from '@/design_system/theme/orvena_style_helpers';
import { useOrvenaColors } from '@/design_system/theme/orvena_theme_context';
import { OrvenaTypography } from '@/design_system/tokens/orvena_typography';
import { AppException } from '@/core/errors/app_exception';
import { useAction } from '@/shared/hooks/use_action';

import { messageTimeLabel, referenceData } from '../../domain/chat_format';
import {
  ChatMessage,
  type ChatPeer,
  type Conversation,
  type MessageReference,
} from '../../domain/chat_models';
import {
  chatActionsProvider,
  useConversation,
  useConversationMessages,
} from '../providers/chat_providers';
import { ChatPhotoMessage, pickChatPhoto } from '../widgets/photo_message_widgets';
import {
  ChatVoiceMessage,
  VoiceRecorderBar,
  type VoiceRecording,
} from '../widgets/voice_message_widgets';

/** The peer the header shows: the loaded conversation's, else the given peer's, else "Salon". */
export function displayedPeer(conversation: Conversation | null, peer: ChatPeer | null) {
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
// eslint-disable-next-line max-lines-per-function -- one screen or component still to be split into named parts
export function ChatScreen({ conversationId, peer }: ChatScreenProps) {
  const colors = useOrvenaColors();
  // Opened from a link or a push with nothing below: back leads to the conversation list.
  const back = () => (router.canGoBack() ? router.back() : go('/messages'));
  const actions = chatActionsProvider();
  const conversation = useConversation(conversationId);
  const messages = useConversationMessages(conversationId);
  const [text, setText] = useState('');
  const [reference, setReference] = useState<MessageReference | null>(peer?.reference ?? null);
  const [recording, setRecording] = useState(false);
  const shown = useRef(true);
  const shownPeer = displayedPeer(conversation, peer);
  const unread = conversation?.unreadCount ?? 0;

  useEffect(() => {
    shown.current = true;
    void actions.markRead(conversationId);
    return () => {
      shown.current = false;
    };
  }, [actions, conversationId]);

  const lastUnread = useRef(unread);
  useEffect(() => {
    if (unread > 0 && unread !== lastUnread.current) void actions.markRead(conversationId);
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
    void send.run(typed, taken);
  };

  const sendVoice = (note: VoiceRecording) => {
    const taken = reference;
    setRecording(false);
    setReference(null);
    void guarded(() => actions.sendVoice(conversationId, note.bytes, note.durationMs, taken));
  };

  const sendPhoto = () =>
    void guarded(async () => {
      const photo = await pickChatPhoto();
      if (photo === null) return;
      const taken = reference;
      if (shown.current) setReference(null);
      await actions.sendPhoto(conversationId, photo.bytes, photo.mimeType, taken);
    });

  const openMenu = async () => {
    const choice = await showOrvenaActionSheet([
      { icon: 'salon', label: 'View salon', value: 'salon' as const },
    ]);
    if (choice === 'salon' && shownPeer.salonId !== null) {
      push(AppRoutes.salonPath(shownPeer.salonId));
    }
  };

  let body;
  if (messages.status === 'loading') {
    body = (
      <View style={styles.centre}>
        <OrvenaLoader />
      </View>
    );
  } else if (messages.status === 'error') {
    body = (
      <OrvenaEmptyState
        testID="chat-error"
        title="Couldn't load this conversation"
        message="Check your connection and try again."
        icon="alert"
      />
    );
  } else if (messages.messages.length === 0) {
    body = (
      <OrvenaEmptyState
        testID="chat-empty"
        title={`Say hello to ${shownPeer.name}`}
        message="Ask about services, prices or availability."
        icon="chat"
      />
    );
  } else {
    body = (
      // Newest at the bottom: an inverted list, whose end (the top) loads the older messages.
      <FlatList
        testID="chat-messages"
        inverted
        data={[...messages.messages].reverse()}
        keyExtractor={messageKey}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.messages}
        onEndReached={messages.loadOlder}
        onEndReachedThreshold={0.5}
        ListFooterComponent={messages.more ? <OrvenaLoader size={22} /> : null}
        renderItem={({ item: message }) => (
          <MessageView
            message={message}
            peerName={shownPeer.name}
            peerImageUrl={shownPeer.imageUrl}
            onRetry={() => void guarded(() => actions.retry(message))}
          />
        )}
      />
    );
  }

  const attached = referenceData(reference);
  return (
    <KeyboardAvoidingView
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      style={[styles.page, { backgroundColor: colors.canvas }]}
    >
      <OrvenaAppBar
        onBack={back}
        titleView={
          <View style={styles.header}>
            <OrvenaAvatar imageUrl={shownPeer.imageUrl} name={shownPeer.name} size={40} />
            <Text
              testID="chat-peer-name"
              numberOfLines={1}
              ellipsizeMode="tail"
              style={[textStyle(OrvenaTypography.title, colors.ink), styles.flexShrink]}
            >
              {shownPeer.name}
            </Text>
          </View>
        }
        actions={
          shownPeer.salonId !== null
            ? [
                <OrvenaIconButton
                  key="more"
                  testID="chat-more"
                  icon="more"
                  label="More"
                  variant="ghost"
                  onPress={() => void openMenu()}
                />,
              ]
            : []
        }
      />
      <View style={styles.flex}>{body}</View>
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

function MessageView({
  message,
  peerName,
  peerImageUrl,
  onRetry,
}: {
  message: ChatMessage;
  peerName: string;
  peerImageUrl: string | null;
  onRetry: () => void;
}) {
  const kind = ChatMessage.kindOf(message);
  if (kind === 'photo') return <ChatPhotoMessage message={message} />;
  if (kind === 'voice') return <ChatVoiceMessage message={message} />;
  return (
    <OrvenaChatBubble
      testID={`message-${message.id}`}
      text={message.body}
      time={messageTimeLabel(message.createdAt)}
      mine={message.mine}
      ticks={ChatMessage.ticksOf(message)}
      failed={message.status === 'failed'}
      onRetry={onRetry}
      peerAvatarUrl={peerImageUrl}
      peerName={peerName}
      reference={referenceData(message.reference)}
    />
  );
}

const messageKey = (message: ChatMessage) => message.id;

const styles = StyleSheet.create({
  page: { flex: 1 },
  flex: { flex: 1 },
  flexShrink: { flexShrink: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  header: { flexDirection: 'row', alignItems: 'center', gap: 10, maxWidth: '100%' },
  messages: { padding: 16, gap: 16 },
});
