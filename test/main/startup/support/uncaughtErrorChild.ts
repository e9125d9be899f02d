// A desktop-like process for the uncaught-error tests: the real log writer (in TAVI_USER_DATA), the
// real telemetry client when an instrumentation key is given, the recording installed as the
// desktop process installs it, then an error that nothing catches.
//   node --import tsx uncaughtErrorChild.ts throw|reject [instrumentationKey ingestionEndpoint]
import { log } from '../../../../main/log';
import { recordUncaughtErrors } from '../../../../main/startup/uncaughtErrors';
import { NativeAppInsightsService } from '../../../../main/telemetry/NativeAppInsightsService';

const [mode, instrumentationKey = '', ingestionEndpoint = ''] = process.argv.slice(2);
const telemetry = new NativeAppInsightsService(() => ({ instrumentationKey, ingestionEndpoint }));
telemetry.init();
recordUncaughtErrors({ log, telemetry });

setTimeout(() => {
  if (mode === 'reject') void Promise.reject(new Error('a rejection nobody handled'));
  else throw new Error('a fault nobody caught');
}, 10);
// Something that would keep the process going if the error did not end it.
setInterval(() => {}, 1000);
