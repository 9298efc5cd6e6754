// What the start-up, typing and page-turn benchmarks share: web exports of the
// app and of a bare expo-router tabs app made from the same installed
// packages, a static server that compresses like a real host, the reference
// backend with a signed-in member, and headless Chromium with a phone-like
// profile (CPU slowdown and a slow network through the DevTools protocol).
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { createServer, type Server } from 'node:http';
import { createServer as netServer } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

export const ROOT = resolve(__dirname, '..', '..');
const bin = (name: string) => join(ROOT, 'node_modules', '.bin', name);

export interface Profile {
  name: string;
  cpu: number;
  /** Round trip in ms and bytes per second down and up; none for an unthrottled network. */
  network?: { latency: number; download: number; upload: number };
}

export const FAST: Profile = { name: 'fast machine', cpu: 1 };
export const PHONE: Profile = {
  name: 'phone-like',
  cpu: 4,
  // 1.6 Mbit/s down, 750 kbit/s up, 150 ms round trip (the usual "slow 4G" preset).
  network: { latency: 150, download: (1.6 * 1024 * 1024) / 8, upload: (750 * 1024) / 8 },
};

export function workDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'tarsino-bench-'));
  process.once('exit', () => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

export async function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const server = netServer();
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => done(port));
    });
  });
}

/** Exports a project's web build into `out`, with a Metro cache of its own. */
export function exportWeb(projectDir: string, out: string, env: Record<string, string> = {}): void {
  const cache = mkdtempSync(join(tmpdir(), 'tarsino-bench-cache-'));
  try {
    execFileSync(bin('expo'), ['export', '-p', 'web', '--output-dir', out], {
      cwd: projectDir,
      env: { ...process.env, TMPDIR: cache, CI: '1', ...env },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
  } finally {
    rmSync(cache, { recursive: true, force: true });
  }
}

/**
 * Writes the anchor: a bare expo-router app with a stack around two tabs, each
 * tab a line of text and an Ionicons icon, as a new project starts out. It
 * uses this repository's node_modules, so it runs on the very same SDK.
 */
export function writeBareApp(dir: string): string {
  const files: Record<string, string> = {
    'package.json': JSON.stringify({ name: 'bare-tabs', private: true, main: 'expo-router/entry' }),
    'app.json': JSON.stringify({
      expo: {
        name: 'bare',
        slug: 'bare',
        web: { output: 'single', bundler: 'metro' },
        plugins: ['expo-router'],
        experiments: { typedRoutes: false },
      },
    }),
    'metro.config.js': [
      "const { getDefaultConfig } = require('expo/metro-config');",
      'const config = getDefaultConfig(__dirname);',
      `config.watchFolders = [${JSON.stringify(join(ROOT, 'node_modules'))}];`,
      'module.exports = config;',
    ].join('\n'),
    'app/_layout.tsx': [
      "import { Stack } from 'expo-router';",
      'export default function RootLayout() {',
      '  return (',
      '    <Stack>',
      '      <Stack.Screen name="(tabs)" options={{ headerShown: false }} />',
      '    </Stack>',
      '  );',
      '}',
    ].join('\n'),
    'app/(tabs)/_layout.tsx': [
      "import { Ionicons } from '@expo/vector-icons';",
      "import { Tabs } from 'expo-router';",
      'export default function TabLayout() {',
      '  return (',
      '    <Tabs>',
      '      <Tabs.Screen name="index" options={{ title: "Tab One", tabBarIcon: ({ color }) => <Ionicons name="home-outline" size={22} color={color} /> }} />',
      '      <Tabs.Screen name="two" options={{ title: "Tab Two", tabBarIcon: ({ color }) => <Ionicons name="person-outline" size={22} color={color} /> }} />',
      '    </Tabs>',
      '  );',
      '}',
    ].join('\n'),
    'app/(tabs)/index.tsx': screenFile('Tab One'),
    'app/(tabs)/two.tsx': screenFile('Tab Two'),
  };
  for (const [name, text] of Object.entries(files)) {
    mkdirSync(join(dir, name, '..'), { recursive: true });
    writeFileSync(join(dir, name), text);
  }
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'));
  return dir;
}

function screenFile(title: string): string {
  return [
    "import { StyleSheet, Text, View } from 'react-native';",
    'export default function Screen() {',
    '  return (',
    '    <View style={styles.container}>',
    `      <Text style={styles.title}>${title} screen</Text>`,
    '    </View>',
    '  );',
    '}',
    'const styles = StyleSheet.create({',
    "  container: { flex: 1, alignItems: 'center', justifyContent: 'center' },",
    "  title: { fontSize: 20, fontWeight: 'bold' },",
    '});',
  ].join('\n');
}

/** The compressed size of the JavaScript a build's page loads, in KB. */
export function scriptKilobytes(buildDir: string): number {
  const html = readFileSync(join(buildDir, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => m[1]);
  let bytes = 0;
  for (const src of scripts)
    bytes += gzipSync(readFileSync(join(buildDir, src.replace(/^\//, '')))).length;
  return bytes / 1024;
}

/** Every script chunk of a web build, gzip-compressed, in KB: those loaded later included. */
export function allScriptKilobytes(buildDir: string): number {
  const chunks = join(buildDir, '_expo', 'static', 'js', 'web');
  let bytes = 0;
  for (const name of readdirSync(chunks).filter((file) => file.endsWith('.js')))
    bytes += gzipSync(readFileSync(join(chunks, name))).length;
  return bytes / 1024;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.mp4': 'video/mp4',
};
const COMPRESSED = new Set(['.html', '.js', '.css', '.json', '.ttf']);

/**
 * Serves a build as a host would: text and fonts gzip-compressed (prepared
 * once), index.html for every address that is not a file, no caching between
 * the benchmark's fresh browser contexts anyway.
 */
export async function serveBuild(
  buildDir: string,
): Promise<{ origin: string; close(): Promise<void> }> {
  const root = resolve(buildDir);
  const prepared = new Map<string, { body: Buffer; type: string; gzip: boolean }>();
  const read = (path: string) => {
    let held = prepared.get(path);
    if (!held) {
      const ext = extname(path).toLowerCase();
      const raw = readFileSync(path);
      const gzip = COMPRESSED.has(ext);
      held = {
        body: gzip ? gzipSync(raw) : raw,
        type: TYPES[ext] ?? 'application/octet-stream',
        gzip,
      };
      prepared.set(path, held);
    }
    return held;
  };
  const server: Server = createServer((request, response) => {
    const pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    let target = resolve(root, '.' + pathname);
    if (!target.startsWith(root + sep) || !existsSync(target) || !statSync(target).isFile())
      target = join(root, 'index.html');
    const file = read(target);
    response.writeHead(200, {
      'Content-Type': file.type,
      'Content-Length': file.body.length,
      ...(file.gzip ? { 'Content-Encoding': 'gzip' } : {}),
    });
    response.end(file.body);
  });
  const port = await freePort();
  await new Promise<void>((done) => server.listen(port, '127.0.0.1', done));
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () => new Promise((done) => server.close(() => done())),
  };
}

export interface Backend {
  origin: string;
  api: string;
  stop(): void;
}

/** The reference backend on a fresh database, in development mode (it shows sent codes). */
export async function startBackend(dataDir: string): Promise<Backend> {
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const child: ChildProcess = spawn(bin('tsx'), ['server/src/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      NODE_ENV: 'development',
      PUBLIC_ORIGIN: origin,
      OTP_PHONE_MINUTE_CAP: '1000',
      OTP_PHONE_HOURLY_CAP: '1000',
      LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
    detached: true,
  });
  const stop = () => {
    try {
      process.kill(-child.pid!, 'SIGTERM');
    } catch {
      // already gone
    }
  };
  process.once('exit', stop);
  const api = `${origin}/api/v1`;
  for (let i = 0; i < 300; i += 1) {
    try {
      if ((await fetch(`${api}/books`)).ok) return { origin, api, stop };
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  stop();
  throw new Error('the backend did not start');
}

export interface Member {
  accessToken: string;
  refreshToken: string;
  user: Record<string, unknown>;
}

/** Signs the demo member in through the one-time code the development backend shows. */
export async function signIn(api: string, phone = '09120000001'): Promise<Member> {
  const post = (path: string, body: unknown) =>
    fetch(api + path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      body: JSON.stringify(body),
    });
  const before = await outbox(api, phone);
  const asked = await post('/auth/request-otp', { phone, purpose: 'LOGIN' });
  if (!asked.ok) throw new Error(`request-otp answered ${asked.status}`);
  let code = '';
  for (let i = 0; i < 50 && code === ''; i += 1) {
    const messages = await outbox(api, phone);
    if (messages.length > before.length)
      code = /\d{6}/.exec(messages[messages.length - 1].text)?.[0] ?? '';
    else await new Promise((r) => setTimeout(r, 100));
  }
  const verified = await post('/auth/verify-otp', { phone, code, purpose: 'LOGIN' });
  if (!verified.ok) throw new Error(`verify-otp answered ${verified.status}`);
  return (await verified.json()) as Member;
}

async function outbox(api: string, phone: string): Promise<{ text: string }[]> {
  const reply = await fetch(`${api}/dev/sms-outbox?phone=${encodeURIComponent(phone)}`);
  return ((await reply.json()) as { messages: { text: string }[] }).messages;
}

export async function launchBrowser(): Promise<Browser> {
  const args = [
    '--disable-gpu',
    '--no-first-run',
    '--disable-background-networking',
    '--autoplay-policy=no-user-gesture-required',
  ];
  return chromium.launch({
    executablePath: process.env.CHROME_PATH ?? '/usr/bin/chromium',
    headless: true,
    args: process.getuid?.() === 0 ? [...args, '--no-sandbox'] : args,
  });
}

/** A fresh context (empty cache) with one phone-sized page under `profile`. */
export async function freshPage(
  browser: Browser,
  profile: Profile,
  member?: Member,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'fa-IR',
  });
  if (member) {
    // The web build keeps the tokens in sessionStorage and the user in localStorage.
    await context.addInitScript(`(() => {
      sessionStorage.setItem('velmora_access_token', ${JSON.stringify(member.accessToken)});
      sessionStorage.setItem('tarsino_refresh_token', ${JSON.stringify(member.refreshToken)});
      localStorage.setItem('velmora_user', ${JSON.stringify(JSON.stringify(member.user))});
    })();`);
  }
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: false });
  if (profile.cpu > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpu });
  if (profile.network) {
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: profile.network.latency,
      downloadThroughput: profile.network.download,
      uploadThroughput: profile.network.upload,
    });
  }
  return { context, page };
}

/**
 * Opens `address` and returns the milliseconds from the start of navigation to
 * the first frame in which every one of `texts` is on the page.
 */
export async function timeToTexts(
  page: Page,
  address: string,
  texts: readonly string[],
  timeoutMs = 60000,
): Promise<number> {
  // Given as text: functions that tsx compiled carry helpers the page does not have.
  await page.addInitScript(`(() => {
    const wanted = ${JSON.stringify(texts)};
    const check = () => {
      if (window.__drawnAt !== undefined) return;
      const body = document.body ? document.body.textContent : '';
      if (wanted.every((t) => body.includes(t))) {
        // The frame that shows them.
        requestAnimationFrame(() => { if (window.__drawnAt === undefined) window.__drawnAt = performance.now(); });
        return;
      }
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })();`);
  await page.goto(address, { waitUntil: 'commit' });
  const handle = await page.waitForFunction('window.__drawnAt', null, {
    timeout: timeoutMs,
    polling: 100,
  });
  return (await handle.jsonValue()) as number;
}

export function listBuildFiles(buildDir: string): string[] {
  return readdirSync(buildDir, { recursive: true }).map(String);
}
