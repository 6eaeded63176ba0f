// The checkout pieces other features' payment screens place (the booking review step, the shop
// bag and the order payment wait): the promo box, the saved-card choices and the in-app browser.
export { PromoCodeCard } from '../widgets/promo_code_card';
export { SavedCardChoices } from '../widgets/saved_card_choices';
export { closeInAppBrowser, openInAppBrowser } from '../widgets/in_app_browser';
// The parts of a payment wait's screen.
export {
  PaymentFailedActions,
  type PaymentOutcomeLook,
  type PaymentOutcomeLooks,
  PaymentOutcomeMark,
  PaymentPendingActions,
  PaymentWaitBar,
  PaymentWaitSummary,
} from '../widgets/payment_wait_frame';
// The coupon ticket of a salon's discount codes list.
export { CouponTicket, discountValueLabel } from '../widgets/coupon_ticket';
