// Module hooks for benchmarks that load UI modules in Node: a sound file imports as its URL, as the
// UI's bundler gives it.
export async function load(url, context, nextLoad) {
  if (url.endsWith('.mp3') || url.endsWith('.wav')) {
    return { format: 'module', source: `export default ${JSON.stringify(url)};`, shortCircuit: true };
  }
  return nextLoad(url, context);
}
