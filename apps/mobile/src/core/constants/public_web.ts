// The product's public web site: profile links point there and the update feed lives there.
export const PUBLIC_WEB_HOST = 'orvena.app';
