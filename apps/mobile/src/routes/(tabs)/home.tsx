import { ShellPlaceholderPage } from '@/app/shell_pages';

/** The "/home" tab; its screen arrives with its feature. */
export default function HomeRoute() {
  return <ShellPlaceholderPage title="Home" />;
}
