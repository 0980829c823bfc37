/*
 * The administrators' library tools: the members' proposals decided, the club's documents removed, and
 * the deposit of PDF files, one after the other with their progress.
 */
import type { OpContext } from '@/app/context';
import { safeOutsideAddress } from '@/app/outside-address';
import { listSequence, setAdmin, whileBusy } from '@/admin/console';
import type { GuideProposal } from '@/club/catalogue';
import { PDF_MEDIA_TYPE } from '@/garage/logbook-export';
import type { DocumentRecord } from '../data/documents';
import {
  depositOutcome,
  depositPercent,
  depositSelectionText,
  depositStepText,
  depositSummary,
  type DepositOutcome,
} from '../deposit';
import { loadServerDocuments } from './library-ops';
import { setLibrary, setServerDocuments } from './library-store';

export const REMOVED = 'Document retiré.';
export const REMOVAL_FAILED = 'Suppression impossible.';
export const PICKER_OPENING = 'Ouverture du sélecteur…';
export const NOTHING_PICKED = 'Aucun fichier choisi.';

function isProposal(value: unknown): value is GuideProposal {
  if (typeof value !== 'object' || value === null) return false;
  const p = value as Record<string, unknown>;
  return (typeof p.id === 'number' || typeof p.id === 'string') && typeof p.title === 'string';
}

/** `admin_guide_requests`: replaces the proposals when the answer is a success with a list; the latest wins. */
export async function loadProposals(ctx: OpContext): Promise<void> {
  const sequence = listSequence(ctx, 'guide-requests');
  const ticket = sequence.begin();
  const result = await whileBusy(ctx, () => ctx.services.club.request('admin_guide_requests'));
  if (!sequence.isLatest(ticket) || !result.ok || !Array.isArray(result.requests)) return;
  setLibrary(ctx.store, { proposals: result.requests.filter(isProposal) });
}

/** Choosing "PDF serveur": the proposals and the club's documents. */
export async function loadProposalsAndDocuments(ctx: OpContext): Promise<void> {
  await Promise.all([loadProposals(ctx), loadServerDocuments(ctx)]);
}

/** "Publier" / "Refuser": the proposal's own values; the list is reloaded whatever the answer. */
export async function decideProposal(
  ctx: OpContext,
  proposal: GuideProposal,
  approve: boolean,
): Promise<void> {
  const result = await whileBusy(ctx, () =>
    ctx.services.club.request('admin_guide_decide', {
      id: proposal.id,
      approve,
      title: proposal.title,
      category: proposal.category,
      motors: proposal.motors,
    }),
  );
  setAdmin(ctx.store, { message: typeof result.message === 'string' ? result.message : '' });
  await loadProposals(ctx);
  if (approve && result.ok) await loadServerDocuments(ctx);
}

/** "Retirer": asks first; the outcome goes to the deposit's status line of "APK & dépôt". */
export async function removeDocument(ctx: OpContext, doc: DocumentRecord): Promise<void> {
  if (!(await ctx.services.device.dialogs.confirm(`Retirer « ${doc.title} » de la bibliothèque ?`))) return;
  const result = await whileBusy(ctx, () =>
    ctx.services.club.request('admin_delete_guide', { file: doc.file ?? '' }),
  );
  const message = typeof result.message === 'string' && result.message !== '' ? result.message : '';
  setLibrary(ctx.store, { depositStatus: message || (result.ok ? REMOVED : REMOVAL_FAILED) });
  if (result.ok) {
    const { serverDocuments } = ctx.store.getState().library;
    setServerDocuments(
      ctx.store,
      serverDocuments.filter((d) => d.id !== doc.id),
    );
  }
}

/** Opens a proposal's or a document's address in the browser ("Lire le document", "Ouvrir"). */
export async function openFile(ctx: OpContext, url: string): Promise<void> {
  const address = safeOutsideAddress(url);
  if (address) await ctx.services.device.browser.open(address);
}

/** "Déposer des PDF": the files picked, sent one by one; the summary, and the documents reloaded on success. */
export async function depositDocuments(ctx: OpContext): Promise<void> {
  const { store } = ctx;
  const { pdfPicker } = ctx.services.device;
  const status = (depositStatus: string): void => setLibrary(store, { depositStatus });
  status(PICKER_OPENING);
  const picked = await pdfPicker.pickPdfFiles();
  if (picked.files.length === 0) {
    status(picked.erreur ?? NOTHING_PICKED);
    return;
  }
  const files = picked.files;
  const sizes = files.map((f) => (Number.isFinite(f.size) && f.size > 0 ? f.size : 0));
  const total = sizes.reduce((sum, size) => sum + size, 0);
  status(depositSelectionText(sizes));
  setLibrary(store, { depositPercent: 0 });
  const outcomes: DepositOutcome[] = [];
  let done = 0;
  for (const [i, file] of files.entries()) {
    setLibrary(store, {
      depositPercent: depositPercent(done, 0, total, false),
      depositStatus: depositStepText(i + 1, files.length, file.name),
    });
    const pdf = await pdfPicker.readPickedFile(file);
    if (!pdf) {
      outcomes.push('failed');
    } else {
      const result = await ctx.services.club.upload(
        'upload_guide',
        {},
        'fichiers[]',
        { bytes: pdf.bytes, name: file.name, type: PDF_MEDIA_TYPE },
        (sent) =>
          setLibrary(store, { depositPercent: depositPercent(done, Math.min(sent, sizes[i]!), total, true) }),
      );
      outcomes.push(depositOutcome({ ok: result.ok, ignores: result.deja ? 1 : 0 }));
    }
    done += sizes[i]!;
  }
  const summary = depositSummary(outcomes);
  setLibrary(store, { depositPercent: null, depositStatus: summary.text });
  if (summary.reload) await loadServerDocuments(ctx);
}
