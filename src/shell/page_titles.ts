import type { QvNode } from '../models/qv_node';

/**
 * The titles of the pages that belong to no section, kept out of their screens' files: in a
 * browser those are fetched apart, and the app bar that stands while they come shows the title.
 */
export const PageTitles = {
  login: 'लॉगिन',
  /** The search page's name in the browser's tab; its app bar holds the field instead. */
  search: 'शोध',
} as const;

/**
 * A detail page's title: its node's. The body repeats the title and fails into the error view
 * when it cannot be read; the app bar and the browser's tab then just stay blank.
 */
export function nodeTitle(node: QvNode | undefined): string {
  try {
    return node?.title ?? '';
  } catch {
    return '';
  }
}
