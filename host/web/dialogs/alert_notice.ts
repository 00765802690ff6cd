import { AlertMode } from '../host_types';
import type { AlertRequest } from '../host_ui';
import { isolatedString, type WithUserText } from './user_text';

/** The tag of a test's notification: one test at a time. */
export const TEST_TAG = 'voltaryx-test';

export function alertTag(serviceId: number): string {
  return `voltaryx-alert-${serviceId}`;
}

export function missedTag(entryId: number): string {
  return `voltaryx-missed-${entryId}`;
}

/** What the alert plays, in words: the spoken text, the sound's name or the standard tone. */
export function describeSound(request: AlertRequest): WithUserText {
  const { service } = request;
  if (service.alertMode === AlertMode.speech && service.textToSpeech !== '') return { before: 'Speaking: ', user: service.textToSpeech };
  return service.soundName !== '' ? { before: '', user: service.soundName } : { before: 'Alert sound' };
}

/** The system notification of an alert: its title, body and tag. */
export function alertNotification(request: AlertRequest): { readonly title: string; readonly body: string; readonly tag: string } {
  const { test } = request;
  return {
    title: test ? `Test: ${request.title}` : request.title,
    body: [request.level, isolatedString(describeSound(request))].filter((part) => part !== null).join(' · '),
    tag: test ? TEST_TAG : alertTag(request.service.id),
  };
}
