/** The business repository's operations on a salon's team, week, menu, media and inbox. */
import type { PageRange } from '@/core/data/paged_query';
import type { SalonGalleryImage, SalonOpeningHours } from '@/features/booking/domain/salon';
import type { ChatMessage } from '@/features/chat/domain/chat_models';

import type { SalonMediaKind } from './business_profiles';
import type {
  CatalogueInput,
  CatalogueItem,
  GalleryInput,
  SalonReel,
} from '@/features/business_catalogue/domain/catalogue_records';
import type {
  InboxThread,
  ReviewReportReason,
} from '@/features/business_inbox/domain/client_records';
import type { SalonInvite } from './my_business';
import type {
  MembershipEnded,
  ProfessionalSearchResult,
  SalonClosure,
  TeamMember,
  TimeOff,
} from '@/features/business_team/domain/team_records';

/** The inbox key of the signed-in professional's own conversations. */
export const PRO_INBOX = 'pro';

/**
 * A detail can be absent in two ways, left out or null, and an implementation has to treat both.
 * The type also accepts an empty object, so it does not enforce that the invitee can be reached.
 */
export interface InviteDetails {
  readonly email?: string | null;
  readonly fullName?: string | null;
  readonly phone?: string | null;
  readonly professionalId?: string | null;
}

/**
 * Methods that create or list things mostly take the salon's id, while those that change or delete
 * one thing take only that thing's id. The ids are all plain strings, so the compiler does not
 * notice when one kind is passed for another.
 */
export interface SalonDataRepository {
  // Photos, documents, gallery and verification.
  uploadProfessionalPhoto(
    bytes: Uint8Array,
    mimeType: string,
    options?: { readonly cover?: boolean },
  ): Promise<string>;
  uploadSalonMedia(
    salonId: string,
    bytes: Uint8Array,
    kind: SalonMediaKind,
    mimeType: string,
  ): Promise<string>;
  addGalleryImage(salonId: string, input: GalleryInput): Promise<SalonGalleryImage>;
  /**
   * Takes the image's id where addGalleryImage takes the salon's. The two signatures are otherwise
   * alike, so a mix-up still compiles.
   */
  updateGalleryImage(imageId: string, input: GalleryInput): Promise<SalonGalleryImage>;
  deleteGalleryImage(imageId: string): Promise<void>;
  uploadVerificationDocument(
    salonId: string,
    bytes: Uint8Array,
    fileName: string,
    mimeType: string,
  ): Promise<void>;
  listVerificationDocuments(salonId: string): Promise<string[]>;
  submitForVerification(salonId: string): Promise<void>;

  // Reels.
  salonReels(salonId: string): Promise<SalonReel[]>;
  /**
   * The video and the poster are both byte arrays and only their position tells them apart. The
   * duration may be null but must still be passed, while serviceId can be left out.
   */
  uploadReel(
    salonId: string,
    video: Uint8Array,
    mimeType: string,
    durationSeconds: number | null,
    caption: string,
    poster: Uint8Array,
    serviceId?: string | null,
  ): Promise<SalonReel>;
  deleteReel(reelId: string): Promise<void>;

  // Hours, closures and time off.
  setOpeningHours(salonId: string, hours: readonly SalonOpeningHours[]): Promise<void>;
  /**
   * Uses the same hours type as the salon's opening hours, but is keyed by the specialist. The
   * readonly list keeps an implementation from changing the caller's array.
   */
  setWorkingHours(specialistId: string, hours: readonly SalonOpeningHours[]): Promise<void>;
  listWorkingHours(specialistId: string): Promise<SalonOpeningHours[]>;
  listClosures(salonId: string): Promise<SalonClosure[]>;
  addClosure(
    salonId: string,
    firstDay: Date,
    lastDay: Date,
    reason?: string | null,
  ): Promise<SalonClosure>;
  deleteClosure(closureId: string): Promise<void>;
  listTimeOff(specialistId: string): Promise<TimeOff[]>;
  addTimeOff(
    specialistId: string,
    startsAt: Date,
    endsAt: Date,
    reason?: string | null,
  ): Promise<TimeOff>;
  deleteTimeOff(timeOffId: string): Promise<void>;

  // Services and packages.
  listCatalogue(salonId: string, packages: boolean): Promise<CatalogueItem[]>;
  /**
   * The itemId has to be passed even when it is null. The packages flag picks services or
   * packages, and listing and deleting take it too, so one item needs the same flag in all three
   * calls.
   */
  saveCatalogueItem(
    salonId: string,
    input: CatalogueInput,
    itemId: string | null,
    packages: boolean,
  ): Promise<CatalogueItem>;
  deleteCatalogueItem(itemId: string, packages: boolean): Promise<void>;

  // Team and invitations.
  salonTeam(salonId: string): Promise<TeamMember[]>;
  inviteProfessional(salonId: string, roleTitle: string, details?: InviteDetails): Promise<string>;
  /**
   * The query comes first here, while the neighbouring methods start with an id. Both arguments
   * are strings, so swapping them compiles.
   */
  searchProfessionals(query: string, salonId: string): Promise<ProfessionalSearchResult[]>;
  endMembership(specialistId: string): Promise<MembershipEnded>;
  setManager(specialistId: string, manager: boolean): Promise<void>;
  setRoleTitle(specialistId: string, title: string): Promise<void>;
  myInvites(): Promise<SalonInvite[]>;
  /**
   * The specialistId is the only id a SalonInvite carries, so an invitation from myInvites is
   * answered with that field.
   */
  respondToInvite(specialistId: string, accept: boolean): Promise<void>;

  // Inbox and review replies.
  /** The inbox of the key, in the backend's order; only the rows of `range` when given. */
  salonInbox(key: string, range?: PageRange): Promise<InboxThread[]>;
  replyToCustomer(conversationId: string, text: string): Promise<ChatMessage>;
  replyPhotoToCustomer(
    conversationId: string,
    bytes: Uint8Array,
    mimeType: string,
  ): Promise<ChatMessage>;
  /**
   * The length is in milliseconds, while uploadReel takes seconds: a 12-second recording is 12000
   * here and 12 there. No MIME type is passed, unlike for a photo.
   */
  replyVoiceToCustomer(
    conversationId: string,
    bytes: Uint8Array,
    durationMs: number,
  ): Promise<ChatMessage>;
  markSalonThreadRead(conversationId: string): Promise<void>;
  replyToReview(reviewId: string, text: string): Promise<void>;
  reportReview(reviewId: string, reason: ReviewReportReason): Promise<void>;
  deleteReviewReply(reviewId: string): Promise<void>;
}
