import type { OrvenaColors } from '@/design_system/tokens/orvena_colors';

import type { ClientTag } from '../../domain/client_records';

/** The one mapping of a client tag to its colour: new blue, regular secondary ink, VIP gold. */
export function tagColor(colors: OrvenaColors, tag: ClientTag): string {
  switch (tag) {
    case 'vip':
      return colors.rating;
    case 'regular':
      return colors.inkSecondary;
    default:
      return colors.info;
  }
}
