/*
 * Takes the user from consent to a selfie and a style, and then to the finished preview, with one
 * body on show at a time. The consent query is asked first, and its answer decides between the
 * consent card and the rest. Photo, chips, note and result live in this component rather than in
 * the child views, so they survive while the loader or the result replaces the form. Generating
 * snapshots the form into a mutation, and its success fills the result that sharing and saving
 * work on. Clearing that result brings the form back with its values kept.
 */
import { useMutation, useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { queryClient } from '@/shared/providers/query_client';
import { backFrom } from '@/navigation/parent_page';
import { appLogger } from '@/core/errors/app_logger';
import { OrvenaEmptyState } from '@/design_system/components/feedback/orvena_empty_state';
import { OrvenaLoader } from '@/design_system/components/feedback/orvena_loader';
import { showErrorToast } from '@/design_system/components/feedback/show_error_toast';
import { showOrvenaToast } from '@/design_system/components/feedback/orvena_toast_store';
import { OrvenaAppBar } from '@/design_system/components/navigation/orvena_app_bar';
import { useOrvenaColors } from '@/design_system/theme/orvena_theme_context';
import { useCurrentUser } from '@/features/authentication/presentation/providers/auth_providers';
import type { PickedPhoto } from '@/features/profile/domain/avatar_photo';
import { pickAvatarPhoto } from '@/features/profile/presentation/providers/photo_picker';
import { useAction } from '@/shared/hooks/use_action';

import { savePreviewToPhotos, sharePreview } from '../../data/preview_image_actions';
import { AiPreviewException } from '../../domain/ai_preview_failure';
import type { AiPreviewResult } from '../../domain/ai_preview_result';
import { HairStyleRequest } from '../../domain/hair_style_request';
import { savedPreviewName } from '../../domain/preview_file_name';
import {
  aiPreviewConsentProvider,
  aiPreviewKeys,
  aiPreviewRepositoryProvider,
  invalidateAiPreviewConsent,
} from '../providers/ai_preview_providers';
import { AiConsentCard } from '../widgets/ai_consent_card';
import { AiPreviewForm, type ChipGroup } from '../widgets/ai_preview_form';
import { AiPreviewResultView } from '../widgets/ai_preview_result_view';

export const SHARE_TEXT = 'Hairstyle preview by AI';

/**
 * One slot per chip group, so a group holds at most one chip; null means nothing is chosen there.
 */
type Choices = Readonly<Record<ChipGroup, string | null>>;
const NO_CHOICES: Choices = { cut: null, colour: null, length: null };

/** The group's value after tapping `chip`: the chip, or none when it was the chosen one. */
export function toggledChoice(current: string | null, chip: string): string | null {
  // With 'a' chosen, tapping 'a' gives null and tapping 'b' gives 'b', so a group can be emptied
  // again without a separate clear button.
  return current === chip ? null : chip;
}

function repository() {
  // Looked up on each call, not during render, so an absent backend fails the action that needed
  // it and the screen itself still draws.
  const repo = aiPreviewRepositoryProvider();
  if (repo === null) throw new Error('The backend is not configured');
  return repo;
}

/**
 * Runs a consent change; any failure becomes one the screen shows with its own sentence (a
 * session that is gone still reaches the sign-out handling as it is).
 */
async function consentChange(change: 'accept' | 'withdraw'): Promise<void> {
  // The lookup sits inside the try as well, and the await keeps a rejected call within reach of
  // the catch.
  try {
    const repo = repository();
    await (change === 'accept' ? repo.acceptConsent() : repo.withdrawConsent());
  } catch (error) {
    // A plain Error carrying the failure code replaces the feature's own exception type; any other
    // error is rethrown as the same object, so its type can still be recognised further up.
    throw error instanceof AiPreviewException ? new Error(error.failure) : error;
  }
}

/** "Try a hairstyle": the consent, then a selfie and a style, then the AI's preview. */
// eslint-disable-next-line max-lines-per-function -- one screen or component still to be split into named parts
export function AiPreviewScreen() {
  const colors = useOrvenaColors();
  const insets = useSafeAreaInsets();
  const user = useCurrentUser();
  // The query depends on the user's id, undefined when there is no user. Passing queryClient by
  // hand here and to the mutation below ties both to the shared client instead of one taken from
  // React context.
  const consent = useQuery(aiPreviewConsentProvider(user?.id), queryClient);

  const [note, setNote] = useState('');
  const [photo, setPhoto] = useState<PickedPhoto | null>(null);
  const [choices, setChoices] = useState<Choices>(NO_CHOICES);
  const [result, setResult] = useState<AiPreviewResult | null>(null);
  // The request the current result was made from. It is kept apart from the live form values so
  // that the summary describes the picture on show.
  const [shownRequest, setShownRequest] = useState<HairStyleRequest>(HairStyleRequest.empty);
  // Rebuilt on each render from the chips and the note, so there is no second copy to keep in
  // step.
  const style: HairStyleRequest = { ...choices, note };

  // No local flag records the consent: the card gives way only when the query's data changes,
  // which is why both consent actions name keys to invalidate.
  const accept = useAction(() => consentChange('accept'), {
    errorFallback: "Couldn't save your choice. Try again.",
    invalidate: [aiPreviewKeys.all],
  });
  const withdraw = useAction(() => consentChange('withdraw'), {
    errorFallback: "Couldn't withdraw. Try again.",
    invalidate: [aiPreviewKeys.all],
  });
  const generation = useMutation(
    {
      // Photo and request arrive as variables of the call, so the upload uses what was on the form
      // at the tap and not whatever state holds later.
      mutationFn: ({ selfie, asked }: { selfie: PickedPhoto; asked: HairStyleRequest }) =>
        repository().generate(selfie.bytes, selfie.mimeType, asked),
    },
    queryClient,
  );
  const busy = accept.busy || generation.isPending;

  const pick = async () => {
    const picked = await pickAvatarPhoto();
    // No photo came back, so the earlier photo stays as it was.
    if (picked === null) return;
    setPhoto(picked);
    // A result belongs to the photo it was made from. Keeping it would open the comparison with
    // the new selfie as "Before" and a preview of the old one as "After".
    setResult(null);
  };

  const generate = () => {
    // Repeats the form's own condition and adds busy, so a second tap cannot start another
    // generation while one is pending.
    if (photo === null || HairStyleRequest.isEmpty(style) || busy) return;
    const asked = style;
    // Per-call callbacks: once the screen has closed they do not run.
    generation.mutate(
      { selfie: photo, asked },
      {
        onSuccess: (answer) => {
          setResult(answer);
          setShownRequest(asked);
        },
        onError: (error) => {
          if (!(error instanceof AiPreviewException)) return;
          showErrorToast(error, error.message);
          // The backend no longer accepts the consent this screen had read. Reading it again lets
          // the body fall back to the consent card if the answer has changed.
          if (error.failure === 'consentRequired') void invalidateAiPreviewConsent();
        },
      },
    );
  };

  const share = async () => {
    if (result === null) return;
    try {
      await sharePreview(result, SHARE_TEXT);
    } catch {
      // A failed share is only logged, whereas a failed save below tells the user.
      appLogger.w('Sharing the preview failed');
    }
  };

  const save = async () => {
    if (result === null) return;
    try {
      // The file name is derived from the moment of saving, not from when the preview was made.
      await savePreviewToPhotos(result, savedPreviewName(new Date()));
      showOrvenaToast('Saved to your photos', { type: 'success' });
    } catch {
      showOrvenaToast("Couldn't save. Allow Orvena to add photos in Settings.", { type: 'error' });
    }
  };

  let body;
  // The order of these branches matters. Consent comes before busy, so while an acceptance is
  // running and consent.data is still false, the card stays up with its own spinner and the
  // "Creating your preview…" loader does not appear.
  if (consent.isPending) {
    body = (
      <View testID="ai-loading" style={styles.centre}>
        <OrvenaLoader size={28} />
      </View>
    );
  } else if (consent.isError) {
    body = (
      <OrvenaEmptyState
        testID="ai-error"
        icon="alert"
        title="Couldn't open the AI preview"
        message="Check your connection and try again."
        actionLabel="Try again"
        onAction={() => void invalidateAiPreviewConsent()}
      />
    );
  } else if (!consent.data) {
    body = (
      <AiConsentCard busy={busy} onAccept={() => void accept.run()} bottomInset={insets.bottom} />
    );
  } else if (busy) {
    body = (
      <View testID="ai-creating" style={styles.centre}>
        <OrvenaLoader size={28} message="Creating your preview…" />
      </View>
    );
  } else if (result !== null && photo !== null) {
    body = (
      <AiPreviewResultView
        photo={photo}
        result={result}
        summary={HairStyleRequest.summary(shownRequest)}
        bottomInset={insets.bottom}
        onShare={() => void share()}
        onSave={() => void save()}
        onTryAnother={() => setResult(null)}
      />
    );
  } else {
    body = (
      <AiPreviewForm
        photo={photo}
        choices={choices}
        note={note}
        canGenerate={photo !== null && !HairStyleRequest.isEmpty(style)}
        bottomInset={insets.bottom}
        onPick={() => void pick()}
        onChip={(group, chip) =>
          setChoices((current) => ({ ...current, [group]: toggledChoice(current[group], chip) }))
        }
        onNote={setNote}
        onGenerate={generate}
        onWithdraw={() => void withdraw.run()}
      />
    );
  }

  // The app bar stands outside the switching body, so going back is possible in every state,
  // including while a preview is being created.
  return (
    <View style={[styles.fill, { backgroundColor: colors.canvas }]}>
      <OrvenaAppBar title="Try a hairstyle" onBack={() => backFrom('/ai-preview')} />
      <View style={styles.fill}>{body}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
