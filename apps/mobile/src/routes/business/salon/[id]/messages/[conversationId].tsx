/*
 * Combines the two path ids with an optional inbox row carried by the navigation and opens the
 * thread screen.
 */
import { useLocalSearchParams } from 'expo-router';

import { useRouteExtra } from '@/navigation/navigate';
import { isInboxThread } from '@/features/business_inbox/domain/inbox_records';
import { SalonThreadScreen } from '@/features/business_inbox/presentation/screens/salon_thread_screen';

/** "/business/salon/:id/messages/:conversationId": one thread, with its inbox row if carried. */
export default function SalonThreadRoute() {
  const { id, conversationId } = useLocalSearchParams<{ id: string; conversationId: string }>();
  const conversation = String(conversationId ?? '');
  const carried = useRouteExtra(isInboxThread);
  // The carried row counts only if it belongs to this path: with "c2" in the path and a row for
  // "c1", thread is null. The key remounts the screen when the conversation changes.
  return (
    <SalonThreadScreen
      key={conversation}
      id={String(id ?? '')}
      conversationId={conversation}
      thread={carried?.conversationId === conversation ? carried : null}
    />
  );
}
