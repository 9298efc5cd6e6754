import Constants from 'expo-constants';
import { Platform } from 'react-native';

// Two settings: the Backend service's base address (ending in /api/v1) and the
// public web origin. Both come from EXPO_PUBLIC_* variables, which Expo writes
// into the bundle at build time; without them the app talks to the reference
// backend on port 4000 of the development machine.

export interface ConfigEnv {
  EXPO_PUBLIC_API_BASE?: string;
  EXPO_PUBLIC_WEB_ORIGIN?: string;
}

export interface ConfigContext {
  /** true in a development build (__DEV__) */
  dev: boolean;
  /** expo-constants' expoConfig.hostUri: "<address>:<port>" of the dev server, when there is one */
  hostUri?: string | null;
  /** Platform.OS */
  platform: string;
}

export interface AppConfig {
  apiBase: string;
  webOrigin: string;
}

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '::1']);

/** The host of an absolute address, lower-cased and without IPv6 brackets; null when unreadable. */
export function hostOf(address: string): string | null {
  // A backslash ends the authority too: URL parsers read it as "/" in http(s)
  // addresses, so "http://evil\@localhost" goes to evil, not to localhost.
  const match = /^[a-z][a-z0-9+.-]*:\/\/([^/\\?#]*)/i.exec(address);
  if (!match) return null;
  const authority = match[1].slice(match[1].lastIndexOf('@') + 1);
  const host = authority.startsWith('[')
    ? authority.slice(1, authority.indexOf(']'))
    : authority.split(':')[0];
  return host ? host.toLowerCase() : null;
}

function devHost(context: ConfigContext): string {
  if (context.platform === 'web' || !context.hostUri) return 'localhost';
  const host = hostOf('http://' + context.hostUri);
  if (!host) return 'localhost';
  return host.includes(':') ? `[${host}]` : host;
}

function setting(value: string | undefined): string | null {
  const trimmed = value?.trim();
  // A trailing slash would double up with the leading slash of every path.
  return trimmed ? trimmed.replace(/\/+$/, '') : null;
}

/**
 * Decides the two addresses. A release build refuses an API base that is not
 * https, since tokens and one-time codes travel over it; a loopback host is
 * let through for running a release bundle against a local backend.
 */
export function resolveConfig(env: ConfigEnv, context: ConfigContext): AppConfig {
  const host = devHost(context);
  const apiBase = setting(env.EXPO_PUBLIC_API_BASE) ?? `http://${host}:4000/api/v1`;
  const webOrigin = setting(env.EXPO_PUBLIC_WEB_ORIGIN) ?? `http://${host}:4000`;
  if (!context.dev) {
    const apiHost = hostOf(apiBase);
    const secure = /^https:\/\//i.test(apiBase) && apiHost !== null;
    const loopback = /^http:\/\//i.test(apiBase) && apiHost !== null && LOOPBACK_HOSTS.has(apiHost);
    if (!secure && !loopback) {
      throw new Error(
        `EXPO_PUBLIC_API_BASE must be an https:// address in a release build (got "${apiBase}").`,
      );
    }
  }
  return { apiBase, webOrigin };
}

const config = resolveConfig(
  {
    // Spelled out one by one: Expo only inlines literal process.env.EXPO_PUBLIC_* reads.
    EXPO_PUBLIC_API_BASE: process.env.EXPO_PUBLIC_API_BASE,
    EXPO_PUBLIC_WEB_ORIGIN: process.env.EXPO_PUBLIC_WEB_ORIGIN,
  },
  {
    dev: typeof __DEV__ !== 'undefined' && __DEV__,
    hostUri: Constants.expoConfig?.hostUri,
    platform: Platform.OS,
  },
);

export const API_BASE = config.apiBase;
export const WEB_ORIGIN = config.webOrigin;

/** Full address of a picture, video or print file path (as `paths` builds it or the service returns it). */
export function mediaUrl(path: string): string;
export function mediaUrl(path: string | null): string | null;
export function mediaUrl(path: string | null): string | null {
  return path === null ? null : API_BASE + path;
}
