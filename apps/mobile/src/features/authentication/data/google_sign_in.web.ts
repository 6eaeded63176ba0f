import { AuthException } from '@/core/errors/app_exception';

import type { GoogleSignInPort } from '../domain/auth_repository';

/** In the browser the native account picker does not exist: Google sign-in is not offered. */
export const googleSignInPort: GoogleSignInPort = {
  configure() {},
  signIn() {
    return Promise.reject(new AuthException('Google sign-in is not set up yet.', 'auth'));
  },
  accessTokenForEmailScope() {
    return Promise.resolve(null);
  },
};
