/**
 * Compiles only when `Side` has every export of `Other`, each of a type that `Other`'s importers
 * accept. A browser bundle takes `x.web.ts` wherever the code imports `./x`, so each `.web` file
 * checks itself against its sibling both ways, which `npm run typecheck` then enforces:
 *
 *     import type * as Native from './x';
 *     import type * as Web from './x.web';
 *     declare const _sameExports: [Covers<typeof Web, typeof Native>, Covers<typeof Native, typeof Web>];
 *
 * (a declaration only: nothing of it reaches a bundle). Types exported alone, which `typeof`
 * does not see, are compared by name in platform_pairs.test.ts.
 */
export type Covers<Side extends Other, Other> = Side;
