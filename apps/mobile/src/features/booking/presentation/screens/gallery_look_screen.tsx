/*
 * Draws one photo of a salon's gallery and turns it into actions: booking, trying it on, chatting
 * about it or sharing it. The screen loads the salon's services and specialists, settles which
 * service and professional belong to the photo, then hands them to lookTexts for the wording and
 * the service to bookLook for the draft. A service id on the photo wins over title matching, which
 * runs only when that id is null. bookLook and askAboutLook receive navigation as an argument and
 * use no hooks; the chat path asks again whether the screen is mounted after each await.
 */
import { useQuery } from '@tanstack/react-query';
import { usePathname } from 'expo-router';
import { useEffect, useRef } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppRoutes } from '@/navigation/app_routes';
import { push } from '@/navigation/navigate';
import { AppException } from '@/core/errors/app_exception';
import { OrvenaButton } from '@/design_system/components/actions/orvena_button';
import { OrvenaBottomActionBar } from '@/design_system/components/booking/orvena_bottom_action_bar';
import { showOrvenaToast } from '@/design_system/components/feedback/orvena_toast_store';
import { useOrvenaColors } from '@/design_system/theme/orvena_theme_context';
import { OrvenaTypography } from '@/design_system/tokens/orvena_typography';
import { ensureSignedIn } from '@/features/authentication/presentation/providers/auth_providers';
import type { ChatPeer } from '@/features/chat/domain/chat_models';
import { chatActionsProvider } from '@/features/chat/presentation/providers/chat_providers';

import { BookingFormat } from '../../domain/booking_format';
import type { SalonGalleryImage, SalonServiceItem, SalonSummary } from '../../domain/salon';
import type { Specialist } from '../../domain/specialist';
import { bookingDraftProvider } from '../providers/booking_draft_notifier';
import { salonServicesProvider, salonSpecialistsProvider } from '../providers/booking_providers';
import { shareSalon } from '../widgets/salon_share';
import { LookPhoto, LookServiceFacts } from '../widgets/gallery_look_parts';

/**
 * Distinct lower-case words of four or more letters. Digits, spaces and punctuation separate
 * words, so "Cut & Balayage" leaves only "balayage"; short words such as "and" or "cut" never
 * count towards a match.
 */
const words = (text: string) =>
  new Set(
    text
      .toLowerCase()
      .split(/[^a-z]+/)
      .filter((w) => w.length >= 4),
  );

/** The service a look most likely shows: a name inside the title, else the most shared words. */
export function matchLookService(
  title: string | null,
  services: readonly SalonServiceItem[],
): SalonServiceItem | null {
  // The screen passes an empty list until the services query succeeds, so the match is null while
  // loading and is worked out again on a later render.
  if (title === null || title.trim() === '' || services.length === 0) return null;
  const lower = title.toLowerCase();
  // A full name inside the title beats any count of shared words. The first hit in list order
  // wins, so the order of the services matters when several names occur in one title.
  const named = services.find((s) => lower.includes(s.name.toLowerCase()));
  if (named !== undefined) return named;
  const titleWords = words(title);
  // With no full name in the title, the services are scored by shared words. For "Soft balayage
  // waves", both "Balayage colour" and "Beach waves" score 1.
  let best: SalonServiceItem | null = null;
  let bestCount = 0;
  for (const service of services) {
    let count = 0;
    for (const word of words(service.name)) if (titleWords.has(word)) count += 1;
    // The strict comparison keeps the earlier service on a tie, and since bestCount starts at 0, a
    // service that shares no word is never chosen.
    if (count > bestCount) {
      best = service;
      bestCount = count;
    }
  }
  return best;
}

/** What the look screen shows of a look, its salon and what matched. */
export function lookTexts(
  salon: SalonSummary,
  image: SalonGalleryImage,
  service: SalonServiceItem | null,
  professional: Specialist | null,
) {
  // The caption stands in for a null title. An empty title is not null, so it does not fall back.
  const title = image.title ?? image.caption;
  // The caption gets its own paragraph only when a title exists; otherwise it is already the
  // heading and would appear twice. A null title with the caption "Copper bob" gives that heading
  // and a null caption.
  const caption = image.title !== null ? (image.caption ?? '').trim() : '';
  return {
    heading: title ?? 'This look',
    photoLabel: title ?? `Look at ${salon.name}`,
    byline:
      professional !== null
        ? `By ${professional.fullName.split(' ')[0]} at ${salon.name}`
        : `At ${salon.name}`,
    caption: caption === '' ? null : caption,
    bookLabel: service !== null ? 'Book this look' : `Book at ${salon.name}`,
    chatTitle: title ?? 'Look',
  };
}

/**
 * The effects askAboutLook needs, passed in by the screen. A false from ensureSignedIn ends the
 * flow, and openConversation resolves to the id that goes into the chat path.
 */
export interface LookActionDeps {
  readonly mounted: () => boolean;
  readonly push: (location: string, options?: { extra?: unknown }) => void;
  readonly error: (message: string) => void;
  readonly ensureSignedIn: (reason: string) => Promise<boolean>;
  readonly openConversation: (salonId: string) => Promise<string>;
}

/** "Book this look": a fresh draft with the salon, the matched service, the look's professional. */
export function bookLook(
  salon: SalonSummary,
  image: SalonGalleryImage,
  service: SalonServiceItem | null,
  navigate: (location: string) => void,
) {
  const draft = bookingDraftProvider.getState();
  // The reset has to precede the setters, because run after them it would undo the choices made
  // here.
  draft.reset();
  draft.setSalon(salon.id);
  // Without a matched service the list is empty, yet the customer still lands on the services
  // step.
  draft.setServices(service === null ? [] : [service.id]);
  // Taken from the image and not from the loaded specialists, so it does not depend on that query
  // having succeeded. It can be null.
  draft.setSpecialist(image.specialistId);
  draft.setLookImage(image.id);
  navigate('/book/services');
}

/** "Chat": the salon's conversation with the look quoted. */
export async function askAboutLook(
  salon: SalonSummary,
  image: SalonGalleryImage,
  deps: LookActionDeps,
): Promise<void> {
  // Sign-in waits for the customer, who may refuse or leave meanwhile; both end the flow before a
  // conversation is opened.
  if (!(await deps.ensureSignedIn('message salons')) || !deps.mounted()) return;
  let conversationId: string;
  try {
    conversationId = await deps.openConversation(salon.id);
  } catch (error) {
    // Only an AppException becomes a message for the customer. Anything else is rethrown, so a
    // programming error is not disguised as a failed chat.
    if (!(error instanceof AppException)) throw error;
    if (deps.mounted()) deps.error(error.message);
    return;
  }
  // Opening the conversation is a second wait. Without this check the chat could be pushed on top
  // of whatever page the customer has moved on to.
  if (!deps.mounted()) return;
  // The peer travels as the route's extra, beside the conversation id in the path. Its reference
  // holds the photo's id, title and image, which is what ties the message to this look.
  const peer: ChatPeer = {
    salonId: salon.id,
    name: salon.name,
    imageUrl: salon.imageUrl,
    reference: {
      kind: 'look',
      id: image.id,
      title: image.title ?? image.caption ?? 'Look',
      imageUrl: image.imageUrl,
    },
  };
  deps.push(AppRoutes.chatPath(conversationId), { extra: peer });
}

/**
 * Returns a function and not a boolean, because async code must read the value at the moment it
 * asks; a captured boolean would stay as it was at render.
 */
function useMounted() {
  const ref = useRef(true);
  useEffect(() => {
    // Set again on every mount: React's strict mode runs effect, cleanup and effect in
    // development, which would otherwise leave the ref false on a live screen.
    ref.current = true;
    return () => {
      ref.current = false;
    };
  }, []);
  return () => ref.current;
}

/** One look of a salon's gallery, with booking, try-on, chat and sharing. */
export function GalleryLookScreen({
  salon,
  image,
}: {
  salon: SalonSummary;
  image: SalonGalleryImage;
}) {
  const colors = useOrvenaColors();
  const location = usePathname();
  const mounted = useMounted();
  const services = useQuery(salonServicesProvider(salon.id));
  const specialists = useQuery(salonSpecialistsProvider(salon.id));
  // Loading and failed both count as an empty list. The screen does not wait: it draws with the
  // label "Book at" plus the salon name and adds the service facts once they arrive.
  const loadedServices = services.isSuccess ? services.data : [];
  // An id that is not in the loaded list gives null; it does not fall back to guessing from the
  // title.
  const service =
    image.salonServiceId !== null
      ? (loadedServices.find((s) => s.id === image.salonServiceId) ?? null)
      : matchLookService(image.title ?? image.caption, loadedServices);
  // Only the byline uses this. Without a match it names the salon alone.
  const professional =
    image.specialistId === null || !specialists.isSuccess
      ? null
      : (specialists.data.find((s) => s.id === image.specialistId) ?? null);
  const texts = lookTexts(salon, image, service, professional);
  // A price or duration of zero is left out, and the separator appears only between two parts. A
  // price of 0 with 45 minutes shows just the duration, and both at zero give an empty string.
  const facts =
    service === null
      ? null
      : [
          ...(service.priceCents > 0 ? [BookingFormat.money(service.priceCents)] : []),
          ...(service.durationMinutes > 0 ? [BookingFormat.duration(service.durationMinutes)] : []),
        ].join(' · ');

  return (
    <View style={[styles.fill, { backgroundColor: colors.canvas }]} testID="look-screen">
      <ScrollView style={styles.fill}>
        <LookPhoto
          imageUrl={image.imageUrl}
          label={texts.photoLabel}
          onShare={() => void shareSalon(salon, mounted)}
        />
        <View style={styles.block}>
          <Text style={[OrvenaTypography.h2, { color: colors.ink }]} testID="look-title">
            {texts.heading}
          </Text>
          <Text style={[OrvenaTypography.bodySmall, styles.mt4, { color: colors.inkSecondary }]}>
            {texts.byline}
          </Text>
          {texts.caption !== null ? (
            <Text style={[OrvenaTypography.body, styles.mt12, { color: colors.inkSecondary }]}>
              {texts.caption}
            </Text>
          ) : null}
          {service !== null ? <LookServiceFacts service={service} facts={facts ?? ''} /> : null}
          <View style={styles.buttons}>
            <View style={styles.grow}>
              <OrvenaButton
                label="Try it on"
                variant="secondary"
                size="large"
                leadingIcon="sparkle"
                onPress={() => push(AppRoutes.tryLookPath(salon.id, image.id))}
                expand
                testID="look-try"
              />
            </View>
            <View style={styles.grow}>
              <OrvenaButton
                label="Chat"
                variant="secondary"
                size="large"
                leadingIcon="chat"
                onPress={() =>
                  void askAboutLook(salon, image, {
                    mounted,
                    push,
                    error: (m) => showOrvenaToast(m, { type: 'error' }),
                    // Binds the current path here, so askAboutLook has to supply only the reason.
                    ensureSignedIn: (reason) => ensureSignedIn(reason, location),
                    openConversation: (id) => chatActionsProvider().openConversation(id),
                  })
                }
                expand
                testID="look-chat"
              />
            </View>
          </View>
          <Text style={[OrvenaTypography.caption, styles.mt8, { color: colors.inkTertiary }]}>
            {`Try it on shows the look on your own photo. Chat sends this photo to ${salon.name} with your question.`}
          </Text>
        </View>
      </ScrollView>
      <OrvenaBottomActionBar
        buttonLabel={texts.bookLabel}
        emphasis
        onPress={() => bookLook(salon, image, service, push)}
        testID="look-book"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  grow: { flex: 1 },
  block: { paddingHorizontal: 16, paddingTop: 16, paddingBottom: 24 },
  mt4: { marginTop: 4 },
  mt8: { marginTop: 8 },
  mt12: { marginTop: 12 },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 20 },
});
