/**
 * Text of a PDF, for the keyword index and to tell whether pdf.js can open a file at all. Parsing runs in
 * a worker thread, one file at a time, under a time limit, a page limit and a memory limit: a hostile or
 * broken file costs that thread, never the server. The thread is started on first use, ended when a file
 * overruns its time, and started again for the next file; it never keeps the process alive.
 */
import { Worker } from 'node:worker_threads';

export interface PdfTextLimits {
  /** the whole extraction, from the moment the file reaches the thread */
  timeoutMs: number;
  /** pages read from the start of the file; the rest is ignored */
  maxPages: number;
}

export type PdfTextResult =
  /** `text` is '' for a PDF without text (a scan) */
  | { ok: true; text: string; pages: number; readPages: number }
  | { ok: false; failure: 'unreadable' | 'timeout' | 'crashed'; detail: string };

export interface PdfTextExtractor {
  /** Never throws. */
  extract(bytes: Uint8Array, limits: PdfTextLimits): Promise<PdfTextResult>;
  /** Ends the thread; a later `extract` starts a new one. */
  close(): Promise<void>;
}

export interface ExtractorOptions {
  /** the thread's heap ceiling */
  maxMemoryMb?: number;
}

const WORKER_URL = new URL('./pdf-text-worker.mjs', import.meta.url);

interface Reply {
  id: number;
  result: PdfTextResult;
}

export function createPdfTextExtractor(options: ExtractorOptions = {}): PdfTextExtractor {
  const maxOldGenerationSizeMb = options.maxMemoryMb ?? 256;
  let worker: Worker | null = null;
  let nextId = 1;
  let queue: Promise<unknown> = Promise.resolve();

  function stop(w: Worker): void {
    if (worker === w) worker = null;
    void w.terminate();
  }

  function run(bytes: Uint8Array, limits: PdfTextLimits): Promise<PdfTextResult> {
    return new Promise((resolve) => {
      let w: Worker;
      try {
        w = worker ?? new Worker(WORKER_URL, { resourceLimits: { maxOldGenerationSizeMb } });
      } catch (error) {
        resolve({
          ok: false,
          failure: 'crashed',
          detail: error instanceof Error ? error.message : String(error),
        });
        return;
      }
      worker = w;
      w.unref();
      const id = nextId++;
      const finish = (result: PdfTextResult): void => {
        clearTimeout(timer);
        w.off('message', onMessage);
        w.off('error', onError);
        w.off('exit', onExit);
        resolve(result);
      };
      const onMessage = (reply: Reply): void => {
        if (reply.id === id) finish(reply.result);
      };
      const onError = (error: Error): void => {
        stop(w);
        finish({ ok: false, failure: 'crashed', detail: error.message });
      };
      const onExit = (code: number): void => {
        if (worker === w) worker = null;
        finish({ ok: false, failure: 'crashed', detail: `exit ${code}` });
      };
      const timer = setTimeout(() => {
        stop(w);
        finish({ ok: false, failure: 'timeout', detail: `${limits.timeoutMs} ms` });
      }, limits.timeoutMs);
      w.on('message', onMessage);
      w.on('error', onError);
      w.on('exit', onExit);
      // pdf.js takes the buffer over, so the thread gets its own copy (a Buffer's slice() would share the
      // caller's memory, and the transfer would empty it).
      const copy = new Uint8Array(bytes).buffer;
      w.postMessage({ id, bytes: copy, maxPages: Math.max(0, Math.trunc(limits.maxPages)) }, [copy]);
    });
  }

  return {
    extract(bytes, limits) {
      const job = queue.then(() => run(bytes, limits));
      queue = job;
      return job;
    },
    async close() {
      await queue;
      const w = worker;
      worker = null;
      if (w) await w.terminate();
    },
  };
}

let shared: PdfTextExtractor | null = null;

/** The text of a PDF through the server's one reader thread. Never throws. */
export function extractPdfText(bytes: Uint8Array, limits: PdfTextLimits): Promise<PdfTextResult> {
  shared ??= createPdfTextExtractor();
  return shared.extract(bytes, limits);
}
