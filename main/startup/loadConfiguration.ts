// Loads the run-time configuration before any other desktop module is evaluated (modules that read
// it when they load, such as the HTTP clients, then see the whole record). A missing, unreadable or
// malformed override file ends the process with a message naming the file: nothing starts.
import { initConfig } from '../config';

try {
  initConfig();
} catch (error) {
  console.error(`The application cannot start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}
