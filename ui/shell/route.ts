import type { Href } from 'expo-router';

/**
 * An address of one of the app's screens, as `router.push` and `replace` take it: the route
 * types know every path under routes/, so a misspelt address fails the type check. A text
 * that arrives at run time (a notification's link, a sign-in's `next`) becomes one only
 * through `appPathOf`, which checks it.
 */
export type Route = Extract<Href, string>;
