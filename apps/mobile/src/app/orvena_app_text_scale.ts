import { createElement, type ComponentType } from 'react';

/** Text is drawn at most this many times its normal size, whatever the system text scale. */
export const MAX_TEXT_SCALE = 1.1;

interface Scalable {
  maxFontSizeMultiplier?: number | null;
}

type ModuleWithDefault = { default: ComponentType<Scalable> & { __orvenaCapped?: boolean } };

function capDefault(module: ModuleWithDefault): void {
  const Original = module.default;
  if (Original.__orvenaCapped) return;
  const Capped = (props: Scalable) =>
    createElement(Original, {
      ...props,
      maxFontSizeMultiplier: props.maxFontSizeMultiplier ?? MAX_TEXT_SCALE,
    });
  Object.assign(Capped, Original, {
    displayName: Original.displayName ?? 'Text',
    __orvenaCapped: true,
  });
  module.default = Capped;
}

/**
 * Caps the system text scale at 1.1 for every Text and TextInput that does not set its own
 * `maxFontSizeMultiplier` (smaller scales pass through). React Native has no app-wide setting and
 * function components take no default props, so the two components are wrapped once at start;
 * `react-native` reads them from these modules on every use.
 */
export function installTextScaleCap(): void {
  try {
    // The modules behind react-native's Text and TextInput exports, loaded only to be patched.
    /* eslint-disable @typescript-eslint/no-require-imports */
    capDefault(require('react-native/Libraries/Text/Text') as ModuleWithDefault);
    capDefault(
      require('react-native/Libraries/Components/TextInput/TextInput') as ModuleWithDefault,
    );
    /* eslint-enable @typescript-eslint/no-require-imports */
  } catch {
    // Text keeps the system scale rather than failing the start.
  }
}
