import { MessagesScreen } from '@/features/chat/presentation/screens/messages_screen';

/** "/messages": the customer's conversations (protected). */
export default function MessagesRoute() {
  return <MessagesScreen />;
}
