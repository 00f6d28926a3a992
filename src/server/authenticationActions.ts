/*
 * Builds plain action objects for authentication; nothing is sent from here. The request actions
 * pair a type with a payload that names an endpoint, an HTTP method and, where needed, a body.
 * Both token requests read the client id from the settings when they are called, so the settings
 * must be in place by then.
 */
import { getSettings } from '../settings';
import type { Action } from '../state/action';
import { ACTION_TYPES } from '../state/actionTypes';
import * as endpoints from './endpoints';

const { AUTHENTICATION } = ACTION_TYPES;

export function clearAuthToken(): Action {
  return { type: AUTHENTICATION.CLEAR_AUTH_TOKEN };
}

/**
 * The token travels in the body. It is also in the endpoint's `params`, but the endpoint's `path`
 * has no query, so it stays out of the address.
 */
export function refreshAuthenticationToken(refreshToken: string | undefined): Action {
  return {
    type: AUTHENTICATION.REFRESH,
    payload: {
      endpoint: endpoints.refreshAuthToken(refreshToken as string),
      method: 'POST',
      body: {
        refresh_token: refreshToken,
        grant_type: 'refresh_token',
        client_id: getSettings().webappAuthClientId,
      },
    },
  };
}

export function getUserCredentials(
  email: string,
  password: string,
  meta?: Record<string, unknown>,
): Action {
  return {
    type: AUTHENTICATION.USER,
    payload: {
      endpoint: endpoints.loginToken(),
      method: 'POST',
      body: {
        email,
        password,
        grant_type: 'password',
        client_id: getSettings().webappAuthClientId,
      },
    },
    meta,
  };
}

export function logout(): Action {
  return {
    type: AUTHENTICATION.LOGOUT,
    payload: { endpoint: endpoints.logout(), method: 'DELETE' },
  };
}

export function sendForgotPasswordRequest(email: string): Action {
  return {
    type: AUTHENTICATION.FORGOT_PASSWORD,
    payload: { endpoint: endpoints.forgotPassword(), method: 'POST', body: { email } },
  };
}

/** Not a request action: no worker of this app takes it. */
export function signIn(email: string, password: string): Action {
  return { type: AUTHENTICATION.SIGN_IN, payload: { method: 'POST', email, password } };
}
