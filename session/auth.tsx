import {
  createContext,
  useCallback,
  useContext,
  useEffect,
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
  saveStoredUser,
  type UserRecord,
} from './store';

export const INVALID_PHONE_MESSAGE = 'شماره موبایل معتبر وارد کنید.';
export const NAME_MAX = 60;
export const NAME_EMPTY_MESSAGE =
  'نام را با حروف وارد کنید؛ نام خالی یا فقط با نویسه‌های نامرئی پذیرفته نیست.';
export const NAME_TOO_LONG_MESSAGE = 'نام حداکثر ۶۰ نویسه است.';

// Marks that draw nothing: controls, joiners, direction marks.
const INVISIBLE = /[\p{Cc}\p{Cf}]/gu;

/** Why a typed name cannot be kept, or null when it can (the service checks it again). */
export function nameProblem(name: string): string | null {
  const kept = name.replace(/\s+/gu, ' ').trim();
  if (kept.replace(INVISIBLE, '').trim() === '') return NAME_EMPTY_MESSAGE;
  if ([...kept].length > NAME_MAX) return NAME_TOO_LONG_MESSAGE;
  return null;
}

/**
 * How long the start waits for the service to confirm a stored session before it shows the
 * stored member anyway (the check itself may take up to the call limit).
 */
export const START_CHECK_WAIT_MS = 3000;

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
  /** Sets the signed-in member's name on the service, then here and in the store. */
  rename(name: string): Promise<void>;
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
  // The user as last drawn, for an operation that builds on it.
  const shownUser = useRef(user);
  useEffect(() => {
    shownUser.current = user;
  }, [user]);

  const changeUser = useCallback((next: UserRecord | null, byExpiry = false) => {
    changes.current += 1;
    // A summary read for the previous user must not stand in for the next one's.
    freshReplies.forget();
    setUser(next);
    setExpired(byExpiry);
  }, []);

  /** Asks the service about the stored session; its refusal signs the user out. */
  const checkStoredSession = useCallback(
    async (untouched: () => boolean, shownMeanwhile: () => boolean) => {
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
        } catch {
          // The user is signed out in memory all the same.
        } finally {
          // A refusal after the member's screens were shown is met like any ended session:
          // what was typed there is kept for the member's return.
          if (untouched()) changeUser(null, shownMeanwhile());
        }
      }
    },
    [changeUser],
  );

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
      let shown = false;
      const check = checkStoredSession(untouched, () => shown);
      // The stored member is shown once the check answers, or after a short wait at most:
      // a service that hangs must not hold the whole app on its start screen. The check
      // goes on meanwhile, and its refusal still ends the session when it comes.
      let timer: ReturnType<typeof setTimeout> | undefined;
      await Promise.race([
        check,
        new Promise<void>((done) => {
          timer = setTimeout(done, START_CHECK_WAIT_MS);
        }),
      ]);
      clearTimeout(timer);
      shown = true;
    })()
      .catch(() => {
        // Nothing above is meant to fail; the user is shown as the store said.
      })
      .finally(() => {
        if (alive) setLoading(false);
      });

    return () => {
      alive = false;
      stopListening();
      freshReplies.forget();
    };
  }, [changeUser, checkStoredSession, startedSignedIn]);

  const rename = useCallback(async (name: string) => {
    const problem = nameProblem(name);
    if (problem !== null) throw new Error(problem);
    const reply = await apiRequest<{ user?: UserRecord | null }>(paths.profile, {
      method: 'PATCH',
      body: JSON.stringify({ name }),
    });
    const kept = typeof reply?.user?.name === 'string' ? reply.user.name : name.trim();
    const current = shownUser.current;
    if (current === null) return;
    const renamed = { ...current, ...reply?.user, name: kept };
    setUser(renamed);
    // A later start shows the new name before the service is asked.
    await saveStoredUser(renamed).catch(() => undefined);
  }, []);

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
    () => ({ user, loading, expired, rename, requestOtp, verifyOtp, logout }),
    [user, loading, expired, rename, requestOtp, verifyOtp, logout],
  );

  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

/** The authentication context of the enclosing `AuthProvider`. */
export function useAuth(): AuthValue {
  const value = useContext(AuthContext);
  if (!value) throw new Error('AuthProvider is missing');
  return value;
}
