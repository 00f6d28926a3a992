import { call, getContext, put, take } from 'redux-saga/effects';
import type { AlertButton, Platform } from '../platform/types';
import type { Saga } from '../server/saga';
import type { Action } from '../state/action';
import { closeModal } from '../state/modal';

export type Choice = Omit<AlertButton, 'onPress'>;

/**
 * A question the task's flow puts to the writer: the platform's alert with its choices, or a
 * dialog of the modal slice (the action that opens it) answered by one of the action types
 * its buttons dispatch.
 */
export type Question =
  | { title: string; message?: string; choices: readonly Choice[] }
  | { dialog: Action; answers: readonly string[] };

/** Shows an alert and resolves with the text of the button the writer pressed. */
function alertAnswer(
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

/**
 * Asks and waits for the answer: the text of the alert's button pressed, or the type of the
 * dialog's answer (the dialog is closed once it came). The one way the flow asks; a question
 * left unanswered ends with the task that asked it (the store's close cancels it).
 */
export function* ask(question: Question): Saga<string> {
  if ('dialog' in question) {
    yield put(question.dialog);
    const answer: Action = yield take(question.answers as string[]);
    yield put(closeModal());
    return answer.type;
  }
  const platform: Platform = yield getContext('platform');
  return (yield call(
    alertAnswer,
    platform,
    question.title,
    question.message,
    question.choices,
  )) as string;
}
