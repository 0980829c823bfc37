/**
 * "Exporter en PDF": the car's logbook written to the phone's cache and handed to its PDF viewer; when any
 * step fails, the same bytes are offered as a download under the same name. Nothing is reported to the
 * owner either way; the outcome is answered for the callers that care.
 */
import type { OpContext } from '@/app/context';
import { normalizeLog } from './maintenance';
import { buildLogbook } from './logbook';

export const PDF_MEDIA_TYPE = 'application/pdf';

export type ExportOutcome = 'opened' | 'downloaded' | 'failed';

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  const CHUNK = 0x8000;
  for (let i = 0; i < bytes.length; i += CHUNK)
    binary += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  return btoa(binary);
}

async function storeAndOpen(ctx: OpContext, fileName: string, base64: string): Promise<boolean> {
  const { files, opener } = ctx.services.device;
  if ((await files.writeBase64('cache', fileName, base64)) === null) return false;
  const address = await files.address('cache', fileName);
  if (address === null) return false;
  return opener.open(address, PDF_MEDIA_TYPE);
}

export async function exportLogbook(ctx: OpContext, carId: string): Promise<ExportOutcome> {
  try {
    const state = ctx.store.getState();
    const car = state.cars.find((c) => c.id === carId);
    if (!car) return 'failed';
    const file = buildLogbook(
      car,
      normalizeLog(state.maintenance),
      state.modifications,
      ctx.services.clock.now(),
    );
    const base64 = bytesToBase64(file.bytes);
    let opened = false;
    try {
      opened = await storeAndOpen(ctx, file.fileName, base64);
    } catch {
      opened = false;
    }
    if (opened) return 'opened';
    return (await ctx.services.device.opener.offerDownload(file.fileName, file.mediaType, base64))
      ? 'downloaded'
      : 'failed';
  } catch {
    return 'failed';
  }
}
