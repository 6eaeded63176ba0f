import { useMemo } from 'react';
import { Modal, Platform, StyleSheet, View } from 'react-native';

import { OrvenaToastLayer } from './orvena_toast';
import {
  closeOrvenaOverlay,
  dismissTopOrvenaOverlay,
  removeOrvenaOverlay,
  useOrvenaOverlayStore,
  type OrvenaOverlayEntry,
} from './orvena_overlay_store';
import { OrvenaOverlayEntryContext, type OrvenaOverlayEntryState } from './orvena_overlay_frames';

function EntryLayer({ entry }: { entry: OrvenaOverlayEntry }) {
  const value = useMemo<OrvenaOverlayEntryState>(
    () => ({
      id: entry.id,
      closing: entry.closing,
      close: (result?: unknown) => closeOrvenaOverlay(entry.id, result),
      remove: () => removeOrvenaOverlay(entry.id),
    }),
    [entry.id, entry.closing],
  );
  return (
    <OrvenaOverlayEntryContext.Provider value={value}>
      <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
        {entry.element}
      </View>
    </OrvenaOverlayEntryContext.Provider>
  );
}

/**
 * The name the browser's modal layer reads: React Native's `Modal` types know no label, but on
 * the web it is a view that passes one on.
 */
export function webModalName(name: string): object {
  return Platform.OS === 'web' ? { 'aria-label': name } : {};
}

/**
 * The one host of the app's dialogs, sheets and toasts. The application root mounts it once,
 * inside the theme and safe-area providers, after the navigator.
 */
export function OrvenaOverlayHost() {
  const entries = useOrvenaOverlayStore((s) => s.entries);
  return (
    <>
      <OrvenaToastLayer />
      <Modal
        transparent
        visible={entries.length > 0}
        // In the browser the modal layer is a dialog of its own, and a dialog has a name; the
        // dialogs and sheets it holds carry their own.
        {...webModalName('Dialogs')}
        animationType="none"
        statusBarTranslucent
        navigationBarTranslucent
        onRequestClose={dismissTopOrvenaOverlay}
      >
        <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
          {entries.map((entry) => (
            <EntryLayer key={entry.id} entry={entry} />
          ))}
        </View>
      </Modal>
    </>
  );
}
