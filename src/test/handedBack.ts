/**
 * Every jsState text a fake host store was handed, kept until the test's end, when
 * jest.afterEnv.js checks each against docs/jsstate.schema.json. Kept on the global object so
 * that tests which reload their modules still report here.
 */
const holder = globalThis as { __varnHandedBackStates?: string[] };

export function recordHandedBackState(text: string): void {
  (holder.__varnHandedBackStates ??= []).push(text);
}

export function takeHandedBackStates(): string[] {
  return (holder.__varnHandedBackStates ??= []).splice(0);
}
