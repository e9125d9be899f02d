// Lets a bench script import UI modules that import sound files: such a file loads as its URL.
import { register } from 'node:module';

register(
  'data:text/javascript,' +
    encodeURIComponent(
      'export async function load(url, context, next) {' +
        " if (url.endsWith('.mp3')) return { format: 'module', shortCircuit: true, source: 'export default ' + JSON.stringify(url) + ';' };" +
        ' return next(url, context); }',
    ),
);
