/** The two sign-in settings start-up reads from the host store and keeps for the process. */
export interface SignInSettings {
  webappAuthDomain: string;
  webappAuthClientId: string;
}

const settings: SignInSettings = { webappAuthDomain: '', webappAuthClientId: '' };

export function getSettings(): Readonly<SignInSettings> {
  return settings;
}

export function setSettings(values: Partial<SignInSettings>): void {
  Object.assign(settings, values);
}
