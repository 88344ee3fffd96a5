// Development Facebook login: the customer picks one of the sandbox's test users, whose
// access token the booking service then checks against the (sandbox) Graph API.

export type TestUser = { id: string; name: string; email: string; access_token: string };

/** Shows the choice and resolves with the chosen user, or null when the customer cancels. */
export type Chooser = (users: TestUser[]) => Promise<TestUser | null>;

// Every mounted welcome screen registers its dialog (an earlier one can stay mounted beneath
// a later one after signing out); the latest one still mounted answers.
let choosers: Chooser[] = [];
let currentToken: string | null = null;

/** Registered by the mounted dev-login dialog; returns the unregister step. */
export function setChooser(next: Chooser): () => void {
  choosers = [...choosers, next];
  return () => {
    choosers = choosers.filter((c) => c !== next);
  };
}

function isTestUser(u: unknown): u is TestUser {
  const r = u as Record<string, unknown> | null;
  return !!r && typeof r.name === 'string' && typeof r.access_token === 'string' && r.access_token !== '';
}

export async function fetchTestUsers(graphUrl: string): Promise<TestUser[]> {
  const res = await fetch(`${graphUrl}/dev/test-users`);
  if (!res.ok) throw new Error(`test users: status ${res.status}`);
  const body = (await res.json()) as { data?: unknown };
  return Array.isArray(body.data) ? body.data.filter(isTestUser) : [];
}

export function devLogOut(): void {
  currentToken = null;
}

export async function devLogIn(graphUrl: string): Promise<{ isCancelled: boolean }> {
  const chooser = choosers[choosers.length - 1];
  if (!chooser) throw new Error('development login is not available on this screen');
  const users = await fetchTestUsers(graphUrl);
  const picked = await chooser(users);
  if (!picked) return { isCancelled: true };
  currentToken = picked.access_token;
  return { isCancelled: false };
}

export async function devAccessToken(): Promise<string | null> {
  return currentToken;
}
