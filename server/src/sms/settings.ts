// Which SMS sender the service uses, from its settings.
import type { Env } from '../config';
import { LookupTemplateSender, WebhookSender } from './providers';
import { type SmsSender } from './sender';

export type SmsSettings =
  | { provider: 'outbox' }
  | { provider: 'none' }
  | { provider: 'kavenegar'; baseUrl: string; apiKey: string; template: string; timeoutMs: number }
  | { provider: 'webhook'; url: string; secret: string; timeoutMs: number };

const text = (env: Env, name: string) => env[name]?.trim() ?? '';

/**
 * Reads the SMS_* settings. Problems are collected rather than thrown, so that a production
 * start can name every setting that is wrong at once.
 */
export function readSmsSettings(
  env: Env,
  devMode: boolean,
  timeoutMs: number,
  problems: string[],
): SmsSettings {
  const provider = text(env, 'SMS_PROVIDER').toLowerCase();
  const need = (name: string) => {
    const value = text(env, name);
    if (!value) problems.push(`${name} must be set when SMS_PROVIDER is ${provider}`);
    return value;
  };
  switch (provider) {
    case '':
      return { provider: devMode ? 'outbox' : 'none' };
    case 'outbox':
      if (!devMode)
        problems.push('SMS_PROVIDER=outbox keeps codes in memory and works in development only');
      return { provider: 'outbox' };
    case 'kavenegar': {
      const baseUrl = (text(env, 'SMS_API_BASE') || 'https://api.kavenegar.com').replace(
        /\/+$/,
        '',
      );
      if (!/^https?:\/\//i.test(baseUrl)) problems.push('SMS_API_BASE must be an http(s) address');
      return {
        provider,
        baseUrl,
        apiKey: need('SMS_API_KEY'),
        template: need('SMS_TEMPLATE'),
        timeoutMs,
      };
    }
    case 'webhook': {
      const url = need('SMS_WEBHOOK_URL');
      if (url && !URL.canParse(url)) problems.push('SMS_WEBHOOK_URL must be an http(s) address');
      const secret = need('SMS_WEBHOOK_SECRET');
      if (secret && secret.length < 32)
        problems.push('SMS_WEBHOOK_SECRET must hold at least 32 characters');
      return { provider, url, secret, timeoutMs };
    }
    default:
      problems.push('SMS_PROVIDER must be outbox, kavenegar or webhook');
      return { provider: 'none' };
  }
}

/** The sender for an outside provider, or undefined for the outbox and for none. */
export function providerSender(settings: SmsSettings): SmsSender | undefined {
  if (settings.provider === 'kavenegar') return new LookupTemplateSender(settings);
  if (settings.provider === 'webhook') return new WebhookSender(settings);
  return undefined;
}

/** Wraps a sender so that its failures reach the operator's log, never with a number or code. */
export function loggedSender(
  sender: SmsSender,
  log: { warn(fields: object, message: string): void },
): SmsSender {
  return {
    async send(phone, text, code) {
      try {
        await sender.send(phone, text, code);
      } catch (error) {
        log.warn(
          { err: { message: error instanceof Error ? error.message : String(error) } },
          'SMS not sent',
        );
        throw error;
      }
    },
  };
}
