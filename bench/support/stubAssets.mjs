// Installs the asset hooks (use with node --import).
import { register } from 'node:module';

register('./assetHooks.mjs', import.meta.url);
