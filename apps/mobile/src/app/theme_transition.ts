import { useEffect, useRef, useState } from 'react';

import { OrvenaColors } from '@/design_system/tokens/orvena_colors';
import { OrvenaShadows } from '@/design_system/tokens/orvena_shadows';

import type { ThemeMode } from '@/shared/providers/theme_mode';

/** How long a theme change takes, with a linear curve. */
export const THEME_TRANSITION_MS = 200;

export interface ThemeSets {
  readonly colors: OrvenaColors;
  readonly shadows: OrvenaShadows;
}

export function themeSetsOf(mode: ThemeMode): ThemeSets {
  return mode === 'dark'
    ? { colors: OrvenaColors.dark, shadows: OrvenaShadows.dark }
    : { colors: OrvenaColors.light, shadows: OrvenaShadows.light };
}

/** The sets a fraction `t` of the way from `from` to `to`. */
export function blendThemeSets(from: ThemeSets, to: ThemeSets, t: number): ThemeSets {
  if (t >= 1) return to;
  return {
    colors: OrvenaColors.lerp(from.colors, to.colors, t),
    shadows: OrvenaShadows.lerp(from.shadows, to.shadows, t),
  };
}

/**
 * The colour and shadow sets to draw with: those of `mode`, cross-faded from the sets on screen
 * over 200 ms whenever the mode changes. A change in the middle of a fade starts from the blend
 * shown at that moment; the end state is always exactly the new mode's sets.
 */
export function useThemeTransition(mode: ThemeMode): ThemeSets {
  const [sets, setSets] = useState<ThemeSets>(() => themeSetsOf(mode));
  const shown = useRef(sets);
  const firstMode = useRef(true);

  // Remember what is on screen, so a new fade starts from it (declared before the fade effect).
  useEffect(() => {
    shown.current = sets;
  }, [sets]);

  useEffect(() => {
    if (firstMode.current) {
      firstMode.current = false;
      return;
    }
    const from = shown.current;
    const to = themeSetsOf(mode);
    let frame: ReturnType<typeof requestAnimationFrame> | undefined;
    let startedAt: number | undefined;
    const step = (now: number) => {
      startedAt ??= now;
      const t = Math.min(1, (now - startedAt) / THEME_TRANSITION_MS);
      setSets(blendThemeSets(from, to, t));
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => {
      if (frame !== undefined) cancelAnimationFrame(frame);
    };
  }, [mode]);

  return sets;
}
