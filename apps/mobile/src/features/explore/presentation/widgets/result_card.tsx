/*
 * Renders one search hit as a design-system card. The parent hands in the hit and an open
 * callback, while the saved state comes from the saved-salon hook by salon id, so toggling the
 * heart needs no callback from the parent. The lowest price sits on the hit itself; the other
 * details come from the salon inside it.
 */
import { OrvenaSalonResultCard } from '@/design_system/components/cards/orvena_salon_result_card';
import {
  toggleSavedSalon,
  useIsSalonSaved,
} from '@/features/discover/presentation/providers/saved_providers';

import type { SalonSearchResult } from '../../domain/salon_search_page';
import { addressLine, priceLine } from './explore_labels';

export interface ResultCardProps {
  readonly result: SalonSearchResult;
  readonly onOpen: (salonId: string) => void;
}

/** One hit: the salon's cover (else its photo), rating, address, lowest price and save toggle. */
export function ResultCard({ result, onOpen }: ResultCardProps) {
  const { salon } = result;
  const saved = useIsSalonSaved(salon.id);
  return (
    <OrvenaSalonResultCard
      testID={`explore-result-${salon.id}`}
      name={salon.name}
      imageUrl={salon.coverUrl ?? salon.imageUrl}
      rating={salon.rating}
      location={addressLine(salon)}
      extra={priceLine(result.minPriceCents)}
      saved={saved}
      onToggleSave={() => void toggleSavedSalon(salon.id, '/explore')}
      onPress={() => onOpen(salon.id)}
    />
  );
}
