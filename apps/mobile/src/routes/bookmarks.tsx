import { BookmarksScreen } from '@/features/discover/presentation/screens/bookmarks_screen';

/** "/bookmarks" (signed-in only): saved salons and professionals. */
export default function BookmarksRoute() {
  return <BookmarksScreen />;
}
