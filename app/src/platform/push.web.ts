// On the web there is no push SDK: register this browser with the push service's REST
// player endpoint (the sandbox's recorder in development) under the customer's account id
// as external id, and drop it on sign-out. No permission is asked for.
import axios from 'axios';
import { settings } from '../config/settings';
import { log } from './log';

const WEB_DEVICE_TYPE = 5; // Chrome web push, in the push service's numbering

let playerId: string | null = null;
let queue: Promise<void> = Promise.resolve();

async function register(externalId: string): Promise<void> {
  if (playerId) {
    await axios.put(`${settings.pushUrl}/api/v1/players/${encodeURIComponent(playerId)}`, {
      app_id: settings.OneSignalAppID,
      external_user_id: externalId,
    });
    return;
  }
  const { data } = await axios.post<{ success?: boolean; id?: string }>(`${settings.pushUrl}/api/v1/players`, {
    app_id: settings.OneSignalAppID,
    device_type: WEB_DEVICE_TYPE,
    external_user_id: externalId,
  });
  if (data?.id) playerId = data.id;
}

function later(step: () => Promise<void>): void {
  queue = queue.then(step).catch((error: unknown) => {
    log('Push registration failed', (error as { response?: { status?: number } })?.response?.status ?? 'no answer');
  });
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
