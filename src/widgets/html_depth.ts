/**
 * How deep the elements of a body may nest for the renderer to draw it. React walks the tree it
 * builds recursively as it mounts and unmounts it, and past what the engine's stack holds it
 * throws outside any error boundary: in the Hermes VM the renderer holds 114 elements of
 * nested lists or tables and 115 of nested <div> (`npm run bench -- bench/hostile.bench.ts`),
 * Chromium and V8 several times more. Real bodies nest a dozen at most.
 */
export const RENDERED_DEPTH_BOUND = 64;
