// "/business/salon/:id/verify" ("Get verified"): where a salon stands in the Orvena team's
// review, the four steps before it can be sent (address, phone, an active service, a document
// photo uploaded privately), the document upload and the review request.
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useBackToParent } from '@/navigation/parent_page';
import { AppRoutes } from '@/navigation/app_routes';
import { push } from '@/navigation/navigate';
import { OrvenaBottomActionBar } from '@/design_system/components/booking/orvena_bottom_action_bar';
import { OrvenaStatusDot } from '@/design_system/components/cards/orvena_status_badge';
import { OrvenaEmptyState } from '@/design_system/components/feedback/orvena_empty_state';
import { OrvenaLoader } from '@/design_system/components/feedback/orvena_loader';
import { showOrvenaToast } from '@/design_system/components/feedback/orvena_toast_store';
import {
  OrvenaGroupedList,
  OrvenaListRow,
} from '@/design_system/components/layout/orvena_grouped_list';
import { OrvenaSectionHeader } from '@/design_system/components/layout/orvena_section_header';
import { OrvenaAppBar } from '@/design_system/components/navigation/orvena_app_bar';
import { useOrvenaColors } from '@/design_system/theme/orvena_theme_context';
import { OrvenaIcon } from '@/design_system/tokens/orvena_icons';
import { OrvenaTypography } from '@/design_system/tokens/orvena_typography';
import type { PickedPhoto } from '@/features/profile/domain/avatar_photo';
import { pickAvatarPhoto } from '@/features/profile/presentation/providers/photo_picker';
import { useAction } from '@/shared/hooks/use_action';

import type { SalonProfile } from '@/features/business/domain/business_profiles';
import {
  canSubmit,
  verificationCard,
  verificationSteps,
  type VerificationStep,
} from '../../domain/profiles_forms';
import { submitSalonForReview, uploadSalonDocument } from '../providers/profiles_actions';
import {
  mySalonProvider,
  salonDocumentsProvider,
  profilesRepositoryProvider,
} from '@/features/business_profiles/presentation/providers/profiles_providers';
import { salonCatalogueProvider } from '@/features/business_catalogue/presentation/providers/catalogue_providers';

/**
 * Shown beside the submit button for as long as some step is open, to explain why the button does
 * not respond.
 */
export const STEPS_NOTE = 'Complete every step first';

/**
 * Both marks take up the same space: the icon is 22 wide, and the open ring is 20 plus a margin of
 * 1 on each side. Changing one size without the other would shift the row when a step is
 * completed.
 */
function StepMark({ done }: { done: boolean }) {
  const colors = useOrvenaColors();
  return done ? (
    <OrvenaIcon name="checkCircle" size={22} color={colors.success} />
  ) : (
    <View style={[styles.open, { borderColor: colors.inkTertiary }]} />
  );
}

/**
 * Combines three sources into one list of steps: the salon passed in, its services and its
 * uploaded documents. The last two load here on their own, so the status card and the steps can
 * appear before they arrive.
 */
function Checklist({ salon }: { salon: SalonProfile }) {
  const colors = useOrvenaColors();
  const queries = useQueryClient();
  const services = useQuery(salonCatalogueProvider({ packages: false, salonId: salon.id }));
  const documents = useQuery(salonDocumentsProvider(salon.id));
  // undefined means "not known", for a query still loading or failed, and differs from an empty
  // list, which means there really are none. Passing [] instead would hide that difference from
  // verificationSteps.
  const steps = verificationSteps(
    salon,
    services.isSuccess ? services.data : undefined,
    documents.isSuccess ? documents.data : undefined,
  );
  // every returns true for an empty array, so this relies on verificationSteps returning its steps
  // even while data is missing. The result unlocks the submit button and removes the note.
  const allDone = steps.every((s) => s.done);
  const card = verificationCard(salon.verificationStatus, salon.verificationNote);
  // Maps the card's tone name to a theme colour. It is built during render because the colours
  // come from the current theme. A new tone needs an entry here.
  const tone = { warning: colors.warning, success: colors.success, danger: colors.danger }[
    card.tone
  ];

  // Upload and submit are separate actions with separate busy flags, so a running upload puts the
  // spinner in the document row and not on the submit button.
  const upload = useAction(
    async (photo: PickedPhoto) => {
      const repository = profilesRepositoryProvider();
      if (repository === null) return;
      await uploadSalonDocument(repository, queries, salon.id, photo);
    },
    {
      errorFallback: 'Could not upload the document.',
      onSuccess: () => showOrvenaToast('Document uploaded', { type: 'success' }),
    },
  );
  const submit = useAction(
    async () => {
      const repository = profilesRepositoryProvider();
      if (repository === null) return;
      await submitSalonForReview(repository, queries, salon.id);
    },
    {
      errorFallback: 'Could not send the salon for verification.',
      onSuccess: () =>
        showOrvenaToast("Sent to Orvena. We'll let you know once it's checked.", {
          type: 'success',
        }),
    },
  );

  // The repository is checked before the picker opens, so nobody chooses a photo that could not be
  // sent. A null photo ends the flow without starting an upload.
  const pickDocument = async () => {
    if (profilesRepositoryProvider() === null) return;
    const photo = await pickAvatarPhoto();
    if (photo !== null) await upload.run(photo);
  };

  // Gives the tap for a step, or null when it has none for now. Address and phone share a target
  // because both are edited on the salon profile form. The default branch stands for the document
  // step, so a new step key without its own case would open the photo picker.
  const tapOf = (step: VerificationStep): (() => void) | null => {
    switch (step.key) {
      case 'address':
      case 'phone':
        return () => push(AppRoutes.salonProfileEditPath(salon.id));
      case 'service':
        return () => push(AppRoutes.salonServicesPath(salon.id));
      default:
        // Null during an upload keeps a second tap from starting another one before the first has
        // ended.
        return upload.busy ? null : () => void pickDocument();
    }
  };

  // Also 0 while the list is loading or has failed, so the row says "Upload" until documents are
  // known. With 2 loaded documents it says "Add".
  const documentCount = documents.isSuccess ? documents.data.length : 0;
  // The row's tap runs the upload; the trailing word reads as its text button.
  const uploadText = documentCount === 0 ? 'Upload' : 'Add';
  // The text has no press handler of its own. While busy, the loader takes its place, trailingText
  // becomes null and tapOf returns null, so the row changes as a whole.
  const uploadControl = upload.busy ? (
    <OrvenaLoader size={20} />
  ) : (
    <Text
      testID="verify-upload"
      style={[OrvenaTypography.label, styles.upload, { color: colors.primary }]}
    >
      {uploadText}
    </Text>
  );

  // The action bar depends on two separate conditions. canSubmit looks at the verification status
  // and decides whether the bar exists at all; allDone decides whether its button can be pressed.
  // A salon that may submit but has an open step therefore sees the bar with the note and no
  // active button.
  return (
    <View style={styles.fill}>
      <ScrollView style={styles.fill} contentContainerStyle={styles.list}>
        <View testID="verify-status" style={[styles.card, { backgroundColor: colors.surface }]}>
          <OrvenaStatusDot caption={card.title} color={tone} />
          <Text style={[OrvenaTypography.bodySmall, { color: colors.inkSecondary }]}>
            {card.message}
          </Text>
        </View>
        <OrvenaSectionHeader title="Steps" />
        <OrvenaGroupedList
          testID="verify-steps"
          rows={steps.map((step) => {
            const onTap = tapOf(step);
            // The chevron marks rows that lead to another screen. The document row acts in place,
            // so it shows the upload control instead. step.key serves as the React key and must
            // stay unique within the list.
            return (
              <OrvenaListRow
                key={step.key}
                testID={`verify-step-${step.key}`}
                leading={<StepMark done={step.done} />}
                label={step.label}
                subtitle={step.subtitle}
                onTap={onTap}
                showChevron={step.key !== 'document'}
                trailing={step.key === 'document' ? uploadControl : undefined}
                trailingText={step.key === 'document' && !upload.busy ? uploadText : null}
              />
            );
          })}
        />
      </ScrollView>
      {canSubmit(salon.verificationStatus) ? (
        <OrvenaBottomActionBar
          testID="verify-submit"
          buttonLabel="Submit for review"
          note={allDone ? null : STEPS_NOTE}
          loading={submit.busy}
          onPress={allDone && !submit.busy ? () => void submit.run() : null}
        />
      ) : null}
    </View>
  );
}

/**
 * Uses the same salon query as the profile editor. For the same id both screens share one cache
 * entry, so a refreshed salon reaches the checklist as well.
 */
export function SalonVerificationScreen({ salonId }: { salonId: string }) {
  const back = useBackToParent();
  const colors = useOrvenaColors();
  const insets = useSafeAreaInsets();
  const queries = useQueryClient();
  const salon = useQuery(mySalonProvider(salonId));
  let body;
  // Testing isSuccess first lets TypeScript know that salon.data is present, so Checklist never
  // has to handle a missing salon. What is left after success and error is the pending state.
  if (salon.isSuccess) {
    body = <Checklist salon={salon.data} />;
  } else if (salon.isError) {
    // Invalidating by the provider's own key makes the mounted query load again, and a success
    // then replaces this message with the checklist.
    body = (
      <OrvenaEmptyState
        testID="verify-error"
        title="Couldn't load your salon"
        icon="alert"
        actionLabel="Try again"
        onAction={() =>
          void queries.invalidateQueries({ queryKey: mySalonProvider(salonId).queryKey })
        }
      />
    );
  } else {
    body = (
      <View style={styles.centre}>
        <OrvenaLoader />
      </View>
    );
  }
  return (
    <View
      testID="verify-screen"
      style={[styles.fill, { backgroundColor: colors.canvas, paddingTop: insets.top }]}
    >
      <OrvenaAppBar title="Get verified" onBack={back} />
      {body}
    </View>
  );
}

/**
 * open belongs to StepMark: a radius of 10 makes the 20-unit square a circle, and its border
 * colour is added at render from the theme.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { rowGap: 12, paddingHorizontal: 16, paddingTop: 8, paddingBottom: 24 },
  card: { borderRadius: 16, padding: 16, rowGap: 8 },
  upload: { fontWeight: '600', paddingHorizontal: 8 },
  open: { width: 20, height: 20, borderRadius: 10, borderWidth: 2, margin: 1 },
});
