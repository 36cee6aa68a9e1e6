// Imported by the web's own modules only: a phone has no CSS.

type PropertyDefinition = { name: string; syntax: string; initialValue: string };
type CssWithProperties = { registerProperty?: (definition: object) => void };

/**
 * Registers CSS custom properties of a type, so that a transition or an animation of one runs
 * through its values instead of jumping; false where the browser cannot (then they do not
 * animate).
 */
export function registerCssProperties(definitions: readonly PropertyDefinition[]): boolean {
  const css = (globalThis as { CSS?: CssWithProperties }).CSS;
  if (css?.registerProperty === undefined) return false;
  for (const definition of definitions) {
    try {
      css.registerProperty({ ...definition, inherits: false });
    } catch {
      // registered already, by an earlier copy of the module that asks
    }
  }
  return true;
}
