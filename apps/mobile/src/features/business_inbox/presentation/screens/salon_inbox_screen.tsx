// The conversations a business answers: a salon's (by its id) or the signed-in professional's
// own (the key "pro"). Each row opens the thread, answered in the business's name.
import { useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { AppRoutes } from '@/navigation/app_routes';
import { push } from '@/navigation/navigate';
import { useBackToParent } from '@/navigation/parent_page';
import { usePagedList } from '@/core/data/paged_query';
import { OrvenaConversationTile } from '@/design_system/components/chat/orvena_conversation_tile';
import { OrvenaEmptyState } from '@/design_system/components/feedback/orvena_empty_state';
import { OrvenaLoader } from '@/design_system/components/feedback/orvena_loader';
import { OrvenaAppBar } from '@/design_system/components/navigation/orvena_app_bar';
import { textStyle } from '@/design_system/theme/orvena_style_helpers';
import { useOrvenaColors } from '@/design_system/theme/orvena_theme_context';
import { OrvenaTypography } from '@/design_system/tokens/orvena_typography';
import { conversationTimeLabel } from '@/features/chat/domain/chat_format';

import type { InboxThread } from '../../domain/client_records';
import { InboxRows } from '../../domain/inbox_records';
import { salonInboxPagesProvider } from '@/features/business_inbox/presentation/providers/inbox_providers';
import { nextVisitText } from '../widgets/inbox_format';

/**
 * Shared by the paged list and the FlatList, so a conversation has one identity in both.
 */
const threadKey = (thread: InboxThread) => thread.conversationId;

export interface SalonInboxScreenProps {
  /** A salon id, or "pro" for the professional's own conversations. */
  readonly id: string;
  /** The shell's Messages tab has no back button. */
  readonly showBack?: boolean;
}

// The row padding, the tile's 56-unit avatar and its gap.
const AVATAR_INDENT = 16 + 56 + 12;

/**
 * Loads the threads page by page and shows a loader, an error, an empty state or the list below a
 * fixed app bar. The id is used unchanged for both the query and the thread paths, so "pro" takes
 * the same route as a salon id.
 */
export function SalonInboxScreen({ id, showBack = true }: SalonInboxScreenProps) {
  const colors = useOrvenaColors();
  const back = useBackToParent();
  const queries = useQueryClient();
  const inbox = usePagedList(salonInboxPagesProvider(id), threadKey);
  const [refreshing, setRefreshing] = useState(false);
  // The error's retry needs the very key the paged list uses, so it comes from the same provider
  // with the same id.
  const key = salonInboxPagesProvider(id).queryKey;

  // Drives the spinner of the pull gesture only. The finally ends it after a failed refresh as
  // well.
  const refresh = async () => {
    setRefreshing(true);
    try {
      await inbox.refresh();
    } finally {
      setRefreshing(false);
    }
  };

  let body;
  if (inbox.isPending) {
    body = (
      <View style={styles.centre}>
        <OrvenaLoader />
      </View>
    );
  } else if (inbox.isError) {
    // This state is not a scrolling list, so there is nothing to pull down and the retry has to be
    // a button. It is chosen before the rows are looked at, so a failed refetch hides threads
    // loaded earlier.
    body = (
      <OrvenaEmptyState
        testID="inbox-error"
        title="Couldn't load your messages"
        message="Check your connection and try again."
        icon="alert"
        actionLabel="Try again"
        onAction={() => void queries.invalidateQueries({ queryKey: key, exact: true })}
      />
    );
  } else {
    // Empty or not is decided after this filter: an inbox whose only thread has no last message
    // shows "No messages yet".
    const threads = InboxRows.shown(inbox.rows ?? []);
    // Each row but the first draws a divider above itself, inset by 16 + 56 + 12 = 84 so that it
    // starts where the text does. The privacy note sits in the footer, so it scrolls with the rows
    // and comes after the loader for the next page.
    body =
      threads.length === 0 ? (
        <OrvenaEmptyState
          testID="inbox-empty"
          title="No messages yet"
          message="When a client writes to your salon, the chat appears here."
          icon="messages"
        />
      ) : (
        <FlatList
          testID="inbox-list"
          data={threads}
          keyExtractor={threadKey}
          refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} />}
          onEndReached={inbox.loadMore}
          onEndReachedThreshold={0.5}
          renderItem={({ item, index }) => (
            <View>
              {index > 0 ? (
                <View
                  style={[
                    styles.divider,
                    { marginLeft: AVATAR_INDENT, backgroundColor: colors.divider },
                  ]}
                />
              ) : null}
              <InboxRow inboxKey={id} thread={item} />
            </View>
          )}
          ListFooterComponent={
            <>
              {inbox.loadingMore ? <OrvenaLoader size={22} /> : null}
              <Text
                style={[textStyle(OrvenaTypography.caption, colors.inkTertiary), styles.caption]}
              >
                Clients see your salon name, never your own account.
              </Text>
            </>
          }
        />
      );
  }

  // Title and back control do not depend on the body, so they stay put while it changes from
  // loader to list.
  return (
    <View style={[styles.page, { backgroundColor: colors.canvas }]}>
      <OrvenaAppBar title="Messages" showBack={showBack} onBack={back} />
      <View style={styles.flex}>{body}</View>
    </View>
  );
}

/**
 * Opens the thread under the inbox's own key, for example /business/salon/s1/messages/visit, and
 * hands the row over as the extra so the thread can show the client's name and visit at once. A
 * missing message time becomes an empty label, and a missing visit leaves the status line out.
 */
function InboxRow({ inboxKey, thread }: { inboxKey: string; thread: InboxThread }) {
  const colors = useOrvenaColors();
  return (
    <View style={styles.row}>
      <OrvenaConversationTile
        testID={`inbox-row-${thread.conversationId}`}
        name={thread.customerName}
        avatarUrl={thread.customerAvatarUrl}
        preview={InboxRows.preview(thread)}
        time={thread.lastMessageAt === null ? '' : conversationTimeLabel(thread.lastMessageAt)}
        unreadCount={thread.unreadCount}
        ticks={InboxRows.ticks(thread)}
        status={
          thread.nextBookingAt === null
            ? null
            : { caption: nextVisitText(thread.nextBookingAt), color: colors.success }
        }
        onPress={() =>
          push(AppRoutes.salonThreadPath(inboxKey, thread.conversationId), { extra: thread })
        }
      />
    </View>
  );
}

/**
 * The row's horizontal padding of 16 is also the first term of the divider's indent, so change the
 * two together or the divider no longer lines up with the names.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  flex: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  row: { paddingHorizontal: 16 },
  divider: { height: StyleSheet.hairlineWidth },
  caption: { marginTop: 12, marginBottom: 24, textAlign: 'center', paddingHorizontal: 16 },
});
