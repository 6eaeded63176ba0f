import { ScanProfileScreen } from '@/features/discover/presentation/screens/scan_profile_screen';

/** "/scan": opens a salon's or a professional's page from its QR code. */
export default function ScanRoute() {
  return <ScanProfileScreen />;
}
