import { ShellPlaceholderPage } from '@/app/shell_pages';

/** The "/profile" tab; its screen arrives with its feature. */
export default function ProfileRoute() {
  return <ShellPlaceholderPage title="Profile" />;
}
