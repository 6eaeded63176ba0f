// A write the server refuses reads as refused: the demo salon's staff member deletes a service
// from the menu and is told "Could not delete.", and the service stays on the menu. Screenshots in
// both themes.
// Run as E2E_SUITE=catalogue (it starts the backend).
import { createHash } from 'node:crypto';

import { hasBackend } from './support/auth_backend';
import { prepareBusinessPage, signInToBusiness } from './support/business_session';
import { expect, test } from './support/console_check';

test.skip(!hasBackend(), 'needs the local backend: E2E_SUITE=catalogue npx playwright test');

const seededId = (name: string) =>
  createHash('md5')
    .update(name)
    .digest('hex')
    .replace(/^(.{8})(.{4})(.{4})(.{4})(.{12})$/, '$1-$2-$3-$4-$5');
const maneStreet = seededId('salon:Mane Street Studio');
const shotsDir = 'e2e-artifacts/catalogue';

for (const scheme of ['light', 'dark'] as const) {
  test(`a staff member's delete of a service is refused and says so (${scheme})`, async ({
    page,
  }) => {
    await prepareBusinessPage(page, scheme);
    await signInToBusiness(page, 'staff@orvena.local', 'Mane Street Studio');
    await page.goto(`/business/salon/${maneStreet}/services`);
    const menu = page.getByTestId('salon-services-screen');
    await menu.getByText('Gloss Treatment').click();
    const editor = page.getByTestId('service-edit-screen');
    await expect(editor.getByText('Edit service')).toBeVisible();
    await editor.getByTestId('service-delete').click();
    await page.getByRole('button', { name: 'Delete' }).last().click();
    await expect(page.getByTestId('orvena-toast')).toContainText('Could not delete.');
    await expect(page.getByTestId('orvena-toast')).not.toContainText('deleted');
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${shotsDir}/refused-delete-${scheme}.png` });
    await page.goto(`/business/salon/${maneStreet}/services`);
    await expect(
      page.getByTestId('salon-services-screen').getByText('Gloss Treatment'),
    ).toBeVisible();
  });
}
