// The store set given to every screen. `auth` keeps no data of its own: the token lives
// in storage and in the server access layer's session header.
import { createContext, useContext, type ReactNode } from 'react';
import * as api from '../api/http';
import { log } from '../platform/log';
import { storage } from './storage';

export interface AuthStore {
  setToken(token: string): void;
  isLogin(): Promise<void>;
  logout(): Promise<void>;
}

export interface Stores {
  auth: AuthStore;
}

export function createAuthStore(): AuthStore {
  return {
    setToken(token) {
      storage.set('token', token).catch(() => log('Could not store the session'));
      api.setToken(token);
    },
    async isLogin() {
      try {
        const token = await storage.get('token');
        if (token !== null && token !== undefined) api.setToken(token);
      } catch {
        log('Could not read the session');
      }
    },
    async logout() {
      api.clearSession();
      await storage.clear();
    },
  };
}

/** Creating the set hands a stored token to the server access layer at once. */
export function createStores(): Stores {
  const auth = createAuthStore();
  void auth.isLogin();
  return { auth };
}

const StoresContext = createContext<Stores | null>(null);

export function StoresProvider({ stores, children }: { stores: Stores; children: ReactNode }) {
  return <StoresContext.Provider value={stores}>{children}</StoresContext.Provider>;
}

export function useStores(): Stores {
  const stores = useContext(StoresContext);
  if (!stores) throw new Error('useStores() outside StoresProvider');
  return stores;
}
