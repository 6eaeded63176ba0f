/*
 * Shows the introduction pages in a horizontal pager and leaves for home by "Skip" or by the arrow
 * on the last page. `index` is the shared state: the dots, the arrow's label and the page that is
 * read out all follow it. The arrow sets it first and then scrolls there frame by frame, while a
 * swipe scrolls first and `onScroll` derives it from the offset. The running frame's id in
 * `animation` keeps the two apart. Leaving stores the seen flag before it navigates.
 */
import { useEffect, useRef, useState } from 'react';
import {
  Image,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { go } from '@/navigation/navigate';
import { OrvenaButton } from '@/design_system/components/actions/orvena_button';
import { OrvenaIconButton } from '@/design_system/components/actions/orvena_icon_button';
import { useOrvenaToastClearance } from '@/design_system/components/feedback/use_orvena_toast_clearance';
import { OrvenaPageDots } from '@/design_system/components/navigation/orvena_page_dots';
import { useOrvenaColors } from '@/design_system/theme/orvena_theme_context';
import { OrvenaTypography } from '@/design_system/tokens/orvena_typography';

import { OnboardingSeen } from '../domain/onboarding_seen';

/**
 * Shares its name with the component below; one is a type and the other a value, so the two do not
 * clash.
 */
interface OnboardingPage {
  /**
   * Also the React key of the page and the spoken label of its picture, so titles must differ from
   * each other.
   */
  readonly title: string;
  readonly body: string;
  readonly image: ImageSourcePropType;
}

/**
 * The array order is the order on screen, and its length sets the number of dots and the last
 * index.
 */
export const ONBOARDING_PAGES: readonly OnboardingPage[] = [
  {
    title: 'Discover Nearby Beauty Havens',
    body: 'Find top salons and barbers around you, see their work and real reviews, and book in a few taps.',
    image: require('../../../../assets/images/onboarding_discover.png'),
  },
  {
    title: 'Try a Look Before You Book',
    body: 'Preview hairstyles and colours with Orvena AI, then book the look with a specialist near you.',
    image: require('../../../../assets/images/onboarding_ai_preview.png'),
  },
  {
    title: 'Shop Beauty & Grow Your Salon',
    body: 'Shop the products professionals use, and bring your salon to new clients on Orvena.',
    image: require('../../../../assets/images/onboarding_shop_grow.png'),
  },
];

const LAST_PAGE = ONBOARDING_PAGES.length - 1;
export const PAGE_ANIMATION_MS = 280;
/**
 * Fast at first, slow at the end: halfway through the time, t = 0.5 gives 1 - 0.125 = 0.875 of the
 * way.
 */
const easeOutCubic = (t: number) => 1 - (1 - t) ** 3;

/** The arrow's spoken label on page `index`. */
export function onboardingArrowLabel(index: number): string {
  // The same test as in `onArrow`, so the label and what the press does change together.
  return index >= LAST_PAGE ? 'Create account' : 'Next';
}

export interface OnboardingScreenProps {
  /** Replaces the location (the router's "go" unless a test gives another). */
  readonly navigate?: (location: '/home') => void;
}

/** One introduction page: its picture, title and text; only the shown one is read out. */
function OnboardingPage({
  page,
  width,
  shown,
}: {
  page: (typeof ONBOARDING_PAGES)[number];
  /**
   * 0 until the pager has been laid out; the style then leaves the width unset instead of making
   * the page zero wide.
   */
  width: number;
  shown: boolean;
}) {
  const colors = useOrvenaColors();
  return (
    <View
      style={[styles.page, { width: width || undefined }]}
      // Only the page on screen is read out: the others are hidden on phones and, with
      // aria-hidden, in the browser.
      accessibilityElementsHidden={!shown}
      importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
      aria-hidden={!shown}
    >
      <Image
        source={page.image}
        accessibilityLabel={page.title}
        resizeMode="contain"
        style={styles.image}
      />
      <Text
        accessibilityRole="header"
        style={[OrvenaTypography.h2, styles.centred, styles.title, { color: colors.ink }]}
      >
        {page.title}
      </Text>
      <Text
        style={[OrvenaTypography.body, styles.centred, styles.body, { color: colors.inkSecondary }]}
      >
        {page.body}
      </Text>
    </View>
  );
}

/** Three introduction pages, shown once per installation; both ways out lead home. */
export function OnboardingScreen({ navigate = go }: OnboardingScreenProps) {
  const colors = useOrvenaColors();
  const insets = useSafeAreaInsets();
  const scroller = useRef<ScrollView>(null);
  // A ref and not state, so `leave` reads the current value after its await and not the one from
  // its render.
  const mounted = useRef(true);
  // The id of the pending frame, or null when no animation runs; `onScroll` relies on the null to
  // accept offsets again.
  const animation = useRef<number | null>(null);
  const [width, setWidth] = useState(0);
  const [index, setIndex] = useState(0);
  const toastClearance = useOrvenaToastClearance(false);

  useEffect(() => {
    // Set again here because React may run the cleanup and then the effect once more on the same
    // component, as Strict Mode does in development.
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (animation.current !== null) cancelAnimationFrame(animation.current);
    };
  }, []);

  const leave = async () => {
    // Awaited first so the flag is written before the screen goes away. `markSeen` swallows
    // storage errors, so a failing store does not keep the user here.
    await OnboardingSeen.markSeen();
    // The screen may have been unmounted during the write; it must not navigate then.
    if (mounted.current) navigate('/home');
  };

  const animateTo = (page: number) => {
    // Set before the scroll, so the dots and the label change at once and not when the animation
    // ends.
    setIndex(page);
    // Without a measured width there is no offset to scroll to.
    if (width === 0) return;
    // Assumes a step of one page forwards, the one kind `onArrow` asks for.
    const from = page - 1;
    const start = Date.now();
    // A second press during an animation replaces it; otherwise two loops would set the offset in
    // turn.
    if (animation.current !== null) cancelAnimationFrame(animation.current);
    const frame = () => {
      // Capped at 1, so a late frame lands exactly on the page: after 300 ms, 300 / 280 counts as
      // 1.
      const t = Math.min((Date.now() - start) / PAGE_ANIMATION_MS, 1);
      // From page 0 to 1 at width 390, half the time gives 0.875 * 390 = 341.25.
      const x = (from + (page - from) * easeOutCubic(t)) * width;
      scroller.current?.scrollTo({ x, animated: false });
      // Null after the last frame, which hands the index back to `onScroll`.
      animation.current = t < 1 ? requestAnimationFrame(frame) : null;
    };
    animation.current = requestAnimationFrame(frame);
  };

  const onArrow = () => {
    if (index >= LAST_PAGE) void leave();
    else animateTo(index + 1);
  };

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    // The animation's own scroll events are skipped: its early offsets still round to the page
    // being left and would set the index back.
    if (width === 0 || animation.current !== null) return;
    // The index changes once a swipe is past the middle: at width 390, x = 180 rounds to 0 and x =
    // 210 to 1.
    const page = Math.round(event.nativeEvent.contentOffset.x / width);
    // Overscroll can report offsets outside the pages: x = -200 rounds to -1 and is held at 0.
    const clamped = Math.min(Math.max(page, 0), LAST_PAGE);
    if (clamped !== index) setIndex(clamped);
  };

  return (
    <View
      testID="onboarding-root"
      style={[
        styles.root,
        { backgroundColor: colors.canvas, paddingTop: insets.top, paddingBottom: insets.bottom },
      ]}
    >
      <View style={styles.skipRow}>
        <OrvenaButton label="Skip" variant="tertiary" size="small" onPress={() => void leave()} />
      </View>
      <ScrollView
        focusable
        ref={scroller}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={16}
        onScroll={onScroll}
        onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
        style={styles.pager}
        contentContainerStyle={styles.pagerContent}
      >
        {ONBOARDING_PAGES.map((page, i) => (
          <OnboardingPage key={page.title} page={page} width={width} shown={i === index} />
        ))}
      </ScrollView>
      <View style={styles.bottomRow} onLayout={toastClearance}>
        <OrvenaPageDots count={ONBOARDING_PAGES.length} index={index} />
        <OrvenaIconButton
          icon="arrowForward"
          iconSize={24}
          size={56}
          variant="accent"
          label={onboardingArrowLabel(index)}
          onPress={onArrow}
          testID="onboarding-arrow"
        />
      </View>
    </View>
  );
}

/**
 * The picture's `flex: 1` takes the height that the title and text leave free, so longer text
 * shrinks the picture.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  skipRow: { flexDirection: 'row', justifyContent: 'flex-end', paddingRight: 8 },
  pager: { flex: 1 },
  pagerContent: { flexGrow: 1 },
  page: { flex: 1, paddingHorizontal: 16 },
  image: { flex: 1, width: '100%', alignSelf: 'center' },
  centred: { textAlign: 'center' },
  title: { marginTop: 24 },
  body: { marginTop: 12 },
  bottomRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingLeft: 16,
    paddingTop: 24,
    paddingRight: 16,
    paddingBottom: 16,
  },
});
