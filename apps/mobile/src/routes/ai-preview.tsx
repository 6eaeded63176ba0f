/*
 * Mounts the AI preview screen without passing it any props.
 */
import { AiPreviewScreen } from '@/features/ai_preview/presentation/screens/ai_preview_screen';

/** "/ai-preview". */
export default function AiPreviewRoute() {
  return <AiPreviewScreen />;
}
