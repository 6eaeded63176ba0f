/** The built-in reels: three demonstration reels for an app without a backend. */
import { OrvenaImages } from '@/core/constants/orvena_images';

import type { Reel, ReelsFeedQuery, ReelsRepository } from '../domain/reel';
import { previewClipA, previewClipB } from './preview_clips';

/**
 * Builds one reel from the values that differ between samples. The salon id comes from the reel id
 * without its first character, so 'r1' gives 'preview-1'. The viewer's flags start false and the
 * professional fields null.
 */
const preview = (
  id: string,
  salonName: string,
  videoUrl: string,
  posterUrl: string,
  salonAvatarUrl: string,
  caption: string,
  serviceName: string,
  likeCount: number,
): Reel => ({
  id,
  salonId: `preview-${id.slice(1)}`,
  salonName,
  salonAvatarUrl,
  videoUrl,
  posterUrl,
  caption,
  serviceName,
  likeCount,
  likedByMe: false,
  savedByMe: false,
  professionalId: null,
  professionalName: null,
  followingSalon: false,
});

/** Three demonstration reels for an app without a backend; likes and saves do nothing. */
export class PreviewReelsRepository implements ReelsRepository {
  /**
   * One static list serves all instances. The first and third reel share a clip and differ in
   * poster and text.
   */
  static readonly reels: readonly Reel[] = [
    preview(
      'r1',
      'Marula Braid Lounge',
      previewClipA,
      OrvenaImages.braids,
      OrvenaImages.salonInterior,
      'Knotless braids, mid-back length. 4 h of patience.',
      'Knotless braids',
      1280,
    ),
    preview(
      'r2',
      'Elite Cuts Barber',
      previewClipB,
      OrvenaImages.barberFade,
      OrvenaImages.barbershopInterior,
      'Skin fade + beard line-up. Walk-ins welcome before noon.',
      'Skin fade',
      860,
    ),
    preview(
      'r3',
      'Glow Beauty Salon',
      previewClipA,
      OrvenaImages.makeup,
      OrvenaImages.salonPink,
      'Soft glam for a Saturday wedding.',
      'Bridal makeup',
      2310,
    ),
  ];

  async feed(query: ReelsFeedQuery = {}): Promise<Reel[]> {
    // Only the limit is read; city, salon and following are ignored. A limit of 2 gives r1 and r2,
    // while the default of 20 exceeds the list and gives all three. The slice is a new array, so a
    // caller's reordering leaves the static list intact.
    return PreviewReelsRepository.reels.slice(0, query.limit ?? 20);
  }

  /**
   * Resolves without storing anything, so the next feed shows the same flags and count.
   */
  async setLiked(_reelId: string, _liked: boolean): Promise<void> {}

  async setSaved(_reelId: string, _saved: boolean): Promise<void> {}
}
