/*
 * Draws the shared legal screen with the privacy text.
 */
import { privacyDocument } from '@/features/legal/legal_content';
import { LegalScreen } from '@/features/legal/legal_screen';

export default function PrivacyRoute() {
  return <LegalScreen document={privacyDocument} />;
}
