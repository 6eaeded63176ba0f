/*
 * Shows the signed-in customer's conversations as a list that can be searched and sorted. The
 * screen holds three pieces of state: whether the search is open, its text and the sort. Each
 * render passes them with the loaded conversations through a pure function that gives the rows,
 * and the header counts that same result. The header gets the values and their setters as props,
 * so a keystroke or a menu choice goes up to the screen and comes back as new rows. A second query
 * supplies the loader for further pages and says whether more remain.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppRoutes } from '@/navigation/app_routes';
import { go, push } from '@/navigation/navigate';
import { useBackToParent } from '@/navigation/parent_page';
import { OrvenaIconButton } from '@/design_system/components/actions/orvena_icon_button';
import { OrvenaConversationTile } from '@/design_system/components/chat/orvena_conversation_tile';
import type { OrvenaMessageTicks } from '@/design_system/components/chat/orvena_ticks';
import { OrvenaEmptyState } from '@/design_system/components/feedback/orvena_empty_state';
import { OrvenaLoader } from '@/design_system/components/feedback/orvena_loader';
import { OrvenaSearchBar } from '@/design_system/components/forms/orvena_search_bar';
import { OrvenaDivider } from '@/design_system/components/layout/orvena_divider';
import { OrvenaAppBar } from '@/design_system/components/navigation/orvena_app_bar';
import { OrvenaTabBarInset } from '@/design_system/components/navigation/orvena_bottom_nav';
import { textStyle } from '@/design_system/theme/orvena_style_helpers';
import { useOrvenaColors } from '@/design_system/theme/orvena_theme_context';
import { OrvenaIcon } from '@/design_system/tokens/orvena_icons';
import { OrvenaTypography } from '@/design_system/tokens/orvena_typography';
import { useCurrentUser } from '@/features/authentication/presentation/providers/auth_providers';

import { conversationTimeLabel } from '../../domain/chat_format';
import type { ChatPeer, Conversation } from '../../domain/chat_models';
import {
  conversationPagesProvider,
  invalidateConversations,
  useConversations,
} from '../providers/chat_providers';

/**
 * Both values only order the rows. Neither hides one, so a change of sort leaves the count as it
 * was.
 */
export type ConversationSort = 'latest' | 'unread';

/**
 * The Record type makes the compiler ask for a label when a sort is added. The menu's options are
 * a separate literal in SortMenu and need the new value too.
 */
const SORT_LABELS: Readonly<Record<ConversationSort, string>> = {
  latest: 'Latest',
  unread: 'Unread first',
};

/**
 * The conversations shown for a search and a sort: the query (trimmed, any case) in the name or
 * the last message; "Unread first" moves the unread ones up and keeps the order within each group.
 */
export function shownConversations(
  list: readonly Conversation[],
  search: string,
  sort: ConversationSort,
): Conversation[] {
  // Trimming makes a query of spaces count as no query, so typing a blank does not empty the list.
  const query = search.trim().toLowerCase();
  // Both branches give a new array. The copy matters for an empty query, because the sort below
  // works in place and would otherwise reorder the caller's list. A conversation without a last
  // message is matched by name alone.
  const kept =
    query === ''
      ? [...list]
      : list.filter(
          (c) =>
            c.peerName.toLowerCase().includes(query) ||
            (c.lastMessageBody ?? '').toLowerCase().includes(query),
        );
  if (sort === 'unread') {
    // Unread rows rank 0 and read rows 1, so the size of the unread count plays no part: 1 unread
    // and 9 unread rank alike.
    const unread = (c: Conversation) => (c.unreadCount > 0 ? 0 : 1);
    // The sort is stable, which keeps the incoming order inside each group. Rows A (0 unread), B
    // (2), C (0), D (1) come out as B, D, A, C.
    kept.sort((a, b) => unread(a) - unread(b));
  }
  return kept;
}

/**
 * Only exactly 1 takes the singular, so a search without a match reads "0 Conversations".
 */
export function conversationCountLabel(count: number): string {
  return count === 1 ? '1 Conversation' : `${count} Conversations`;
}

/** The row's preview, time and ticks. */
export function conversationRowFacts(c: Conversation, now: Date = new Date()) {
  const body = c.lastMessageBody ?? '';
  // A conversation with no message yet has no last-message time, so its creation time stands in
  // and the row still shows a time.
  const shownAt = c.lastMessageAt ?? c.createdAt;
  // Ticks stay null when the last message came from the salon, since they describe the customer's
  // own message.
  let ticks: OrvenaMessageTicks | null = null;
  if (c.lastMessageMine) {
    // The salon has read the message when its last read is at or after the message's time. For a
    // message of 10:00, a read at 10:00 or 10:05 gives "read", while one at 09:55, or none at all,
    // gives "delivered".
    const read = c.salonLastReadAt !== null && c.salonLastReadAt.getTime() >= shownAt.getTime();
    ticks = read ? 'read' : 'delivered';
  }
  return {
    preview: c.lastMessageMine ? `You: ${body}` : body,
    time: conversationTimeLabel(shownAt, now),
    ticks,
  };
}

function ConversationRow({ conversation }: { conversation: Conversation }) {
  const facts = conversationRowFacts(conversation);
  // Goes along as `extra` when the row is pressed, next to the path that carries the
  // conversation's id. No booking or other context is attached from here, so the reference is
  // null.
  const peer: ChatPeer = {
    salonId: conversation.salonId,
    name: conversation.peerName,
    imageUrl: conversation.peerImageUrl,
    reference: null,
  };
  return (
    <OrvenaConversationTile
      testID={`conversation-${conversation.id}`}
      name={conversation.peerName}
      avatarUrl={conversation.peerImageUrl}
      preview={facts.preview}
      time={facts.time}
      unreadCount={conversation.unreadCount}
      ticks={facts.ticks}
      onPress={() => push(AppRoutes.chatPath(conversation.id), { extra: peer })}
    />
  );
}

function SortMenu({
  sort,
  onChange,
}: {
  sort: ConversationSort;
  onChange: (sort: ConversationSort) => void;
}) {
  const colors = useOrvenaColors();
  // Whether the menu is open concerns this component alone. The chosen sort lives in the screen,
  // which needs it to order the rows.
  const [open, setOpen] = useState(false);
  // The menu is placed absolutely inside this box, so opening it covers the rows below instead of
  // pushing them down.
  return (
    <View style={styles.sortBox}>
      <Pressable
        testID="messages-sort"
        accessibilityRole="button"
        accessibilityLabel={`Sort by: ${SORT_LABELS[sort]}`}
        accessibilityState={{ expanded: open }}
        onPress={() => setOpen((o) => !o)}
        style={styles.sortButton}
      >
        <Text style={textStyle(OrvenaTypography.label, colors.ink)}>{SORT_LABELS[sort]}</Text>
        <OrvenaIcon name="chevronDown" size={16} color={colors.ink} />
      </Pressable>
      {open ? (
        <View
          accessibilityRole="menu"
          style={[
            styles.menu,
            { backgroundColor: colors.surfaceRaised, borderColor: colors.border },
          ]}
        >
          {(['latest', 'unread'] as const).map((option) => (
            <Pressable
              key={option}
              accessibilityRole="menuitem"
              accessibilityLabel={SORT_LABELS[option]}
              accessibilityState={{ selected: option === sort }}
              onPress={() => {
                // Picking the option already in force also closes the menu and reports the same
                // sort again, which changes nothing in the rows.
                setOpen(false);
                onChange(option);
              }}
              style={styles.menuItem}
            >
              <Text style={[textStyle(OrvenaTypography.body, colors.ink), styles.flex]}>
                {SORT_LABELS[option]}
              </Text>
              {option === sort ? (
                <OrvenaIcon name="check" size={16} color={colors.primary} />
              ) : null}
            </Pressable>
          ))}
        </View>
      ) : null}
    </View>
  );
}

/** Over the rows: the search while open, the count with the sort menu, and a no-match line. */
function ListHeader({
  searchOpen,
  search,
  onSearch,
  count,
  sort,
  onSort,
}: {
  searchOpen: boolean;
  search: string;
  onSearch: (search: string) => void;
  /**
   * The number of rows left after the search, not of all conversations. The screen renders this
   * header only when there is at least one conversation, so 0 here means that the search matched
   * nothing.
   */
  count: number;
  sort: ConversationSort;
  onSort: (sort: ConversationSort) => void;
}) {
  const colors = useOrvenaColors();
  return (
    <>
      {searchOpen ? (
        <OrvenaSearchBar
          testID="messages-search"
          hint="Search salons or messages"
          value={search}
          onChangeText={onSearch}
          autoFocus
        />
      ) : null}
      <View style={[styles.countLine, { zIndex: 2 }]}>
        <Text
          testID="messages-count"
          style={textStyle(OrvenaTypography.bodySmall, colors.inkSecondary)}
        >
          {conversationCountLabel(count)}
        </Text>
        <SortMenu sort={sort} onChange={onSort} />
      </View>
      {count === 0 ? (
        <Text
          testID="messages-no-match"
          style={[textStyle(OrvenaTypography.body, colors.inkSecondary), styles.noMatch]}
        >
          {`No conversation matches "${search.trim()}".`}
        </Text>
      ) : null}
    </>
  );
}

/** "/messages": the signed-in customer's conversations, with search and "Unread first". */
export function MessagesScreen() {
  const colors = useOrvenaColors();
  const queryClient = useQueryClient();
  const back = useBackToParent();
  const bottomInset = OrvenaTabBarInset.useTabBarInset();
  const conversations = useConversations();
  // The pages belong to the signed-in user, so the user's id selects the query, with null when
  // nobody is signed in. Its data may still be undefined on a render, hence the optional access to
  // `loadMore` and `more` below.
  const pages = useQuery(conversationPagesProvider(useCurrentUser()?.id ?? null));
  const [searchOpen, setSearchOpen] = useState(false);
  const [search, setSearch] = useState('');
  const [sort, setSort] = useState<ConversationSort>('latest');

  const toggleSearch = () => {
    // Closing the search also clears its text. Otherwise the rows would stay filtered with no
    // search field on screen to explain it.
    if (searchOpen) setSearch('');
    setSearchOpen(!searchOpen);
  };

  let body;
  // The order of the branches matters: the length and the rows are read only once the pending and
  // error states are ruled out, which is also what lets the compiler treat the data as present.
  if (conversations.isPending) {
    body = (
      <View style={styles.centre}>
        <OrvenaLoader />
      </View>
    );
  } else if (conversations.isError) {
    body = (
      <OrvenaEmptyState
        testID="messages-error"
        title="Couldn't load your messages"
        message="Check your connection and try again."
        icon="alert"
        actionLabel="Try again"
        onAction={() => void invalidateConversations(queryClient)}
      />
    );
  } else if (conversations.data.length === 0) {
    // Tested on the unfiltered list. A search without a match therefore stays in the list branch,
    // where the search field remains and the query can be changed.
    body = (
      <OrvenaEmptyState
        testID="messages-empty"
        title="No messages yet"
        message="Message a salon from its page to ask about services or availability."
        icon="chat"
        actionLabel="Explore Salons"
        onAction={() => go('/explore')}
      />
    );
  } else {
    // Filters and sorts what is already in memory, and typing sends no request from here. A
    // conversation on a page not yet loaded cannot be found until that page arrives.
    const shown = shownConversations(conversations.data, search, sort);
    // The bottom padding adds the tab bar's inset to 24, so the last row can scroll clear of the
    // bar. Taps are handled while the keyboard is up, so a row opens on the first press during a
    // search.
    body = (
      // The loaded pages of conversations; near the end the next page is asked for.
      <FlatList
        testID="messages-list"
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[styles.list, { paddingBottom: 24 + bottomInset }]}
        data={shown}
        keyExtractor={conversationKey}
        onEndReached={pages.data?.loadMore}
        onEndReachedThreshold={0.5}
        // The sort menu opens over the rows.
        ListHeaderComponentStyle={styles.header}
        ListHeaderComponent={
          <ListHeader
            searchOpen={searchOpen}
            search={search}
            onSearch={setSearch}
            count={shown.length}
            sort={sort}
            onSort={setSort}
          />
        }
        renderItem={({ item, index }) => (
          <View>
            {index > 0 ? <OrvenaDivider indent={68} /> : null}
            <ConversationRow conversation={item} />
          </View>
        )}
        ListFooterComponent={pages.data?.more ? <OrvenaLoader size={22} /> : null}
      />
    );
  }

  return (
    <View style={[styles.page, { backgroundColor: colors.canvas }]}>
      <OrvenaAppBar
        title="Messages"
        onBack={back}
        actions={[
          <OrvenaIconButton
            key="search"
            testID="messages-search-toggle"
            icon={searchOpen ? 'close' : 'search'}
            label={searchOpen ? 'Close search' : 'Search messages'}
            size={44}
            iconSize={22}
            variant="ghost"
            onPress={toggleSearch}
          />,
        ]}
      />
      {body}
    </View>
  );
}

/**
 * Keys by id rather than position, so a row keeps its identity when the sort or the search moves
 * it.
 */
const conversationKey = (conversation: Conversation) => conversation.id;

/**
 * The menu's top of 44 equals the sort button's minimum height, which puts it right under the
 * button. The header's zIndex lifts it above the rows, as the menu reaches out of the header's own
 * area.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { paddingHorizontal: 16, paddingTop: 8, gap: 8 },
  header: { zIndex: 2, gap: 8 },
  countLine: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 44,
  },
  sortBox: { position: 'relative' },
  sortButton: { flexDirection: 'row', alignItems: 'center', gap: 4, minHeight: 44 },
  menu: {
    position: 'absolute',
    top: 44,
    right: 0,
    minWidth: 180,
    borderRadius: 12,
    borderWidth: StyleSheet.hairlineWidth,
    paddingVertical: 4,
    elevation: 4,
  },
  menuItem: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
    minHeight: 44,
  },
  noMatch: { textAlign: 'center', paddingVertical: 24 },
  flex: { flex: 1 },
});
