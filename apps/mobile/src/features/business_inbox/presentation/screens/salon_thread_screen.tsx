// One conversation answered as the business: the client's messages on the left, the business's
// own on the right with ticks that follow the client's live read time; replies by text, photo
// or voice note reach the list through the live stream.
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { FlatList, KeyboardAvoidingView, Platform, StyleSheet, Text, View } from 'react-native';

import { OrvenaChatBubble } from '@/design_system/components/chat/orvena_chat_bubble';
import { OrvenaChatInput } from '@/design_system/components/chat/orvena_chat_input';
import { OrvenaEmptyState } from '@/design_system/components/feedback/orvena_empty_state';
import { OrvenaLoader } from '@/design_system/components/feedback/orvena_loader';
import { showErrorToast } from '@/design_system/components/feedback/show_error_toast';
import { OrvenaAvatar } from '@/design_system/components/media/orvena_avatar';
import { OrvenaAppBar } from '@/design_system/components/navigation/orvena_app_bar';
import { textStyle } from '@/design_system/theme/orvena_style_helpers';
import { useOrvenaColors } from '@/design_system/theme/orvena_theme_context';
import { OrvenaTypography } from '@/design_system/tokens/orvena_typography';
import { messageTimeLabel, referenceData } from '@/features/chat/domain/chat_format';
import { ChatMessage } from '@/features/chat/domain/chat_models';
import {
  ChatPhotoMessage,
  ChatVoiceMessage,
  VoiceRecorderBar,
  pickChatPhoto,
  type VoiceRecording,
} from '@/features/chat/presentation/providers/chat_entries';
import { useBackToParent } from '@/navigation/parent_page';
import { useAction } from '@/shared/hooks/use_action';

import type { InboxThread } from '../../domain/client_records';
import {
  markThreadRead,
  salonConversationReadProvider,
  salonThreadMessagesProvider,
} from '../providers/inbox_thread_providers';
import { salonDataRefresh } from '@/features/business/presentation/providers/salon_data_providers';
import { nextVisitText } from '../widgets/inbox_format';
import {
  requireInboxRepository,
  inboxRepositoryProvider,
} from '@/features/business_inbox/presentation/providers/inbox_providers';

/**
 * Without a thread the screen still works: the name falls back to 'Client', the avatar to none,
 * and the next visit line is left out.
 */
export interface SalonThreadScreenProps {
  /** The inbox key the thread refreshes: the salon id or "pro". */
  readonly id: string;
  /**
   * Selects the messages, the live read time and the target of the replies, while id serves only
   * to refresh the inbox around it.
   */
  readonly conversationId: string;
  /** The inbox row it was opened from, if any. */
  readonly thread?: InboxThread | null;
}

// eslint-disable-next-line max-lines-per-function -- one screen or component still to be split into named parts
export function SalonThreadScreen({ id, conversationId, thread = null }: SalonThreadScreenProps) {
  const colors = useOrvenaColors();
  const back = useBackToParent();
  const queries = useQueryClient();
  const [text, setText] = useState('');
  // Swaps the composer for the voice recorder. The draft lives in this component rather than in
  // the input, so it is still there when the recorder closes.
  const [recording, setRecording] = useState(false);
  // The field's text as of now, for a failed reply deciding whether to put its text back.
  const textNow = useRef('');
  // Each change of the field goes through here so that the ref and the state stay equal. The state
  // drives the render; the ref can be read after an await, when the text captured by the running
  // function is out of date.
  const changeText = (next: string) => {
    textNow.current = next;
    setText(next);
  };

  const liveRead = useQuery(salonConversationReadProvider(conversationId));
  // The live value wins, the inbox row's copy bridges the time until it arrives, and null stands
  // for no known read time.
  const readAt = liveRead.data ?? thread?.customerLastReadAt ?? null;
  const messages = useQuery({
    ...salonThreadMessagesProvider({ conversationId, customerLastReadAt: readAt }),
    // A new read time starts a new key; the old list stays up until it answers.
    placeholderData: (previous) => previous,
  });

  // Returns the refresh itself so the reply actions can await it and finish only after the inbox
  // has been dealt with.
  const refreshInbox = () => salonDataRefresh.afterThreadChange(queries, id);

  const markRead = () => markThreadRead(queries, conversationId, id);

  // An effect event sees the latest markRead without being a dependency. markRead is a new
  // function on each render, so listing it in the effects would run them on each render as well.
  const markReadNow = useEffectEvent(() => void markRead());

  // Once on open.
  useEffect(() => {
    // Runs again when the conversation changes while the screen stays mounted.
    markReadNow();
  }, [conversationId]);

  // Again on each newly delivered client message (not on the list found when subscribing).
  const loaded = messages.data !== undefined;
  const shown = messages.data?.messages;
  // The messages are ordered oldest first, so the last one is the newest. With no data or an empty
  // list this is null, and newestFromClient is then false.
  const newest = shown?.[shown.length - 1] ?? null;
  const newestId = newest?.id ?? null;
  const newestFromClient = newest !== null && !newest.mine;
  // Has three states: undefined until the first list has loaded, null after a loaded but empty
  // list, and otherwise the id of the newest message seen. The difference lets the first message
  // of an empty conversation count as new.
  const seenNewest = useRef<string | null | undefined>(undefined);
  useEffect(() => {
    // Without this wait the null id of the loading phase would be recorded, and the first loaded
    // list would then look like a new delivery.
    if (!loaded) return;
    const before = seenNewest.current;
    // Stored before the test and for the business's own messages too. Example: the list loads with
    // a, so before is undefined and nothing is marked; the client's b arrives, before is a, and
    // the thread is marked read; an own reply c only moves the marker.
    seenNewest.current = newestId;
    if (before !== undefined && before !== newestId && newestFromClient) {
      markReadNow();
    }
  }, [loaded, newestId, newestFromClient]);

  // Nothing is added to the list by hand here, so a sent reply appears only when the messages
  // query delivers it.
  const replyText = useAction(
    async (body: string) => {
      await requireInboxRepository().replyToCustomer(conversationId, body);
      await refreshInbox();
    },
    { errorFallback: 'Message not sent.' },
  );
  const replyPhoto = useAction(
    async (photo: { bytes: Uint8Array; mimeType: string }) => {
      await requireInboxRepository().replyPhotoToCustomer(
        conversationId,
        photo.bytes,
        photo.mimeType,
      );
      await refreshInbox();
    },
    { errorFallback: 'Photo not sent.' },
  );
  // The duration is sent along with the bytes, as the recorder measured it, in milliseconds.
  const replyVoice = useAction(
    async (note: VoiceRecording) => {
      await requireInboxRepository().replyVoiceToCustomer(
        conversationId,
        note.bytes,
        note.durationMs,
      );
      await refreshInbox();
    },
    { errorFallback: 'Voice message not sent.' },
  );
  // Covers text and photo replies, which block each other. A voice note on its way does not count,
  // so the composer stays usable meanwhile.
  const busy = replyText.busy || replyPhoto.busy;

  // Sends the trimmed text; a field holding only spaces does nothing and keeps its content.
  const sendText = async () => {
    const trimmed = text.trim();
    if (trimmed === '' || busy || inboxRepositoryProvider() === null) return;
    // Emptied before the request, so whatever the ref holds afterwards was typed in the meantime.
    // Example: 'Hi ' goes out as 'Hi'; if that fails, an empty field gets 'Hi' back, while a field
    // now holding 'Wait' keeps it.
    changeText('');
    const sent = await replyText.run(trimmed);
    // A reply that failed comes back into the field, unless something new was typed meanwhile.
    if (!sent.ok && textNow.current === '') changeText(trimmed);
  };

  // The picker runs before the action starts, so its errors do not pass through replyPhoto and
  // need their own catch, with the same fallback text.
  const sendPhoto = async () => {
    if (busy || inboxRepositoryProvider() === null) return;
    let photo;
    try {
      photo = await pickChatPhoto();
    } catch (error) {
      showErrorToast(error, 'Photo not sent.');
      return;
    }
    // Null means that no photo was chosen, which ends the method quietly.
    if (photo !== null) void replyPhoto.run(photo);
  };

  // Closes the recorder first, so the composer is back while the note is still being sent.
  const sendVoice = (note: VoiceRecording) => {
    setRecording(false);
    if (inboxRepositoryProvider() !== null) void replyVoice.run(note);
  };

  const customerName = thread?.customerName ?? 'Client';
  const avatarUrl = thread?.customerAvatarUrl ?? null;

  // A list kept as placeholder counts as a success, so a new read time does not bring the loader
  // back.
  let body;
  if (messages.isPending) {
    body = (
      <View style={styles.centre}>
        <OrvenaLoader />
      </View>
    );
  } else if (messages.isError) {
    body = (
      <OrvenaEmptyState
        testID="thread-error"
        title="Couldn't load this conversation"
        message="Check your connection and try again."
        icon="alert"
      />
    );
  } else {
    // Copied before reversing, because reverse works in place and this array belongs to the
    // query's cached data. An inverted list draws its first item at the bottom, so [a, b, c]
    // becomes [c, b, a] with c lowest.
    const newestFirst = [...messages.data.messages].reverse();
    body = (
      <FlatList
        testID="thread-messages"
        inverted
        data={newestFirst}
        // Inverted: the end is the top, where the older messages come in.
        onEndReached={messages.data.loadOlder}
        onEndReachedThreshold={0.5}
        ListFooterComponent={messages.data.more ? <OrvenaLoader size={22} /> : null}
        keyExtractor={(m) => m.id}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.messages}
        renderItem={({ item }) => (
          <MessageView message={item} peerName={customerName} peerImageUrl={avatarUrl} />
        )}
      />
    );
  }

  // Only iOS gets padding for the keyboard; elsewhere the view makes no adjustment of its own.
  return (
    <KeyboardAvoidingView
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      style={[styles.page, { backgroundColor: colors.canvas }]}
    >
      <OrvenaAppBar
        onBack={back}
        showBack
        titleView={
          <View style={styles.header}>
            <OrvenaAvatar imageUrl={avatarUrl} name={customerName} size={40} />
            <View style={styles.flexShrink}>
              <Text
                testID="thread-peer-name"
                numberOfLines={1}
                ellipsizeMode="tail"
                style={textStyle(OrvenaTypography.title, colors.ink)}
              >
                {customerName}
              </Text>
              {thread?.nextBookingAt ? (
                <Text
                  testID="thread-next-visit"
                  numberOfLines={1}
                  style={textStyle(OrvenaTypography.caption, colors.inkSecondary)}
                >
                  {nextVisitText(thread.nextBookingAt)}
                </Text>
              ) : null}
            </View>
          </View>
        }
      />
      <View style={styles.flex}>{body}</View>
      {recording ? (
        <VoiceRecorderBar onCancel={() => setRecording(false)} onSend={sendVoice} />
      ) : (
        <OrvenaChatInput
          testID="thread-input"
          value={text}
          onChangeText={changeText}
          hint="Reply as your salon"
          onSend={() => void sendText()}
          // While a reply goes out the emptied composer keeps its busy send circle, so the
          // second tap of a double tap neither sends again nor starts a recording.
          sending={busy}
          onRecord={() => setRecording(true)}
          onAttach={() => void sendPhoto()}
        />
      )}
    </KeyboardAvoidingView>
  );
}

/**
 * Picks the view by the message's kind, and anything that is neither photo nor voice is drawn as a
 * text bubble. The outer View sets the side, so the three contents need not align themselves.
 */
function MessageView({
  message,
  peerName,
  peerImageUrl,
}: {
  message: ChatMessage;
  peerName: string;
  peerImageUrl: string | null;
}) {
  const kind = ChatMessage.kindOf(message);
  const side = message.mine ? styles.mine : styles.theirs;
  let content;
  if (kind === 'photo') content = <ChatPhotoMessage message={message} />;
  else if (kind === 'voice') content = <ChatVoiceMessage message={message} />;
  else {
    // failed is fixed because a text that could not be sent is handled in the composer and is not
    // put in the list.
    content = (
      <OrvenaChatBubble
        testID={`message-${message.id}`}
        text={message.body}
        time={messageTimeLabel(message.createdAt)}
        mine={message.mine}
        ticks={ChatMessage.ticksOf(message)}
        failed={false}
        peerAvatarUrl={peerImageUrl}
        peerName={peerName}
        reference={referenceData(message.reference)}
      />
    );
  }
  return <View style={side}>{content}</View>;
}

/**
 * The inverted list flips its content, so flex-end together with flexGrow places a short
 * conversation at the top of the screen rather than at the bottom.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  flex: { flex: 1 },
  flexShrink: { flexShrink: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  header: { flexDirection: 'row', alignItems: 'center', gap: 10, maxWidth: '100%' },
  messages: { padding: 16, gap: 16, flexGrow: 1, justifyContent: 'flex-end' },
  mine: { alignItems: 'flex-end' },
  theirs: { alignItems: 'flex-start' },
});
