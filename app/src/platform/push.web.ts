// On the web there is no push SDK: register this browser with the push service's REST
// player endpoint (the sandbox's recorder in development) under the customer's account id
// as external id, and drop it on sign-out. No permission is asked for.
import { maybe, object, text, unknownValue } from '../api/decode';
import { request, segment } from '../api/request';
import { settings } from '../config/settings';

const WEB_DEVICE_TYPE = 5; // Chrome web push, in the push service's numbering

let playerId: string | null = null;
let queue: Promise<void> = Promise.resolve();

async function register(externalId: string): Promise<void> {
  if (playerId) {
    const json = { app_id: settings.OneSignalAppID, external_user_id: externalId };
    await request({ base: settings.pushUrl, method: 'PUT', path: `/api/v1/players/${segment(playerId)}`, body: { json }, name: 'PUT /api/v1/players/:id' }, unknownValue);
    return;
  }
  const json = { app_id: settings.OneSignalAppID, device_type: WEB_DEVICE_TYPE, external_user_id: externalId };
  const answer = await request({ base: settings.pushUrl, method: 'POST', path: '/api/v1/players', body: { json } }, object({ id: maybe(text) }));
  if (answer.kind === 'ok' && answer.data.id) playerId = answer.data.id;
}

// One registration at a time, in order; a failure is logged by the request and the next goes on.
function later(step: () => Promise<void>): void {
  queue = queue.then(step).catch(() => undefined);
}

export function setUpPush(userId: string | number | null | undefined): void {
  if (userId === null || userId === undefined || String(userId) === '') return;
  later(() => register(String(userId)));
}

export function pushLogout(): void {
  later(async () => {
    if (playerId) await register('');
  });
}

export function askPushPermission(): void {
  // The browser's prompt needs a web push set-up the web build does not have.
}
