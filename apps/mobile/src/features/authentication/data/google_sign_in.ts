/*
 * Adapts the native Google library to the port that the auth repository calls. `configure` has to
 * run before `signIn`, which answers null when the user backs out and throws for other failures.
 */
import {
  GoogleSignin,
  isCancelledResponse,
  isErrorWithCode,
  statusCodes,
} from '@react-native-google-signin/google-signin';

import { GoogleSignInFailure, type GoogleSignInPort } from '../domain/auth_repository';

function failureOf(error: unknown): unknown {
  if (isErrorWithCode(error)) {
    // An empty message becomes null, which makes the repository show the code instead.
    const description =
      typeof error.message === 'string' && error.message !== '' ? error.message : null;
    return new GoogleSignInFailure(description, String(error.code));
  }
  return error;
}

/** Google sign-in on the phone: the account picker and its tokens. */
export const googleSignInPort: GoogleSignInPort = {
  configure(webClientId, iosClientId) {
    GoogleSignin.configure({
      webClientId,
      ...(iosClientId !== '' ? { iosClientId } : {}),
      scopes: ['email'],
    });
  },
  async signIn() {
    try {
      const response = await GoogleSignin.signIn();
      if (isCancelledResponse(response)) return null;
      return { idToken: response.data.idToken };
    } catch (error) {
      // A cancellation can also arrive as a thrown error; both forms end as null.
      if (isErrorWithCode(error) && error.code === statusCodes.SIGN_IN_CANCELLED) return null;
      throw failureOf(error);
    }
  },
  async accessTokenForEmailScope() {
    try {
      const tokens = await GoogleSignin.getTokens();
      return tokens.accessToken || null;
    } catch {
      // The access token is optional: without it the sign-in goes on with the identity token
      // alone.
      return null;
    }
  },
};
