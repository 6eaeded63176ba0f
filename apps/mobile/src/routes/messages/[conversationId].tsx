/*
 * Opens the chat screen from the conversation id in the path; the carried peer is optional and
 * becomes null when missing.
 */
import { useLocalSearchParams } from 'expo-router';

import { useRouteExtra } from '@/navigation/navigate';
import { ChatPeer } from '@/features/chat/domain/chat_models';
import { ChatScreen } from '@/features/chat/presentation/screens/chat_screen';

/** "/messages/:conversationId": one conversation; the extra is a `ChatPeer` or nothing. */
export default function ChatRoute() {
  const { conversationId } = useLocalSearchParams<{ conversationId: string }>();
  const peer = useRouteExtra(ChatPeer.is) ?? null;
  const id = String(conversationId ?? '');
  // Keyed by conversation, so moving from one chat to another starts with fresh screen state.
  return <ChatScreen key={id} conversationId={id} peer={peer} />;
}
