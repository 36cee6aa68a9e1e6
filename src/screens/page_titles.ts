/**
 * The titles of the pages that belong to no section, kept out of their screens' files: in a
 * browser those are fetched apart, and the app bar that stands while they come shows the title.
 */
export const PageTitles = {
  login: 'लॉगिन',
  /** The search page's name in the browser's tab; its app bar holds the field instead. */
  search: 'शोध',
} as const;
