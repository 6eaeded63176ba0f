import { ShellPlaceholderPage } from '@/app/shell_pages';

/** The "/bookings" tab; its screen arrives with its feature. */
export default function BookingsRoute() {
  return <ShellPlaceholderPage title="Bookings" />;
}
