import { ShellPlaceholderPage } from '@/app/shell_pages';

/** The "/explore" tab; its screen arrives with its feature. */
export default function ExploreRoute() {
  return <ShellPlaceholderPage title="Explore" />;
}
