// On the web there is no push SDK: register this browser with the push service's REST
// player endpoint (the sandbox's recorder in development), tagged with the e-mail address.
import axios from 'axios';
import { settings } from '../config/settings';
import { log } from './log';

const WEB_DEVICE_TYPE = 5; // Chrome web push, in the push service's numbering

let playerId: string | null = null;
let registering: Promise<void> | null = null;

async function register(email: string | null | undefined): Promise<void> {
  const tags = email ? { email } : {};
  if (playerId) {
    await axios.put(`${settings.pushUrl}/api/v1/players/${encodeURIComponent(playerId)}`, {
      app_id: settings.OneSignalAppID,
      tags,
    });
    return;
  }
  const { data } = await axios.post<{ success?: boolean; id?: string }>(`${settings.pushUrl}/api/v1/players`, {
    app_id: settings.OneSignalAppID,
    device_type: WEB_DEVICE_TYPE,
    tags,
  });
  if (data?.id) playerId = data.id;
}

export function setUpPush(email: string | null | undefined): void {
  const previous = registering ?? Promise.resolve();
  registering = previous
    .then(() => register(email))
    .catch((error: unknown) => {
      log('Push registration failed', (error as { response?: { status?: number } })?.response?.status ?? 'no answer');
    });
}
