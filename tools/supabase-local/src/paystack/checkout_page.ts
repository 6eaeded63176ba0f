// The hosted checkout page of the Paystack simulator: the amount, a card form with the test
// cards, "Pay" and "Cancel"; a bank step for the card that needs one; and the closing pages.
import { TEST_CARDS, type Transaction } from './state.js';

/**
 * Writes each special character as a numeric entity, so < becomes &#60; and & becomes &#38;. Both
 * quote marks are covered, which lets the result stand inside attributes as well as text.
 */
function escape(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Turns cents into rands with thousands separated: 1234567 becomes 12345.67 and then R12,345.67.
 * The two decimals are too few digits for the pattern to put a comma among them.
 */
function rands(cents: number): string {
  return `R${(cents / 100).toFixed(2).replace(/\B(?=(\d{3})+(?!\d))/g, ',')}`;
}

/**
 * Escapes the title but inserts body as it is, so callers must escape any outside text they build
 * into it. The empty data: icon keeps the browser from asking for a favicon.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escape(title)}</title><link rel="icon" href="data:,">
<style>
body{font-family:system-ui,sans-serif;margin:0;background:#f4f5f7;color:#111}
main{max-width:420px;margin:24px auto;background:#fff;border-radius:12px;padding:24px;box-shadow:0 2px 8px #0001}
h1{font-size:20px;margin:0 0 4px} .amount{font-size:28px;font-weight:700;margin:8px 0 16px}
label{display:block;margin:12px 0 4px;font-size:14px} select,input{width:100%;padding:10px;font-size:16px;box-sizing:border-box}
button{width:100%;padding:12px;margin-top:16px;font-size:16px;border-radius:8px;border:0;background:#0ba4db;color:#fff;cursor:pointer}
button.secondary{background:#e6e8eb;color:#111} p.note{font-size:13px;color:#555}
</style></head><body><main>${body}</main></body></html>`;
}

/**
 * A settled transaction gets its closing page instead of the form, so reloading after payment
 * offers no second one. Any other status, a cancelled one included, shows the form again.
 */
export function checkoutPage(tx: Transaction, base: string): string {
  const code = encodeURIComponent(tx.accessCode);
  if (tx.status === 'success') return donePage('Payment successful', 'You can close this window.');
  if (tx.status === 'failed')
    return donePage("Payment didn't go through", 'Your card was declined.');
  const options = TEST_CARDS.map(
    (card) => `<option value="${card.number}">${escape(card.label)}</option>`,
  ).join('');
  return page(
    'Pay with Paystack',
    `<h1>Paystack test checkout</h1>
<p class="note">${escape(tx.email)} · ${escape(tx.reference)}</p>
<div class="amount" data-testid="amount">${rands(tx.amount)}</div>
<form method="post" action="${base}/checkout/${code}/pay">
<label for="card">Card</label>
<select id="card" name="card_number">${options}</select>
<button type="submit">Pay ${rands(tx.amount)}</button>
</form>
<form method="post" action="${base}/checkout/${code}/cancel"><button class="secondary" type="submit">Cancel</button></form>`,
  );
}

/**
 * The approve form sends no card field: the card chosen earlier waits in the transaction's
 * pendingCard.
 */
export function bankStepPage(tx: Transaction, base: string): string {
  const code = encodeURIComponent(tx.accessCode);
  return page(
    'Confirm with your bank',
    `<h1>Confirm with your bank</h1>
<p class="note">Your bank asks you to approve ${rands(tx.amount)}.</p>
<form method="post" action="${base}/checkout/${code}/approve"><button type="submit">Approve</button></form>
<form method="post" action="${base}/checkout/${code}/cancel"><button class="secondary" type="submit">Cancel</button></form>`,
  );
}

/**
 * Escapes both arguments, so callers pass plain text; text escaped beforehand would show its
 * entities.
 */
export function donePage(title: string, message: string): string {
  return page(title, `<h1>${escape(title)}</h1><p>${escape(message)}</p>`);
}
