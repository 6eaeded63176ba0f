/** Whom the signed-in user follows: two id lists, newest first. */
export interface Follows {
  readonly professionalIds: readonly string[];
  readonly salonIds: readonly string[];
}

export const Follows = {
  empty: Object.freeze({ professionalIds: [], salonIds: [] }) as Follows,
};

export interface FollowsRepository {
  following(): Promise<Follows>;
  followSalon(salonId: string): Promise<void>;
  followProfessional(professionalId: string): Promise<void>;
  unfollowSalon(salonId: string): Promise<void>;
  unfollowProfessional(professionalId: string): Promise<void>;
  /** Number of followers of one salon or one professional; needs no sign-in. */
  followerCount(professionalId: string | null, salonId: string | null): Promise<number>;
}
