import { HistoryScreen } from '@/features/profile/presentation/screens/history_screen';

/** "/history". */
export default function HistoryRoute() {
  return <HistoryScreen />;
}
