// Hosts of the outside services a salon is opened in or shared to (scheme https; paths are the callers').
export const MAPS_SEARCH_HOST = 'maps.google.com';
export const WHATSAPP_HOST = 'wa.me';
export const FACEBOOK_HOST = 'www.facebook.com';
