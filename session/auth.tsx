import {
  createContext,
  useCallback,
  useContext,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import type { ReactNode } from 'react';

import { ApiError, apiRequest, onSessionExpired } from './api';
import { isMobile, normalizeDigits, normalizePhone } from './digits';
import { forgetPassedCheck, freshReplies, passedCheck } from './api/startHandOff';
import { paths } from './paths';
import {
  clearSession,
  getStoredUser,
  getToken,
  readRefresh,
  saveRefresh,
  saveSession,
  type UserRecord,
} from './store';

export const INVALID_PHONE_MESSAGE = 'شماره موبایل معتبر وارد کنید.';

/** How long the service is given to hear of a logout; nobody waits for it. */
export const LOGOUT_NOTICE_LIMIT_MS = 5000;

/**
 * Tells the service that the sign-in is over, so a copy of its refresh token stops working
 * too. Sent once and forgotten: the phone has already signed out, whatever becomes of it.
 */
function endSignInOnService(refreshToken: string): void {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), LOGOUT_NOTICE_LIMIT_MS);
  apiRequest(paths.logout, {
    method: 'POST',
    body: JSON.stringify({ refreshToken }),
    signal: controller.signal,
  })
    .catch(() => undefined)
    .finally(() => clearTimeout(timer));
}

export interface AuthValue {
  user: UserRecord | null;
  loading: boolean;
  /**
   * Whether the user is a guest because the service ended the session (rather than by logging
   * out or never signing in): member screens then keep what was typed for the member's return.
   */
  expired: boolean;
  requestOtp(phone: string, purpose?: string): Promise<any>;
  verifyOtp(phone: string, code: string, name?: string): Promise<void>;
  logout(): Promise<void>;
}

const AuthContext = createContext<AuthValue | null>(null);

interface VerifyReply {
  accessToken?: unknown;
  refreshToken?: unknown;
  user?: UserRecord | null;
}

/** Holds the signed-in user for the whole app; created once around the navigation stack. */
export function AuthProvider({ children }: { children: ReactNode }) {
  // A start whose session check has already passed (api/startHandOff.ts) begins
  // signed in, with nothing left to restore.
  const [startedSignedIn] = useState(passedCheck);
  const [user, setUser] = useState<UserRecord | null>(() => startedSignedIn?.user ?? null);
  const [loading, setLoading] = useState(startedSignedIn === null);
  const [expired, setExpired] = useState(false);
  // Bumped by every sign-in, sign-out and expiry. The start-up check can take
  // up to the full call limit; when it finally answers it must not undo
  // something the user did meanwhile.
  const changes = useRef(0);

  const changeUser = useCallback((next: UserRecord | null, byExpiry = false) => {
    changes.current += 1;
    // A summary read for the previous user must not stand in for the next one's.
    freshReplies.forget();
    setUser(next);
    setExpired(byExpiry);
  }, []);

  // Started as the provider is first laid out rather than after the first
  // paint: with the check's reply already here (api/startHandOff.ts) the restore
  // ends before the next frame instead of one frame later.
  useLayoutEffect(() => {
    let alive = true;
    const stopListening = onSessionExpired(() => {
      if (alive) changeUser(null, true);
    });

    forgetPassedCheck();

    (async () => {
      if (startedSignedIn !== null) return;
      // Taken before the store is read: a sign-in or logout that lands while
      // the reads are pending has the newer word over what they return.
      const before = changes.current;
      const untouched = () => alive && changes.current === before;
      let stored: UserRecord | null;
      let token: string | null;
      try {
        token = await getToken();
        stored = await getStoredUser();
      } catch {
        // An unreadable store (or a record that is not JSON) means signed out.
        if (untouched()) setUser(null);
        return;
      }
      if (!untouched() || !token || !stored) return;
      setUser(stored);
      try {
        // Usually already on its way: the script asked for it as it started (api/startHandOff.ts).
        const held = freshReplies.take(paths.account);
        const summary = (await (held === null
          ? apiRequest(paths.account)
          : 'reply' in held
            ? held.reply
            : held.pending)) as { user?: UserRecord | null } | null;
        if (!untouched()) return;
        // The dashboard the entry leads to asks for the same summary at once.
        freshReplies.remember(paths.account, summary);
        if (summary?.user != null) setUser(summary.user);
      } catch (error) {
        const refused = error instanceof ApiError && (error.status === 401 || error.status === 403);
        if (!refused || !untouched()) return;
        try {
          await clearSession();
        } finally {
          if (untouched()) changeUser(null);
        }
      }
    })()
      .catch(() => {
        // The clearing above failed; the user is already signed out in memory.
      })
      .finally(() => {
        if (alive) setLoading(false);
      });

    return () => {
      alive = false;
      stopListening();
      freshReplies.forget();
    };
  }, [changeUser, startedSignedIn]);

  const requestOtp = useCallback(async (phone: string, purpose: string = 'LOGIN') => {
    const normalized = normalizePhone(phone);
    if (!isMobile(normalized)) throw new Error(INVALID_PHONE_MESSAGE);
    return apiRequest(paths.requestOtp, {
      method: 'POST',
      body: JSON.stringify({ phone: normalized, purpose }),
    });
  }, []);

  const verifyOtp = useCallback(
    async (phone: string, code: string, name?: string) => {
      const body: Record<string, string> = {
        phone: normalizePhone(phone),
        code: normalizeDigits(code).trim(),
        purpose: 'LOGIN',
      };
      if (name) body.name = name;
      const reply = await apiRequest<VerifyReply>(paths.verifyOtp, {
        method: 'POST',
        body: JSON.stringify(body),
      });
      await saveSession(reply?.accessToken, reply?.user);
      await saveRefresh(reply?.refreshToken);
      // Stored as "{}" when the reply has no record; hold the same so the
      // user counts as signed in now exactly as after a restart.
      changeUser(reply?.user ?? {});
    },
    [changeUser],
  );

  const logout = useCallback(async () => {
    // Read before it is forgotten; a store that cannot say only means the service is not told.
    const refreshToken = await readRefresh().catch(() => null);
    try {
      await clearSession();
    } finally {
      // Signed out in memory even when the store fails; the failure still
      // reaches the caller.
      changeUser(null);
      if (refreshToken) endSignInOnService(refreshToken);
    }
  }, [changeUser]);

  const value = useMemo<AuthValue>(
    () => ({ user, loading, expired, requestOtp, verifyOtp, logout }),
    [user, loading, expired, requestOtp, verifyOtp, logout],
  );

  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

/** The authentication context of the enclosing `AuthProvider`. */
export function useAuth(): AuthValue {
  const value = useContext(AuthContext);
  if (!value) throw new Error('AuthProvider is missing');
  return value;
}
