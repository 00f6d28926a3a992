import { getIn, type Props, type State } from './machinery';

/** The route's user name in lower case; the empty text when missing. */
export function selectParamsUsername(_state: State, props?: Props): string {
  const username = getIn(props, ['params', 'username']);
  return typeof username === 'string' ? username.toLowerCase() : '';
}

/** The route's token in lower case; undefined when missing or empty. */
export function selectParamsToken(_state: State, props?: Props): string | undefined {
  const token = getIn(props, ['params', 'token']);
  if (token === undefined || token === null || token === '') return undefined;
  return String(token).toLowerCase();
}

export function selectParamsInvitationCode(_state: State, props?: Props): unknown {
  return getIn(props, ['params', 'invitationCode']);
}

export function selectParamsType(_state: State, props?: Props): unknown {
  return getIn(props, ['params', 'type']);
}
