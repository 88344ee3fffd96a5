// Server state, one hook per resource. A resource loads when the screen is first shown (and
// again on `reload()` or when its keys change); nothing is cached between screens and
// nothing is retried. A 401 ends the session the one way every screen does, unless the
// screen goes on without the resource.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { Problem, Result } from '../../api/problem';
import { useSessionExpiry } from '../session';

export type Resource<T> =
  | { status: 'loading'; data?: undefined; problem?: undefined }
  | { status: 'ok'; data: T; problem?: undefined }
  | { status: 'problem'; data?: undefined; problem: Problem };

export type ResourceHook<T> = Resource<T> & { reload: () => void };

export type ResourceOptions = {
  /** False while what the request needs is not known yet: it waits as 'loading', asking nothing. */
  enabled?: boolean;
  /** 'keep': a 401 is only a problem of this resource (its request logged it); the session stays. */
  onUnauthorized?: 'endSession' | 'keep';
};

export function useResource<T>(
  load: () => Promise<Result<T>>,
  keys: readonly unknown[] = [],
  { enabled = true, onUnauthorized = 'endSession' }: ResourceOptions = {},
): ResourceHook<T> {
  const [state, setState] = useState<Resource<T>>({ status: 'loading' });
  const [round, setRound] = useState(0);
  const endSession = useSessionExpiry();
  const loadRef = useRef(load);
  loadRef.current = load;
  const endsSession = onUnauthorized === 'endSession';

  useEffect(() => {
    let active = true;
    setState({ status: 'loading' });
    if (!enabled) return undefined;
    void loadRef.current().then((result) => {
      if (!active) return;
      if (result.kind === 'ok') setState({ status: 'ok', data: result.data });
      else {
        setState({ status: 'problem', problem: result });
        if (result.kind === 'unauthorized' && endsSession) void endSession();
      }
    });
    return () => {
      active = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [round, enabled, ...keys]);

  const reload = useCallback(() => setRound((n) => n + 1), []);
  return { ...state, reload };
}
