/*
 * Drives a camera page that turns a scanned QR code into navigation. Camera permission, the
 * outcome of the decoder set-up and any mount failure are combined into one problem value and one
 * ready flag, which decide between an error panel, the live camera and a plain dark background.
 * Each capture goes to a handler created once per mounted screen, which remembers between captures
 * whether a page was already opened and what was last rejected. The first capture that yields a
 * route replaces this page, and later ones are ignored.
 */
import { CameraView, useCameraPermissions, type BarcodeScanningResult } from 'expo-camera';
import { router } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { backFrom } from '@/navigation/parent_page';
import { OrvenaEmptyState } from '@/design_system/components/feedback/orvena_empty_state';
import { OrvenaHaptics } from '@/design_system/components/feedback/orvena_haptics';
import { showOrvenaToast } from '@/design_system/components/feedback/orvena_toast_store';
import { OrvenaAppBar } from '@/design_system/components/navigation/orvena_app_bar';
import { useOrvenaColors } from '@/design_system/theme/orvena_theme_context';
import { OrvenaTypography } from '@/design_system/tokens/orvena_typography';

import { decideScan } from '../../domain/profile_scan';
import { prepareScannerDecoder } from '../widgets/scanner_decoder';

export const NOT_A_CODE = "This isn't a Orvena code.";

/** Handles the scanner's captures: opens the first profile link once, tells about the rest. */
export function createScanHandler(deps: {
  /**
   * Receives the route exactly as decideScan returned it; the handler calls it at most once in its
   * lifetime.
   */
  open: (route: string) => void;
  toast: (message: string) => void;
  success: () => void;
}) {
  // Both variables live in the closure, so one handler must serve a whole scanning session. A new
  // handler per render would forget them, and a code still in view could open its page twice.
  let opened = false;
  let lastRejected: string | null = null;
  return (texts: readonly (string | null | undefined)[]) => {
    if (opened) return;
    // The previous lastRejected goes in and its replacement comes out, so each decision can depend
    // on the capture before it.
    const decision = decideScan(texts, lastRejected);
    lastRejected = decision.lastRejected;
    // Only the number of toasts matters here, since the wording is fixed: two entries show the
    // same sentence twice, and an empty list shows nothing.
    for (let i = 0; i < decision.toasts.length; i++) deps.toast(NOT_A_CODE);
    if (decision.route !== null) {
      // The latch is set before the callbacks run, so a capture arriving during navigation already
      // returns at the top.
      opened = true;
      deps.success();
      deps.open(decision.route);
    }
  };
}

type CameraProblem = 'denied' | 'unavailable' | null;

/** "/scan": reads a salon's or a professional's QR code and opens that page. */
export function ScanProfileScreen() {
  const insets = useSafeAreaInsets();
  const colors = useOrvenaColors();
  const [permission, requestPermission] = useCameraPermissions();
  const [mountFailed, setMountFailed] = useState(false);
  const [askFailed, setAskFailed] = useState(false);
  // The lazy initializer keeps one handler across renders, and with it the latch and the last
  // rejected value.
  const [handle] = useState(() =>
    createScanHandler({
      open: (route) => router.replace(route),
      toast: (message) => showOrvenaToast(message),
      success: () => OrvenaHaptics.success(),
    }),
  );
  // A ref rather than state, because changing it needs no render; it limits the automatic
  // permission request to one per mount.
  const asked = useRef(false);
  const [decoderReady, setDecoderReady] = useState(false);
  useEffect(() => {
    // The camera starts once its code reader is set up (at once on phones).
    prepareScannerDecoder()
      .catch(() => undefined)
      .then(() => setDecoderReady(true));
  }, []);
  useEffect(() => {
    // Null means the permission is still being read. Asking is also pointless once access is
    // granted or the system no longer allows a prompt.
    if (permission === null || permission.granted || !permission.canAskAgain) return;
    if (asked.current) return;
    asked.current = true;
    requestPermission().catch(() => setAskFailed(true));
  }, [permission, requestPermission]);
  // Failures of the mount or of the request win over a denial. An undecided permission is no
  // problem yet, so the aiming frame shows on the dark background while the system asks.
  const problem: CameraProblem =
    mountFailed || askFailed
      ? 'unavailable'
      : permission !== null && !permission.granted && permission.status === 'denied'
        ? 'denied'
        : null;

  const onScanned = (result: BarcodeScanningResult) => handle([result.data]);
  // All three conditions must hold before CameraView mounts. A failed decoder set-up still counts
  // as ready, because its rejection is swallowed before the flag is set.
  const ready = permission?.granted === true && problem === null && decoderReady;
  return (
    <View testID="scan-screen" style={styles.screen}>
      <OrvenaAppBar title="Scan a code" onBack={() => backFrom('/scan')} />
      <View style={styles.body}>
        {problem !== null ? (
          <View
            testID="scan-camera-error"
            style={[styles.error, { backgroundColor: colors.canvas }]}
          >
            <OrvenaEmptyState
              icon="camera"
              title="Can't use the camera"
              message={
                problem === 'denied'
                  ? 'Allow the camera for Orvena in Settings to scan codes.'
                  : 'Try again in a moment.'
              }
            />
          </View>
        ) : ready ? (
          <CameraView
            testID="scan-camera"
            style={StyleSheet.absoluteFill}
            facing="back"
            barcodeScannerSettings={{ barcodeTypes: ['qr'] }}
            onBarcodeScanned={onScanned}
            onMountError={() => setMountFailed(true)}
          />
        ) : null}
        {problem === null ? (
          <>
            <View pointerEvents="none" style={styles.frameHolder}>
              <View testID="scan-frame" style={styles.frame} />
            </View>
            <Text style={[OrvenaTypography.bodySmall, styles.hint, { bottom: insets.bottom + 32 }]}>
              {"Point at a salon's or a pro's Orvena code."}
            </Text>
          </>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000000' },
  body: { flex: 1, overflow: 'hidden' },
  error: { flex: 1, justifyContent: 'center' },
  frameHolder: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  frame: { width: 240, height: 240, borderWidth: 2, borderColor: '#FFFFFF', borderRadius: 16 },
  hint: { position: 'absolute', left: 24, right: 24, textAlign: 'center', color: '#FFFFFF' },
});
