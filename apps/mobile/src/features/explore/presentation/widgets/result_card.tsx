import { OrvenaSalonResultCard } from '@/design_system/components/cards/orvena_salon_result_card';

import type { SalonSearchResult } from '../../domain/salon_search_page';
import { addressLine, priceLine } from './explore_labels';

export interface ResultCardProps {
  readonly result: SalonSearchResult;
  readonly onOpen: (salonId: string) => void;
}

/** One hit: the salon's cover (else its photo), rating, address and lowest price. */
export function ResultCard({ result, onOpen }: ResultCardProps) {
  const { salon } = result;
  return (
    <OrvenaSalonResultCard
      testID={`explore-result-${salon.id}`}
      name={salon.name}
      imageUrl={salon.coverUrl ?? salon.imageUrl}
      rating={salon.rating}
      location={addressLine(salon)}
      extra={priceLine(result.minPriceCents)}
      saved={false}
      onPress={() => onOpen(salon.id)}
    />
  );
}
