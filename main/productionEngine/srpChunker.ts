// Splits an SRP report into POST bodies within a byte budget: whole months in rising order, as many
// months per chunk as fit. A month whose rows alone exceed the budget is reported and not sent.
// Each row's JSON is measured once; a chunk's size is the envelope, its rows and the commas between.
import { PRODUCTION_ENGINE_ERRORS } from '../../shared/openDental/messages';
import { compareByClinicProviderMonth } from '../../shared/productionEngine/odValues';
import type { SrpReportPayload, SrpReportRow } from './srpTypes';

export interface SrpChunking {
  chunks: SrpReportPayload[];
  oversizedMonths: { month: string; bytes: number }[];
}

const encoder = new TextEncoder();

function byteLength(text: string): number {
  return encoder.encode(text).length;
}

export function chunkSrpReportBySize(payload: SrpReportPayload, maxBytes: number): SrpChunking {
  if (typeof maxBytes !== 'number' || !(maxBytes > 0))
    throw new Error(PRODUCTION_ENGINE_ERRORS.INVALID_CHUNK_BYTES(String(maxBytes)));
  const envelope = byteLength(JSON.stringify({ ...payload, rows: [] }));
  const byMonth = new Map<string, { rows: SrpReportRow[]; bytes: number }>();
  for (const row of payload.rows) {
    let month = byMonth.get(row.month);
    if (!month) {
      month = { rows: [], bytes: 0 };
      byMonth.set(row.month, month);
    }
    month.rows.push(row);
    month.bytes += byteLength(JSON.stringify(row));
  }

  const chunks: SrpReportPayload[] = [];
  const oversizedMonths: SrpChunking['oversizedMonths'] = [];
  let rows: SrpReportRow[] = [];
  let bytes = envelope;
  const close = () => {
    if (rows.length === 0) return;
    chunks.push({ ...payload, rows: rows.sort(compareByClinicProviderMonth) });
    rows = [];
    bytes = envelope;
  };
  for (const key of [...byMonth.keys()].sort()) {
    const month = byMonth.get(key) as { rows: SrpReportRow[]; bytes: number };
    const own = month.bytes + month.rows.length - 1;
    if (envelope + own > maxBytes) {
      oversizedMonths.push({ month: key, bytes: envelope + own });
      continue;
    }
    // Joining a chunk that already has rows costs one more comma.
    if (rows.length > 0 && bytes + 1 + own > maxBytes) close();
    bytes += (rows.length > 0 ? 1 : 0) + own;
    rows.push(...month.rows);
  }
  close();
  return { chunks, oversizedMonths };
}
