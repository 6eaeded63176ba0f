import { ShellPlaceholderPage } from '@/app/shell_pages';

/** The "/reels" tab; its screen arrives with its feature. */
export default function ReelsRoute() {
  return <ShellPlaceholderPage title="Reels" />;
}
