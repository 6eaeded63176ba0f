// How users reach the people behind Orvena: shown in the help centre and the legal texts.
export const SUPPORT_EMAIL = 'help@orvena.app';
/** In international form, as dialled and as shown. */
export const SUPPORT_WHATSAPP = '+27 21 555 0100';
export const OPERATOR_NAME = 'Brantel';
export const OPERATOR_DOMAIN = 'brantel.co.za';
export const INFORMATION_REGULATOR_URL = 'https://inforegulator.org.za';
