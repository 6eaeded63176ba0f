/**
 * The conversation's parts: the app bar with the peer, and the messages (loading, failed, empty,
 * or the list with the older ones loaded at its top).
 */
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { OrvenaIconButton } from '@/design_system/components/actions/orvena_icon_button';
import { OrvenaChatBubble } from '@/design_system/components/chat/orvena_chat_bubble';
import { OrvenaEmptyState } from '@/design_system/components/feedback/orvena_empty_state';
import { OrvenaLoader } from '@/design_system/components/feedback/orvena_loader';
import { OrvenaAvatar } from '@/design_system/components/media/orvena_avatar';
import { OrvenaAppBar } from '@/design_system/components/navigation/orvena_app_bar';
import { textStyle } from '@/design_system/theme/orvena_style_helpers';
import { useOrvenaColors } from '@/design_system/theme/orvena_theme_context';
import { OrvenaTypography } from '@/design_system/tokens/orvena_typography';

import { messageTimeLabel, referenceData } from '../../domain/chat_format';
import { ChatMessage } from '../../domain/chat_models';
import type { ConversationMessagesState } from '../providers/chat_providers';
import { ChatPhotoMessage } from './photo_message_widgets';
import { ChatVoiceMessage } from './voice_message_widgets';

/**
 * The part of a peer that these components show. A null `salonId` means there is no salon to open,
 * and the app bar then has no more button.
 */
interface ShownPeer {
  readonly name: string;
  readonly imageUrl: string | null;
  readonly salonId: string | null;
}

/** The peer's avatar and name, with the more menu where there is a salon to open. */
export function ChatAppBar({
  peer: shownPeer,
  onBack,
  onMore,
}: {
  peer: ShownPeer;
  onBack: () => void;
  onMore: () => void;
}) {
  const colors = useOrvenaColors();
  // The actions are an empty list rather than a disabled button when there is no salon. The name
  // stays on one line and shrinks, so a long one is cut with an ellipsis instead of pushing the
  // avatar out.
  return (
    <OrvenaAppBar
      onBack={onBack}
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
                onPress={onMore}
              />,
            ]
          : []
      }
    />
  );
}

/** The conversation's messages in the state they load in. */
export function ChatMessages({
  messages,
  peer: shownPeer,
  onRetry,
}: {
  messages: ConversationMessagesState;
  peer: ShownPeer;
  /**
   * Called with the message whose bubble asked for the retry. The list binds it for each row, so a
   * bubble needs no knowledge of ids.
   */
  onRetry: (message: ChatMessage) => void;
}) {
  // Loading and error are dealt with first, since the message list below is read only in the
  // remaining state.
  if (messages.status === 'loading') {
    return (
      <View style={styles.centre}>
        <OrvenaLoader />
      </View>
    );
  }
  if (messages.status === 'error') {
    return (
      <OrvenaEmptyState
        testID="chat-error"
        title="Couldn't load this conversation"
        message="Check your connection and try again."
        icon="alert"
      />
    );
  }
  // No messages at all is a normal state of a new conversation, so it gets an invitation with the
  // peer's name rather than an error.
  if (messages.messages.length === 0) {
    return (
      <OrvenaEmptyState
        testID="chat-empty"
        title={`Say hello to ${shownPeer.name}`}
        message="Ask about services, prices or availability."
        icon="chat"
      />
    );
  }
  // The messages come oldest first, and an inverted list draws its first item at the bottom, so
  // [m1, m2, m3] is turned into [m3, m2, m1]. The copy is needed because `reverse` works in place
  // and would change the provider's own array. Older messages then join at the end of the data,
  // which leaves the index of the rows already shown unchanged. The footer is drawn at the top for
  // the same reason, so its loader sits where older messages appear.
  return (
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
          onRetry={() => onRetry(message)}
        />
      )}
    />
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
  // The kind decides the widget, and whatever is neither photo nor voice falls through to the text
  // bubble. Only that bubble receives `onRetry`, so a failed photo or voice note is not sent again
  // from here.
  const kind = ChatMessage.kindOf(message);
  if (kind === 'photo') return <ChatPhotoMessage message={message} />;
  if (kind === 'voice') return <ChatVoiceMessage message={message} />;
  // The bubble takes finished values: the time, the ticks and the reference are worked out from
  // the message here.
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

/**
 * Rows are keyed by id because positions shift: a new message enters at index 0 of the reversed
 * data and moves the others by one.
 */
const messageKey = (message: ChatMessage) => message.id;

/**
 * The header's full-width cap works together with the name's `flexShrink`. Without the shrink, a
 * long name would keep its natural width and overflow the bar.
 */
const styles = StyleSheet.create({
  flexShrink: { flexShrink: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  header: { flexDirection: 'row', alignItems: 'center', gap: 10, maxWidth: '100%' },
  messages: { padding: 16, gap: 16 },
});
