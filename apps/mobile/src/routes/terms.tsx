/*
 * Draws the shared legal screen with the terms text.
 */
import { termsDocument } from '@/features/legal/legal_content';
import { LegalScreen } from '@/features/legal/legal_screen';

export default function TermsRoute() {
  return <LegalScreen document={termsDocument} />;
}
