// Who may use which tool. The service lists the tools and how each is sold; a server record is
// tied to a built-in calculator by name only (its slug is the built-in id, or its title is the
// built-in title). Replies are read defensively: any field may be missing or of another type.

import type { Route } from '../../ui/shell/route';
import { tools, type ToolDefinition } from './definitions';
import { isRecord, listOf, textOf } from '../../session/replies';

/** What the rules read of a record of "/content/tools" or "/content/tools/<id>". */
export interface ServerTool {
  readonly id?: string | number | null;
  readonly slug?: string | null;
  readonly title?: string | null;
  /** "FREE", "DIRECT" or "SUBSCRIPTION"; any other value, or none, sells by subscription. */
  readonly accessMode?: string | null;
}

export const accessLabels = {
  unavailable: 'در دسترس نیست',
  free: 'رایگان',
  direct: 'خرید مستقیم',
  subscription: 'با اشتراک',
} as const;

/**
 * A reply field as comparable text: a non-empty string, or a finite number written out (ids
 * may come as numbers). Anything else is null, so two missing fields never count as equal.
 */
function comparableText(value: unknown): string | null {
  const text = textOf(value);
  return text === '' ? null : text;
}

function matches(tool: ToolDefinition, record: Record<string, unknown>): boolean {
  return comparableText(record.slug) === tool.id || comparableText(record.title) === tool.title;
}

/** The built-in calculator of a server record: the first in table order that matches it. */
export function findBuiltInTool(record: unknown): ToolDefinition | undefined {
  if (!isRecord(record)) return undefined;
  return tools.find((tool) => matches(tool, record));
}

/** The server twin of a built-in tool: the first record, in reply order, that matches it. */
export function findServerTwin(
  tool: ToolDefinition,
  records: readonly unknown[],
): ServerTool | undefined {
  const twin = records.find((record) => isRecord(record) && matches(tool, record));
  return twin as ServerTool | undefined;
}

/** The tools list's access label of a built-in tool, given its server twin (or none). */
export function accessLabel(twin: ServerTool | null | undefined): string {
  if (!isRecord(twin)) return accessLabels.unavailable;
  if (twin.accessMode === 'FREE') return accessLabels.free;
  if (twin.accessMode === 'DIRECT') return accessLabels.direct;
  return accessLabels.subscription;
}

export interface ToolCard {
  readonly tool: ToolDefinition;
  readonly twin: ServerTool | null;
  readonly accessLabel: string;
  /** "/tool/<twin id>", or null for a card that is disabled (no twin, or a twin without id). */
  readonly href: Route | null;
}

/**
 * One card per built-in tool, in table order, from the "/content/tools" reply (a bare list).
 * A missing or malformed reply, as after a failed load, gives seven disabled cards.
 */
export function toolCards(reply: unknown): ToolCard[] {
  const records = listOf(reply);
  return tools.map((tool) => {
    const twin = findServerTwin(tool, records) ?? null;
    const id = twin ? comparableText(twin.id) : null;
    return { tool, twin, accessLabel: accessLabel(twin), href: id === null ? null : `/tool/${id}` };
  });
}

/** A paid "TOOL" purchase whose `plan` is the record's id or slug. */
export function isToolPurchased(record: unknown, account: unknown): boolean {
  if (!isRecord(record) || !isRecord(account)) return false;
  const keys = [comparableText(record.id), comparableText(record.slug)].filter(
    (key) => key !== null,
  );
  return listOf(account.purchases).some((purchase) => {
    if (!isRecord(purchase) || purchase.kind !== 'TOOL' || purchase.status !== 'PAID') return false;
    const plan = comparableText(purchase.plan);
    return plan !== null && keys.includes(plan);
  });
}

/**
 * A subscription in force (active, and ending after `now`; an unreadable end counts as past)
 * whose plan is "MANUAL" or a plan of the reply that opens the tools.
 */
export function isToolSubscriber(account: unknown, plans: unknown, now: number): boolean {
  if (!isRecord(account) || !isRecord(account.subscription)) return false;
  const { active, endsAt, plan } = account.subscription;
  if (active !== true || typeof endsAt !== 'string' || !(Date.parse(endsAt) > now)) return false;
  const slug = comparableText(plan);
  if (slug === null) return false;
  if (slug === 'MANUAL') return true;
  const offered = isRecord(plans) ? listOf(plans.subscriptions) : [];
  return offered.some(
    (offer) => isRecord(offer) && offer.toolsAccess === true && comparableText(offer.slug) === slug,
  );
}

export interface AccessInput {
  /** The server tool record; none while it loads. */
  readonly record: unknown;
  /** The account summary; ignored unless a user is signed in. */
  readonly account?: unknown;
  /** The plans reply. */
  readonly plans?: unknown;
  readonly signedIn: boolean;
  /** Current time in ms since the epoch. */
  readonly now: number;
}

/**
 * "FREE" opens for everyone; a purchase opens whatever the mode; a subscription opens only
 * "SUBSCRIPTION" tools, never "DIRECT" ones. Missing replies count as empty.
 */
export function hasToolAccess({ record, account, plans, signedIn, now }: AccessInput): boolean {
  if (!isRecord(record)) return false;
  if (record.accessMode === 'FREE') return true;
  if (!signedIn) return false;
  if (isToolPurchased(record, account)) return true;
  return record.accessMode === 'SUBSCRIPTION' && isToolSubscriber(account, plans, now);
}

export interface LinkButton {
  readonly label: string;
  readonly href: Route;
}

export interface LockedCard {
  readonly notice: string;
  readonly primary: LinkButton;
  /** The plans button, offered only for tools sold by subscription. */
  readonly secondary: LinkButton | null;
}

export const lockedCardTexts = {
  notice: 'برای استفاده دسترسی تهیه کنید.',
  buy: 'خرید ابزار',
  signIn: 'ورود / ثبت\u200cنام',
  plans: 'پلن\u200cهای اشتراک',
} as const;

/**
 * A text as one query value. The route parameter arrives decoded from a link that anyone can
 * write, so "&", "#" or "%" in it would otherwise split or corrupt the cart's query; an
 * ordinary id comes out unchanged. A lone surrogate (which would make the encoder throw)
 * becomes the replacement character.
 */
function queryValue(text: string): string {
  return encodeURIComponent(
    text.replace(
      /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g,
      '\uFFFD',
    ),
  );
}

/**
 * The card shown instead of the inputs when access is not granted. `routeId` is the tool
 * screen's own route parameter, which the cart receives as it is (not the record's id).
 */
export function lockedCard(record: unknown, routeId: string, signedIn: boolean): LockedCard {
  const primary: LinkButton = signedIn
    ? { label: lockedCardTexts.buy, href: `/cart?tool=${queryValue(routeId)}` }
    : { label: lockedCardTexts.signIn, href: '/login' };
  const bySubscription = isRecord(record) && record.accessMode === 'SUBSCRIPTION';
  return {
    notice: lockedCardTexts.notice,
    primary,
    secondary: bySubscription ? { label: lockedCardTexts.plans, href: '/plans' } : null,
  };
}
