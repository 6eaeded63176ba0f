/** One entry of the for-you feed: a look, a service or a salon the backend picked. */
import {
  optionalNumber,
  optionalText,
  requiredNumber,
  requiredText,
  type FunctionRow,
} from '@/core/data/row_reader';

/** The kind of a feed item; its name is the backend's word and what analytics reports. */
export type ForYouKind = 'look' | 'service' | 'salon';

export interface ForYouItem {
  readonly kind: ForYouKind;
  readonly itemId: string;
  /** The salon the item belongs to (a salon item: the salon itself). */
  readonly salonId: string;
  readonly salonName: string;
  readonly title: string;
  /** A salon item's caption. */
  readonly subtitle: string | null;
  readonly imageUrl: string | null;
  /** The service category's name, as the category list names it. */
  readonly category: string | null;
  /** The service to preselect on the salon page. */
  readonly serviceId: string | null;
}

const kindOf = (value: unknown): ForYouKind =>
  value === 'look' ? 'look' : value === 'service' ? 'service' : 'salon';

export const ForYouItem = {
  /** Reads one row of for_you_feed; a required key missing or of the wrong type throws. */
  fromRow(row: FunctionRow<'for_you_feed'>): ForYouItem {
    // The keys the record does not keep are still checked, so a malformed page fails whole.
    optionalNumber(row, 'price_cents');
    optionalNumber(row, 'duration_minutes');
    optionalNumber(row, 'review_count');
    optionalNumber(row, 'rating');
    optionalText(row, 'specialist_id');
    requiredNumber(row, 'feed_position');
    return {
      kind: kindOf(row.kind),
      itemId: requiredText(row, 'item_id'),
      salonId: requiredText(row, 'salon_id'),
      salonName: requiredText(row, 'salon_name'),
      title: requiredText(row, 'title'),
      subtitle: optionalText(row, 'subtitle'),
      imageUrl: optionalText(row, 'image_url'),
      category: optionalText(row, 'category'),
      serviceId: optionalText(row, 'service_id'),
    };
  },
};
