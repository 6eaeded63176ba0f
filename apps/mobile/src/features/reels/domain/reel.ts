/** One short vertical video a salon posted, as the reels feed shows it. */
import {
  booleanOr,
  optionalNumber,
  optionalText,
  requiredText,
  type Row,
} from '@/core/data/row_reader';

export interface Reel {
  readonly id: string;
  readonly salonId: string;
  readonly salonName: string;
  readonly salonAvatarUrl: string | null;
  readonly videoUrl: string;
  readonly posterUrl: string;
  readonly caption: string;
  readonly serviceName: string | null;
  readonly likeCount: number;
  readonly likedByMe: boolean;
  readonly savedByMe: boolean;
  readonly professionalId: string | null;
  readonly professionalName: string | null;
  readonly followingSalon: boolean;
}

/** The only fields that change on a reel after it is read. */
export type ReelChanges = Partial<Pick<Reel, 'likeCount' | 'likedByMe' | 'savedByMe'>>;

export const Reel = {
  copyWith(reel: Reel, changes: ReelChanges): Reel {
    return {
      ...reel,
      likeCount: changes.likeCount ?? reel.likeCount,
      likedByMe: changes.likedByMe ?? reel.likedByMe,
      savedByMe: changes.savedByMe ?? reel.savedByMe,
    };
  },
};

/** One row of "reels_feed"; a missing id, salon, video or poster fails the read. */
export function reelFromRow(row: Row): Reel {
  return {
    id: requiredText(row, 'id'),
    salonId: requiredText(row, 'salon_id'),
    salonName: optionalText(row, 'salon_name') ?? 'Salon',
    salonAvatarUrl: optionalText(row, 'salon_avatar_url'),
    videoUrl: requiredText(row, 'video_url'),
    posterUrl: requiredText(row, 'poster_url'),
    caption: optionalText(row, 'caption') ?? '',
    serviceName: optionalText(row, 'service_name'),
    likeCount: Math.trunc(optionalNumber(row, 'like_count') ?? 0),
    likedByMe: booleanOr(row, 'liked_by_me', false),
    savedByMe: booleanOr(row, 'saved_by_me', false),
    professionalId: optionalText(row, 'professional_id'),
    professionalName: optionalText(row, 'professional_name'),
    followingSalon: booleanOr(row, 'following_salon', false),
  };
}

export interface ReelsFeedQuery {
  readonly cityId?: string | null;
  readonly following?: boolean;
  readonly limit?: number;
  readonly salonId?: string | null;
}

/** Where reels come from: the backend, or the built-in reels without one. */
export interface ReelsRepository {
  feed(query?: ReelsFeedQuery): Promise<Reel[]>;
  setLiked(reelId: string, liked: boolean): Promise<void>;
  setSaved(reelId: string, saved: boolean): Promise<void>;
}

/** The parameters of "reels_feed" for a query, in the procedure's order. */
export function reelsFeedParams(query: ReelsFeedQuery = {}): Record<string, unknown> {
  const params: Record<string, unknown> = {};
  if (query.cityId != null) params.p_city_id = query.cityId;
  params.p_offset = 0;
  params.p_limit = query.limit ?? 20;
  if (query.following === true) params.p_following = true;
  if (query.salonId != null) params.p_salon_id = query.salonId;
  return params;
}
