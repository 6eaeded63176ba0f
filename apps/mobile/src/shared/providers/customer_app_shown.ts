// Whether the customer app has been on screen in this run. The customer tabs stay mounted under
// the business workspace (so their stacks keep their state), but what they would ask the server
// waits until they are first shown: a start in a business identity asks only for the workspace.
import { createContext, useContext } from 'react';

export const CustomerAppShownContext = createContext(true);

/** False while the customer app has never been shown (a start straight into the workspace). */
export function useCustomerAppShown(): boolean {
  return useContext(CustomerAppShownContext);
}
