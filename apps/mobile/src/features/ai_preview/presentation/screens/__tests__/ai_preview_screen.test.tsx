/*
 * Drives the AI preview screen through consent, the form and the result, with a fake repository
 * and mocked photo picker, navigation and image actions. The real query client and toast store are
 * used, so a test sees consent being asked again and the toasts the screen raises. Both are shared
 * between tests and are reset before each one. A test that needs another repository must install
 * it before rendering, while single failures are queued on the fake's mocked methods.
 */
import { QueryClientProvider, notifyManager } from '@tanstack/react-query';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { queryClient } from '@/shared/providers/query_client';
import { useOrvenaToastStore } from '@/design_system/components/feedback/orvena_toast_store';
import { pickAvatarPhoto } from '@/features/profile/presentation/providers/photo_picker';
import { authTestState, resetAuthTestState } from '@/test_support/auth/mock_auth_providers';

import { savePreviewToPhotos, sharePreview } from '../../../data/preview_image_actions';
import { AiPreviewException, type AiPreviewFailureCode } from '../../../domain/ai_preview_failure';
import type { AiPreviewRepository } from '../../../domain/ai_preview_repository';
import type { AiPreviewResult } from '../../../domain/ai_preview_result';
import type { HairStyleRequest } from '../../../domain/hair_style_request';
import { setAiPreviewRepositoryForTests } from '../../providers/ai_preview_providers';
import { AiPreviewScreen } from '../ai_preview_screen';

// Jest hoists these mock calls above the imports, so the screen loads with the mocks already in
// place.
jest.mock('expo-router', () => ({ router: { canGoBack: () => true, back: jest.fn() } }));
jest.mock('@/navigation/navigate', () => ({ go: jest.fn(), push: jest.fn(), pop: jest.fn() }));
jest.mock('@/features/profile/presentation/providers/photo_picker', () => ({
  pickAvatarPhoto: jest.fn(),
}));
// The factory stands in for the whole module, so the native file, media library and sharing
// packages it imports are not loaded through it.
jest.mock('../../../data/preview_image_actions', () => ({
  savePreviewToPhotos: jest.fn(),
  sharePreview: jest.fn(),
}));

/**
 * The selfie and the preview differ in bytes and type, so an assertion fails if the screen passes
 * one where the other belongs.
 */
const selfie = { bytes: new Uint8Array([1, 2, 3]), mimeType: 'image/jpeg' };
const preview: AiPreviewResult = {
  bytes: new Uint8Array([9, 9]),
  mimeType: 'image/png',
  remaining: 9,
};

/** A backend whose consent is held here: accepting sets it, withdrawing clears it. */
function fakeRepository(consented: boolean): jest.Mocked<AiPreviewRepository> {
  // The methods below share this variable, so a consent query made after accepting or withdrawing
  // sees the change. A rejection queued with mockRejectedValueOnce skips the method's body and
  // leaves the value as it was.
  let consent = consented;
  return {
    hasConsent: jest.fn(async () => consent),
    acceptConsent: jest.fn(async () => {
      consent = true;
    }),
    withdrawConsent: jest.fn(async () => {
      consent = false;
    }),
    generate: jest.fn(
      async (_photo: Uint8Array, _mimeType: string, _style: HairStyleRequest) => preview,
    ),
  };
}

let repository: jest.Mocked<AiPreviewRepository>;
/** The toast on screen, or the one waiting for the last to leave. */
const toast = () => {
  const { current, next } = useOrvenaToastStore.getState();
  // A toast raised while another is showing waits in `next`, so the newest is read from there
  // first. Reading `current` alone could return the earlier message.
  return next ?? current;
};
/**
 * Reads what assistive technology is told. An element without accessibility state counts as
 * enabled, and likewise as not selected in the helper below.
 */
const disabled = (testID: string) =>
  screen.getByTestId(testID).props.accessibilityState?.disabled === true;
const selected = (testID: string) =>
  screen.getByTestId(testID).props.accessibilityState?.selected === true;

function Queries({ children }: { children: ReactNode }) {
  // This must be the app's own client: invalidateAiPreviewConsent uses it by default, and a
  // separate test client would not see that invalidation.
  return <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>;
}

// Query notifications are normally deferred to a later timer tick. Running them at once keeps the
// resulting renders inside the act call that caused them.
beforeAll(() => notifyManager.setScheduler((callback) => callback()));

beforeEach(() => {
  // This clears recorded calls but not implementations, so counts and `mock.calls[0]` start afresh
  // while the picker's result is set again below.
  jest.clearAllMocks();
  resetAuthTestState();
  authTestState.signedIn = true;
  // Removes the consent answer cached by an earlier test, which would otherwise be able to show
  // the wrong first view.
  queryClient.clear();
  repository = fakeRepository(true);
  // Consent is given by default, so most tests start at the form; the consent tests install their
  // own repository or change its answer.
  setAiPreviewRepositoryForTests(repository);
  (pickAvatarPhoto as jest.Mock).mockResolvedValue(selfie);
  useOrvenaToastStore.setState({ current: null, leaving: null, next: null });
});

// Undefined restores the real repository, whereas null would mean that the backend is not ready.
afterAll(() => setAiPreviewRepositoryForTests(undefined));

async function press(testID: string) {
  // The async act also lets promises started by the press settle, so callers can assert on the
  // outcome straight away.
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
}

/** The form, with a picked photo and the given chips chosen. */
async function showForm(chips: string[] = []) {
  render(<AiPreviewScreen />, { wrapper: Queries });
  // The form appears only once the consent query has answered true, so this wait must come before
  // the presses. Chip ids join the group and the label, as in 'cut-Bob'.
  expect(await screen.findByTestId('ai-form')).toBeTruthy();
  await press('ai-photo-card');
  for (const chip of chips) await press(`ai-chip-${chip}`);
}

describe('consent', () => {
  test('loading, then a failure with "Try again", which asks again', async () => {
    // A flag, not a one-time rejection, keeps the query failing however often it is asked until
    // the test flips it.
    let fail = true;
    repository.hasConsent.mockImplementation(async () => {
      if (fail) throw new Error('offline');
      return false;
    });
    render(<AiPreviewScreen />, { wrapper: Queries });
    expect(screen.getByText('Try a hairstyle')).toBeTruthy();
    // Checked without waiting, while the consent query is still pending.
    expect(screen.getByTestId('ai-loading')).toBeTruthy();
    expect(await screen.findByText("Couldn't open the AI preview")).toBeTruthy();
    expect(screen.getByText('Check your connection and try again.')).toBeTruthy();
    fail = false;
    await act(async () => {
      fireEvent.press(screen.getByText('Try again'));
    });
    expect(await screen.findByText('See a new hairstyle on you')).toBeTruthy();
    // One call for the first load and one for "Try again", so the failure was not retried on its
    // own in between.
    expect(repository.hasConsent).toHaveBeenCalledTimes(2);
  });

  test('the card, accepting, and a refused acceptance', async () => {
    repository = fakeRepository(false);
    setAiPreviewRepositoryForTests(repository);
    // Only the first acceptance fails. The second reaches the fake, sets its consent and lets the
    // form open.
    repository.acceptConsent.mockRejectedValueOnce(new Error('offline'));
    render(<AiPreviewScreen />, { wrapper: Queries });
    expect(await screen.findByTestId('ai-consent')).toBeTruthy();
    for (const text of [
      'Before you start, here is what happens with your photo.',
      'The selfie you pick is sent to Google’s AI (Gemini) to create the preview.',
      'Orvena does not store your photo or the result — they are shown to you and then gone.',
      'You can withdraw your consent at any time, from the photo screen.',
      'Previews are AI-made and may differ from what a stylist can do.',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }

    await press('ai-consent-accept');
    // The error said 'offline', yet the toast carries the screen's own sentence. The card stays
    // because consent never changed.
    expect(toast()).toMatchObject({
      message: "Couldn't save your choice. Try again.",
      type: 'error',
    });
    expect(screen.getByTestId('ai-consent')).toBeTruthy();

    await press('ai-consent-accept');
    expect(await screen.findByTestId('ai-form')).toBeTruthy();
    expect(repository.acceptConsent).toHaveBeenCalledTimes(2);
  });

  test('without a backend: the card, and agreeing fails with its sentence', async () => {
    // With a null repository the consent query answers false instead of failing, so the card
    // appears and not the error view.
    setAiPreviewRepositoryForTests(null);
    render(<AiPreviewScreen />, { wrapper: Queries });
    expect(await screen.findByTestId('ai-consent')).toBeTruthy();
    await press('ai-consent-accept');
    expect(toast()).toMatchObject({
      message: "Couldn't save your choice. Try again.",
      type: 'error',
    });
  });

  test('withdrawing brings the card back; agreeing again keeps the photo and choices', async () => {
    await showForm(['cut-Bob']);
    await press('ai-withdraw');
    expect(await screen.findByTestId('ai-consent')).toBeTruthy();
    await press('ai-consent-accept');
    expect(await screen.findByTestId('ai-form')).toBeTruthy();
    // The photo and chip were chosen before the withdrawal, so they must be held somewhere that
    // outlives the form leaving the screen.
    expect(screen.getByTestId('ai-photo')).toBeTruthy();
    expect(selected('ai-chip-cut-Bob')).toBe(true);

    // This exception has its own sentence about signing in, but a failed withdrawal shows the
    // withdrawal sentence whatever the cause.
    repository.withdrawConsent.mockRejectedValueOnce(new AiPreviewException('unauthorized'));
    await press('ai-withdraw');
    expect(toast()).toMatchObject({ message: "Couldn't withdraw. Try again.", type: 'error' });
    expect(screen.getByTestId('ai-form')).toBeTruthy();
  });
});

describe('the form', () => {
  // Walks the button through the combinations in turn: style only, photo and style, photo only,
  // photo with a blank note, photo with a real note.
  test('"Generate preview" needs a photo and a style; a chip tapped twice is cleared', async () => {
    render(<AiPreviewScreen />, { wrapper: Queries });
    expect(await screen.findByText('Add a selfie')).toBeTruthy();
    expect(screen.getByText('Face the camera, hair visible, good light')).toBeTruthy();
    expect(screen.queryByTestId('ai-change-photo')).toBeNull();
    await press('ai-chip-cut-Bob');
    expect(disabled('ai-generate')).toBe(true); // a style, no photo

    await press('ai-photo-card');
    expect(screen.getByTestId('ai-change-photo')).toBeTruthy();
    expect(disabled('ai-generate')).toBe(false);
    await press('ai-chip-cut-Bob');
    expect(selected('ai-chip-cut-Bob')).toBe(false);
    expect(disabled('ai-generate')).toBe(true); // a photo, nothing chosen

    // Three spaces trim to nothing, so they do not count as a style.
    fireEvent.changeText(screen.getByTestId('ai-note'), '   ');
    expect(disabled('ai-generate')).toBe(true);
    fireEvent.changeText(screen.getByTestId('ai-note'), 'curtain bangs');
    expect(disabled('ai-generate')).toBe(false); // a note alone

    // One choice per group.
    await press('ai-chip-colour-Copper');
    // Silver replaces Copper without Copper being tapped again.
    await press('ai-chip-colour-Silver');
    expect([selected('ai-chip-colour-Copper'), selected('ai-chip-colour-Silver')]).toEqual([
      false,
      true,
    ]);
  });

  test('a cancelled pick changes nothing', async () => {
    // Null is the picker's answer for a cancelled pick; it overrides the default selfie for one
    // call.
    (pickAvatarPhoto as jest.Mock).mockResolvedValueOnce(null);
    render(<AiPreviewScreen />, { wrapper: Queries });
    expect(await screen.findByTestId('ai-form')).toBeTruthy();
    await press('ai-photo-card');
    expect(screen.queryByTestId('ai-photo')).toBeNull();
  });
});

describe('a preview', () => {
  test('busy, then before/after with the count and the style; another style keeps the form', async () => {
    // Holding the promise's resolver keeps generation pending, so the busy view can be checked
    // before the test ends it. The promise executor runs as soon as generate is called, so the
    // real resolver is in place after the press.
    let finish: (value: AiPreviewResult) => void = () => undefined;
    repository.generate.mockImplementationOnce(
      () => new Promise<AiPreviewResult>((resolve) => (finish = resolve)),
    );
    await showForm(['cut-Bob', 'length-Long']);
    await press('ai-generate');
    expect(screen.getByText('Creating your preview…')).toBeTruthy();
    // The screen passes labels as shown and null for the unset colour. Lower-casing and dropping
    // empty fields happen later, in toBody.
    expect(repository.generate).toHaveBeenCalledWith(selfie.bytes, 'image/jpeg', {
      cut: 'Bob',
      colour: null,
      length: 'Long',
      note: '',
    });
    // Resolving inside act lets the screen render the result before the next checks, which do not
    // wait.
    await act(async () => finish(preview));

    expect(screen.getByTestId('ai-before-after')).toBeTruthy();
    expect(screen.getByText('Before')).toBeTruthy();
    expect(screen.getByText('After')).toBeTruthy();
    expect(screen.getByText('Preview by AI')).toBeTruthy();
    // The count comes from the answer's `remaining` of 9, and the style line below it from the
    // chips chosen before generating.
    expect(screen.getByText('9 left today')).toBeTruthy();
    expect(screen.getByText('Bob · Long')).toBeTruthy();

    await press('ai-try-another');
    expect(screen.getByTestId('ai-photo')).toBeTruthy();
    expect([selected('ai-chip-cut-Bob'), selected('ai-chip-length-Long')]).toEqual([true, true]);
  });

  test('a result without a count shows none', async () => {
    // Null means the answer had no count, which is different from 0 left, so the whole element is
    // absent.
    repository.generate.mockResolvedValueOnce({ ...preview, remaining: null });
    await showForm(['cut-Afro']);
    await press('ai-generate');
    expect(screen.getByText('Preview by AI')).toBeTruthy();
    expect(screen.queryByTestId('ai-remaining')).toBeNull();
  });

  // The toast is the exception's own message, so each code brings its sentence. Photo, chip and
  // note must all survive so that the person can try again without filling in the form a second
  // time.
  test.each<[AiPreviewFailureCode, string]>([
    ['limitReached', "You've used today's previews. Try again tomorrow."],
    ['noFace', "We couldn't see a face. Use a clear, front-facing selfie."],
    ['network', 'No connection. Check your internet and try again.'],
    ['providerError', "The AI preview isn't working right now. Try again in a moment."],
  ])('%s: its toast, and the photo and choices stay', async (code, message) => {
    repository.generate.mockRejectedValueOnce(new AiPreviewException(code));
    await showForm(['cut-Bob']);
    fireEvent.changeText(screen.getByTestId('ai-note'), 'soft waves');
    await press('ai-generate');
    expect(toast()).toMatchObject({ message, type: 'error' });
    expect(screen.getByTestId('ai-photo')).toBeTruthy();
    expect(selected('ai-chip-cut-Bob')).toBe(true);
    expect(screen.getByTestId('ai-note').props.value).toBe('soft waves');
  });

  test('consent required: its toast, and the consent card returns', async () => {
    await showForm(['cut-Bob']);
    // Changed only after the form is open, because showForm needs the first answer to be true. The
    // new answer is permanent, so however often consent is asked again the card stays.
    repository.hasConsent.mockResolvedValue(false);
    repository.generate.mockRejectedValueOnce(new AiPreviewException('consentRequired'));
    await press('ai-generate');
    expect(toast()).toMatchObject({ message: 'Accept the AI preview terms first.' });
    expect(await screen.findByTestId('ai-consent')).toBeTruthy();
  });

  test('another failure ends the attempt without a toast', async () => {
    // Not an AiPreviewException, so there is no sentence to show. The toast store was emptied
    // before the test, which makes the null below meaningful.
    repository.generate.mockRejectedValueOnce(new TypeError('bug'));
    await showForm(['cut-Bob']);
    await press('ai-generate');
    expect(toast()).toBeNull();
    expect(screen.getByTestId('ai-form')).toBeTruthy();
  });

  test('share, and save with its two toasts', async () => {
    await showForm(['cut-Bob']);
    await press('ai-generate');
    await press('ai-share');
    // The generated image is shared, not the selfie, and the second argument is the title for the
    // share sheet.
    expect(sharePreview).toHaveBeenCalledWith(preview, 'Hairstyle preview by AI');

    await press('ai-save');
    // Argument 1 is the base name without an extension, which the save action adds from the image
    // type. Present-day times in milliseconds have 13 digits.
    expect((savePreviewToPhotos as jest.Mock).mock.calls[0]?.[1]).toMatch(
      /^orvena-preview-\d{13}$/,
    );
    expect(toast()).toMatchObject({ message: 'Saved to your photos', type: 'success' });

    (savePreviewToPhotos as jest.Mock).mockRejectedValueOnce(new Error('permission refused'));
    await press('ai-save');
    // The success toast may still be showing, so this one can be waiting behind it; the toast
    // helper looks there first.
    expect(toast()).toMatchObject({
      message: "Couldn't save. Allow Orvena to add photos in Settings.",
      type: 'error',
    });
  });
});
