// The fields of a scribe client's Dentrix request that are handed to the desktop: a perio chart's
// five document fields, and a note's patient with its own named data fields. Nothing else of the
// request travels on: no request id, no inherited or special names, no value that is not plain data.
import type { PerioDocument, ServiceRecord } from '../../../shared/ipc/contracts';

type Fields = Record<string, unknown>;

const FIELD_NAME = /^[A-Za-z][A-Za-z0-9_]*$/;
const NOT_PASSED = new Set(['requestId', 'constructor', 'prototype']);
const MAX_DEPTH = 8;

/** The request's data as a record; a request without one is refused. */
export function requestFieldsOf(data: unknown): Fields {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    throw new Error('The Dentrix request carries no data');
  }
  return data as Fields;
}

function isPlainRecord(value: object): boolean {
  const prototype = Object.getPrototypeOf(value) as unknown;
  return prototype === Object.prototype || prototype === null;
}

/** A copy of a value that is plain data (text, finite number, true/false, null, lists and records of them), or undefined. */
function plainData(value: unknown, depth: number): unknown {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'object' || depth >= MAX_DEPTH) return undefined;
  if (Array.isArray(value)) {
    const items = value.map((item) => plainData(item, depth + 1));
    return items.includes(undefined) ? undefined : items;
  }
  if (!isPlainRecord(value)) return undefined;
  const copy: Fields = {};
  for (const [name, item] of Object.entries(value)) {
    if (!FIELD_NAME.test(name) || NOT_PASSED.has(name)) continue;
    const data = plainData(item, depth + 1);
    if (data !== undefined) copy[name] = data;
  }
  return copy;
}

/** The note request for the desktop: the note's own named data fields, without the request id. */
export function noteFieldsOf(fields: Fields): ServiceRecord {
  return (plainData(fields, 0) ?? {}) as ServiceRecord;
}

/** The perio chart to file, from the request's document fields. */
export function perioDocumentOf(fields: Fields): PerioDocument {
  return {
    patientGuid: fields.patientGuid as string,
    pdfBase64: fields.pdfBase64 as string,
    description: fields.description as string,
    note: fields.note as string,
    referenceDate: fields.referenceDate as string,
  };
}
