/*
 * Checks that the web page's head lists the first-run flag keys, calling the component as a plain
 * function and searching the returned elements without rendering them.
 */
import { Children, isValidElement, type ReactNode } from 'react';
import WebDocument from './WebDocument';
import { FIRST_RUN_DONE_KEYS } from '../navigation/routes';

/** The props of every <meta> in a tree of plain elements. */
function metas(node: ReactNode): Record<string, unknown>[] {
  // Text and other non-elements end the recursion with no result.
  if (!isValidElement<{ children?: ReactNode }>(node)) return [];
  const own = node.type === 'meta' ? [node.props as Record<string, unknown>] : [];
  return [...own, ...Children.toArray(node.props.children).flatMap(metas)];
}

describe('the web document', () => {
  it("names the flags of the app's first-location rule for the build's head script", () => {
    const named = metas(WebDocument({ children: null })).find((m) => m.name === 'first-run-done');
    expect(named?.content).toBe(FIRST_RUN_DONE_KEYS.join(' '));
  });
});
