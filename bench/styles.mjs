// Node has no loader for the style sheets that app modules import for the browser; the
// benchmarks that load app code in Node take them as empty modules.
export async function load(url, context, nextLoad) {
  if (url.endsWith('.css')) return { format: 'module', source: '', shortCircuit: true };
  return nextLoad(url, context);
}
