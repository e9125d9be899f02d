// The fixed table through which perio intent responses reach their handlers, keyed by the intent's
// wire name after conversion; a name that is not an own key of the table reaches nothing.
import { AppInsightsErrorType, type Telemetry } from '../../../shared/telemetry';
import { toCamel } from '../../perio/navigation';
import { bleedingIntent, furcationIntent, mobilityIntent, suppurationIntent } from './markHandlers';
import {
  backIntent,
  jumpIntent,
  skipIntent,
  startGmIntent,
  startMgjIntent,
  startPerioIntent,
  undoIntent,
} from './navigationHandlers';
import type { IntentResponse, PerioIntentContext } from './PerioIntentContext';
import { helpIntent, loadHealthyChartIntent, missingTeethIntent, saveIntent } from './sessionHandlers';
import { gingivalMarginIntent, mucogingivalJunctionIntent, pocketDepthIntent, repeatIntent } from './valueHandlers';

export type IntentHandler = (ctx: PerioIntentContext, response: IntentResponse) => void;

const noEffect: IntentHandler = () => undefined;

export const IntentHandlerTable: ReadonlyMap<string, IntentHandler> = new Map<string, IntentHandler>([
  ['pocketDepthIntent', (ctx, r) => pocketDepthIntent(ctx, r)],
  ['repeatIntent', repeatIntent],
  ['gingivalMarginIntent', (ctx, r) => gingivalMarginIntent(ctx, r)],
  ['mucogingivalJunctionIntent', (ctx, r) => mucogingivalJunctionIntent(ctx, r)],
  ['bleedingIntent', (ctx, r) => bleedingIntent(ctx, r)],
  ['suppurationIntent', (ctx, r) => suppurationIntent(ctx, r)],
  ['furcationIntent', (ctx, r) => furcationIntent(ctx, r)],
  ['mobilityIntent', (ctx, r) => mobilityIntent(ctx, r)],
  ['jumpIntent', jumpIntent],
  ['skipIntent', skipIntent],
  ['backIntent', backIntent],
  ['undoIntent', (ctx) => undoIntent(ctx)],
  ['startGmIntent', (ctx, r) => startGmIntent(ctx, r)],
  ['startMgjIntent', (ctx, r) => startMgjIntent(ctx, r)],
  ['startPerioIntent', (ctx, r) => startPerioIntent(ctx, r)],
  ['stopIntent', (ctx) => ctx.stopIntent()],
  ['saveIntent', (ctx) => saveIntent(ctx)],
  ['helpIntent', helpIntent],
  ['missingTeethIntent', missingTeethIntent],
  ['loadHealthyChartIntent', (ctx) => loadHealthyChartIntent(ctx)],
  ['plaqueIntent', noEffect],
  ['currentToothPositionIntent', noEffect],
  ['readToothValueIntent', noEffect],
]);

/**
 * The table name of a wire intent name: lower-cased, then each "-" or "_" before a letter removed and
 * the letter upper-cased. A response without a name is recorded and gives nothing.
 */
export function intentTableName(wireName: unknown, errors: Pick<Telemetry, 'trackException'>): string | undefined {
  if (typeof wireName !== 'string') {
    const error = new TypeError(`intent name is ${String(wireName)}`);
    errors.trackException(new Error(`Invalid command - speech not processed: ${String(error)}`), {
      type: AppInsightsErrorType.INTENT_PROCESSOR_ERROR,
    });
    return undefined;
  }
  return toCamel(wireName.toLowerCase());
}

/** The handler of a table name, or nothing for a name the table does not hold. */
export function handlerFor(name: string | undefined): IntentHandler | undefined {
  return name === undefined ? undefined : IntentHandlerTable.get(name);
}
