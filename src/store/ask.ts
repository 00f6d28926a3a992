import type { AlertButton, Platform } from '../platform/types';

export type Choice = Omit<AlertButton, 'onPress'>;

/** Shows an alert and resolves with the text of the button the writer pressed. */
export function ask(
  platform: Platform,
  title: string,
  message: string | undefined,
  choices: readonly Choice[],
): Promise<string> {
  return new Promise((resolve) => {
    platform.alert(
      title,
      message,
      choices.map((choice) => ({ ...choice, onPress: () => resolve(choice.text) })),
    );
  });
}
