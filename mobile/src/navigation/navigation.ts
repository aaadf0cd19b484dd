/**
 * The two ways screens move: `go` replaces the whole page stack with a
 * location (back cannot return to what was there), `push` puts a page on top.
 */
import { router, type Href } from 'expo-router';

export function go(href: string): void {
  if (router.canDismiss()) router.dismissAll();
  router.replace(href as Href);
}

export function push(href: string): void {
  router.push(href as Href);
}

export function back(): void {
  if (router.canGoBack()) router.back();
}

/** Back to the page beneath, or to `fallback` when the page was opened with nothing beneath. */
export function backOr(fallback: string): void {
  if (router.canGoBack()) router.back();
  else go(fallback);
}
