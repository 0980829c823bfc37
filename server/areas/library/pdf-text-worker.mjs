// The PDF reader's thread: pdf.js parses members' files here, away from the server's event loop, and the
// main thread can end this thread when a file takes too long or too much memory. Plain JavaScript, so the
// thread starts without the TypeScript loader.
import { parentPort } from 'node:worker_threads';
import { getDocumentProxy } from 'unpdf';

/** One page's text: pdf.js items in reading order, a line break where the file ends a line. */
async function pageText(pdf, pageNumber) {
  const page = await pdf.getPage(pageNumber);
  try {
    const content = await page.getTextContent();
    let text = '';
    for (const item of content.items) {
      if (typeof item.str === 'string') text += item.str + (item.hasEOL ? '\n' : '');
    }
    return text;
  } finally {
    page.cleanup();
  }
}

function failure(error) {
  return { ok: false, failure: 'unreadable', detail: error instanceof Error ? error.message : String(error) };
}

async function extract(bytes, maxPages) {
  let pdf;
  try {
    pdf = await getDocumentProxy(bytes, { verbosity: 0, isEvalSupported: false, stopAtErrors: false });
  } catch (error) {
    return failure(error);
  }
  try {
    const pages = pdf.numPages;
    const readPages = Math.min(pages, maxPages);
    const texts = [];
    for (let i = 1; i <= readPages; i++) texts.push(await pageText(pdf, i));
    return { ok: true, text: texts.join('\n'), pages, readPages };
  } catch (error) {
    return failure(error);
  } finally {
    await pdf.loadingTask.destroy().catch(() => undefined);
  }
}

parentPort?.on('message', (job) => {
  void extract(new Uint8Array(job.bytes), job.maxPages)
    .catch(failure)
    .then((result) => parentPort?.postMessage({ id: job.id, result }));
});
