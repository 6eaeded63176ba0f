// The update prompt: once per start, on Android only, offers a newer build from the web site.
import * as Application from 'expo-application';
import { useNavigationContainerRef } from 'expo-router';
import { useEffect } from 'react';
import { Linking, Platform } from 'react-native';

import { appLogger } from '@/core/errors/app_logger';
import { showOrvenaConfirmDialog } from '@/design_system/components/adaptive/orvena_dialog';

import { fetchLatestRelease, runUpdateCheck } from './app_update';

const NAVIGATOR_TRIES = 40;
const NAVIGATOR_WAIT_MS = 500;

/** Polls `isMounted` up to 40 times, 500 ms apart; true as soon as it holds. */
export async function waitUntilMounted(
  isMounted: () => boolean,
  sleep: (ms: number) => Promise<void> = (ms) => new Promise((r) => setTimeout(r, ms)),
): Promise<boolean> {
  for (let i = 0; i < NAVIGATOR_TRIES; i++) {
    if (isMounted()) return true;
    await sleep(NAVIGATOR_WAIT_MS);
  }
  return false;
}

let checked = false;

export function useAppUpdatePrompt(): void {
  const navigation = useNavigationContainerRef();
  useEffect(() => {
    if (checked || Platform.OS !== 'android') return;
    checked = true;
    void runUpdateCheck({
      fetchRelease: () => fetchLatestRelease(),
      installedBuild: () => Application.nativeBuildVersion,
      waitForNavigator: () => waitUntilMounted(() => navigation.isReady()),
      confirm: (title, message, confirmLabel, cancelLabel) =>
        showOrvenaConfirmDialog({ title, message, confirmLabel, cancelLabel }),
      openExternal: (url) => Linking.openURL(url).then(() => undefined),
      debug: (line) => appLogger.d(line),
    });
    // Once per start: the navigator reference is read when the check begins.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
