// What the tab shell shows now. The customer app's screens stay mounted (hidden) while the shell
// shows the business workspace or its loader, so a screen that must act only while it is seen
// reads this beside its own focus.
import { createContext, useContext } from 'react';

export type ShellMode = 'loader' | 'business' | 'customer';

export const ShellModeContext = createContext<ShellMode>('customer');

/** The shell's mode, as the screens inside the customer app see it. */
export function useShellMode(): ShellMode {
  return useContext(ShellModeContext);
}
