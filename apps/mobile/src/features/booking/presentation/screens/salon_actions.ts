/*
 * Holds what the salon page's buttons do, as plain functions without hooks. Each one receives the
 * salon or its id and a deps object, through which it navigates, shows messages, opens links or
 * fills the booking draft. Contact actions resolve a link first and explain a missing one, while
 * booking actions write the draft before they push the next step.
 */
import { Linking } from 'react-native';

import { ProfileLinks } from '@/navigation/profile_links';
import { AppRoutes } from '@/navigation/app_routes';
import { AppException } from '@/core/errors/app_exception';

import type { SalonPackage, SalonServiceItem, SalonSummary } from '../../domain/salon';
import { phoneLink, salonAddress, salonMapUri, websiteLink } from '../../domain/salon_page';

export const CANNOT_OPEN = "Couldn't open this on your phone.";
export const NO_WEBSITE = 'This salon has not added a website yet.';
export const NO_PHONE = 'This salon has not added a phone number yet.';
export const NO_ADDRESS = 'This salon has not added an address yet.';

/** What the salon page's actions reach outside themselves; screens pass the real ones. */
export interface SalonPageDeps {
  /**
   * A function and not a boolean, so that an action can ask again after an await, when the page
   * may be gone.
   */
  readonly mounted: () => boolean;
  readonly push: (location: string, options?: { extra?: unknown }) => void;
  readonly info: (message: string) => void;
  readonly error: (message: string) => void;
  readonly openUrl: (url: string) => Promise<boolean>;
  readonly ensureSignedIn: (reason: string) => Promise<boolean>;
  readonly openConversation: (salonId: string) => Promise<string>;
  readonly share: (
    imageUrl: string | null,
    link: string,
    name: string,
    subtitle: string,
  ) => Promise<void>;
  readonly draft: {
    setSalon(id: string): void;
    setServices(ids: readonly string[]): void;
    setPackage(id: string | null): void;
  };
}

/** Opens a link in an outside app when the phone can; otherwise tells why nothing opened. */
export async function openExternal(url: string): Promise<boolean> {
  // Covers both calls, so a rejection from either becomes false and callers need no catch of their
  // own.
  try {
    if (!(await Linking.canOpenURL(url))) return false;
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}

/**
 * A null url means the salon lacks that detail, which gets its own message; a link that fails to
 * open gets CANNOT_OPEN, and only if the page is still there after the wait.
 */
async function open(url: string | null, missing: string, deps: SalonPageDeps): Promise<void> {
  if (url === null) {
    deps.info(missing);
    return;
  }
  const opened = await deps.openUrl(url);
  if (!opened && deps.mounted()) deps.info(CANNOT_OPEN);
}

export async function openWebsite(salon: SalonSummary, deps: SalonPageDeps): Promise<void> {
  const link = websiteLink(salon.websiteUrl);
  // Kept apart from a missing website: the salon did give one, so NO_WEBSITE would be untrue.
  if (link.kind === 'unsafe') {
    deps.info(CANNOT_OPEN);
    return;
  }
  await open(link.kind === 'link' ? link.url : null, NO_WEBSITE, deps);
}

export function callSalon(salon: SalonSummary, deps: SalonPageDeps): Promise<void> {
  return open(phoneLink(salon.phone), NO_PHONE, deps);
}

export async function showOnMap(salon: SalonSummary, deps: SalonPageDeps): Promise<void> {
  // The in-app map needs both coordinates. Comparing with null keeps 0 as a real position; without
  // a pair, the address link is tried.
  if (salon.latitude !== null && salon.longitude !== null) {
    deps.push(AppRoutes.salonMapPath(salon.id));
    return;
  }
  await open(salonMapUri(salon), NO_ADDRESS, deps);
}

export async function messageSalon(salon: SalonSummary, deps: SalonPageDeps): Promise<void> {
  // Signing in comes first and may take a while, so the page is checked again before a
  // conversation is opened.
  if (!(await deps.ensureSignedIn('message the salon')) || !deps.mounted()) return;
  let conversationId: string;
  try {
    conversationId = await deps.openConversation(salon.id);
  } catch (error) {
    // Only an AppException has its message shown; anything else is passed on to the caller.
    if (!(error instanceof AppException)) throw error;
    if (deps.mounted()) deps.error(error.message);
    return;
  }
  deps.push(AppRoutes.chatPath(conversationId), {
    extra: { salonId: salon.id, name: salon.name, imageUrl: salon.imageUrl, reference: null },
  });
}

export function shareSalonProfile(salon: SalonSummary, deps: SalonPageDeps): Promise<void> {
  return deps.share(
    salon.imageUrl,
    ProfileLinks.webSalon(salon.id),
    salon.name,
    salonAddress(salon),
  );
}

export function bookSalon(salonId: string, deps: SalonPageDeps): void {
  // Written before the push, so the next step finds the salon in the draft.
  deps.draft.setSalon(salonId);
  deps.push('/book/services');
}

export function bookService(salonId: string, service: SalonServiceItem, deps: SalonPageDeps) {
  deps.draft.setSalon(salonId);
  deps.draft.setServices([service.id]);
  deps.push('/book/services');
}

export function bookPackage(salonId: string, pkg: SalonPackage, deps: SalonPageDeps) {
  deps.draft.setSalon(salonId);
  // A package booking carries no single services, so the list is emptied, and the flow goes
  // straight to the specialist step.
  deps.draft.setServices([]);
  deps.draft.setPackage(pkg.id);
  deps.push('/book/specialist');
}
