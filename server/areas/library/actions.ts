import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { setImmediate as yieldToRequests } from 'node:timers/promises';
import { z } from 'zod';
import type { LibraryDocument } from '../../../src/club/catalogue';
import { builtInDocumentIds } from '../../../src/workshop/data/documents';
import { ALL_ENGINES } from '../../../src/workshop/data/guess';
import { OFFLINE_ID } from '../../../src/workshop/offline';
import {
  DEFAULT_PROPOSAL_CATEGORY,
  proposalCategories,
  proposalCategory,
  TITLE_MAX_LENGTH,
} from '../../../src/workshop/proposal';
import { engineIds, isEngineId } from '../../../src/vehicle/engines';
import { defineAction, messages, type ActionContext, type ActionDef, type Answer } from '../../api/action';
import { longText, shortText } from '../../api/fields';
import type { Db } from '../../db/index';
import type { FileStore, UploadedFile } from '../../files/index';
import { STORED_NAME } from '../../files/index';
import {
  countOpening,
  deleteDocument,
  discardFile,
  documentIdExists,
  findDocumentByFileName,
  findDocumentBySha,
  findDocumentToReplace,
  findProposal,
  idsLike,
  insertDocument,
  insertProposalWithinLimit,
  listDocuments,
  listProposals,
  markDecided,
  pendingCount,
  PENDING_PER_MEMBER_MAX,
  replaceDocument,
  sweepDiscardedFiles,
  type DocumentFields,
  type ListedDocument,
} from './db';
import { parseGuideFileName, type GuideFromName } from './file-name';
import { rebuildGuidesIndex } from './guides-index';
import { foldText, indexFragment, keywordTerms } from './keywords';
import type { PdfTextExtractor, PdfTextLimits } from './pdf-text';
import { makeDocumentId, titleSlug } from './slug';

export interface LibraryDeps {
  extractor: PdfTextExtractor;
  limits: PdfTextLimits;
}

/** A long manual's words beyond these are left out of the index: phones download it whole. */
export const MAX_DOCUMENT_TERMS = 20_000;
const NOTE_MAX_LENGTH = 2000;

export const libraryMessages = {
  unreadablePdf: 'Ce PDF est illisible : vérifiez qu’il s’ouvre sur votre appareil avant de l’envoyer.',
  noTitle: 'Donnez un titre au document.',
  titleTooLong: `Le titre fait au plus ${TITLE_MAX_LENGTH} caractères.`,
  badCategory: 'Catégorie inconnue : choisissez-en une de la liste.',
  noteTooLong: `Les précisions font au plus ${NOTE_MAX_LENGTH} caractères.`,
  tooManyPending: `Vous avez déjà ${PENDING_PER_MEMBER_MAX} propositions en attente : attendez que l’administrateur les ait relues.`,
  submitted: 'Document transmis : l’administrateur le relira avant publication.',
  proposalMissing: 'Proposition introuvable.',
  alreadyDecided: 'Cette proposition a déjà été traitée.',
  proposalFileMissing: 'Le fichier de cette proposition est introuvable.',
  published: 'Document publié dans la bibliothèque.',
  publishedDuplicate: 'Ce document est déjà dans la bibliothèque : la proposition est close.',
  refused: 'Proposition refusée, fichier supprimé.',
  documentMissing: 'Document introuvable.',
  unknownDocument: 'Document inconnu.',
  badChoice: 'Choix illisible : rechargez la liste.',
} as const;

function refuse(message: string): Answer {
  return { ok: false, message };
}

function unknownEngine(id: string): string {
  return `Motorisation inconnue : « ${id} ». Motorisations possibles : ${engineIds.join(', ')}.`;
}

// ---------------------------------------------------------------------------------------------------------
// What is stored and served

const builtInIds: ReadonlySet<string> = new Set(builtInDocumentIds);

function sizeKb(bytes: number): number {
  return Math.max(1, Math.round(bytes / 1024));
}

function titleKey(title: string): string {
  return foldText(title).replace(/\s+/g, ' ').trim();
}

function documentRecord(row: ListedDocument, files: FileStore): LibraryDocument {
  const doc: LibraryDocument = {
    id: row.doc_id,
    title: row.title,
    lang: row.lang,
    category: row.category,
    motors: row.motors.split(','),
    url: files.url({ name: row.file_name }),
    size: sizeKb(row.file_size),
    file: row.file_name,
  };
  if (row.original_title !== null) doc.originalTitle = row.original_title;
  if (row.source_id !== null) doc.sourceId = row.source_id;
  if (row.from_year !== null) doc.fromYear = row.from_year;
  if (row.to_year !== null) doc.toYear = row.to_year;
  if (row.gearboxes !== '') doc.gearboxes = row.gearboxes.split(',');
  return doc;
}

function fieldsFromName(guide: GuideFromName): DocumentFields {
  return {
    title: guide.title,
    titleKey: titleKey(guide.title),
    lang: guide.lang,
    category: guide.category,
    motors: guide.motors.join(','),
    originalTitle: guide.originalTitle ?? null,
    sourceId: guide.sourceId ?? null,
    fromYear: guide.fromYear ?? null,
    toYear: guide.toYear ?? null,
    gearboxes: (guide.gearboxes ?? []).join(','),
  };
}

function sha256(bytes: Uint8Array): string {
  return createHash('sha256').update(bytes).digest('hex');
}

/**
 * The text of a PDF, '' when it has none or takes too long to read (the document is then found by its
 * title's words); null when pdf.js cannot open it.
 */
async function pdfText(
  deps: LibraryDeps,
  ctx: Pick<ActionContext, 'log'>,
  bytes: Uint8Array,
): Promise<string | null> {
  const result = await deps.extractor.extract(bytes, deps.limits);
  if (result.ok) return result.text;
  if (result.failure === 'timeout') {
    ctx.log.warn({ bytes: bytes.length }, 'library: PDF text not read in time, indexed by its title');
    return '';
  }
  return null;
}

/** Folding a manual's text costs about a millisecond per 2 000 words: done in slices, members' requests pass between. */
const FOLD_SLICE = 16_384;

async function documentTerms(fields: DocumentFields, text: string): Promise<string[]> {
  const terms = new Set(keywordTerms(fields.title, fields.originalTitle ?? '', fields.category));
  for (let at = 0; at < text.length && terms.size < MAX_DOCUMENT_TERMS;) {
    // A slice ends at a line or space, never inside a word.
    let end = Math.min(text.length, at + FOLD_SLICE);
    while (end < text.length && !/\s/.test(text[end]!)) end++;
    for (const term of keywordTerms(text.slice(at, end))) terms.add(term);
    at = end;
    if (at < text.length) await yieldToRequests();
  }
  return [...terms].slice(0, MAX_DOCUMENT_TERMS);
}

/** After a committed change: stored files that went leave the disk, and phones get the new index. */
async function afterChange(ctx: ActionContext): Promise<void> {
  try {
    await sweepDiscardedFiles(ctx.db, ctx.files.dir);
  } catch (e) {
    // The sweeping job removes them later.
    ctx.log.warn(
      { err: e instanceof Error ? e.message : String(e) },
      'library: discarded files not removed yet',
    );
  }
  try {
    await rebuildGuidesIndex(ctx.db, ctx.config.dataDir);
  } catch (e) {
    ctx.log.error({ err: e instanceof Error ? e.message : String(e) }, 'library: keyword index not rebuilt');
  }
}

async function newDocumentId(db: Db, title: string): Promise<string> {
  const taken = await idsLike(db, titleSlug(title));
  return makeDocumentId(title, (id) => taken.has(id));
}

// ---------------------------------------------------------------------------------------------------------
// Fields

/** Engine ids joined by ",", read into the engine table's order; "" stays "" (every engine). */
const motorsField = z
  .string({ error: unknownEngine('') })
  .max(200, { error: 'Liste de motorisations trop longue.' })
  .transform((text, ctx) => {
    const named = text
      .split(',')
      .map((id) => id.trim().toLowerCase())
      .filter((id) => id !== '');
    const unknown = named.find((id) => !isEngineId(id));
    if (unknown !== undefined) {
      ctx.addIssue({ code: 'custom', message: unknownEngine(unknown.slice(0, 20)) });
      return z.NEVER;
    }
    return engineIds.filter((id) => named.includes(id)).join(',');
  });

const categoryField = shortText({
  max: 60,
  missing: libraryMessages.badCategory,
  tooLong: libraryMessages.badCategory,
})
  .transform(proposalCategory)
  .refine((c) => proposalCategories.includes(c), { error: libraryMessages.badCategory });

const proposalIdField = z.union(
  [
    z.number().int().positive().max(Number.MAX_SAFE_INTEGER),
    z
      .string()
      .trim()
      .regex(/^[1-9][0-9]{0,14}$/)
      .transform(Number),
  ],
  { error: libraryMessages.proposalMissing },
);

// ---------------------------------------------------------------------------------------------------------
// Actions

export function libraryActions(deps: LibraryDeps): ActionDef[] {
  const clubGuides = defineAction({
    name: 'club_guides',
    access: 'public',
    rateLimit: 'poll',
    fields: z.object({}),
    async handler(_input, ctx) {
      const rows = await listDocuments(ctx.db);
      return { ok: true, guides: rows.map((row) => documentRecord(row, ctx.files)) };
    },
  });

  const guideOpened = defineAction({
    name: 'guide_opened',
    access: 'public',
    rateLimit: 'poll',
    fields: z.object({
      id: z
        .string({ error: libraryMessages.unknownDocument })
        .max(64, { error: libraryMessages.unknownDocument }),
      // Read for what it is, never kept: the id names the document.
      title: z.string().max(1000).optional(),
    }),
    async handler({ id }, ctx) {
      const known = builtInIds.has(id) || (OFFLINE_ID.test(id) && (await documentIdExists(ctx.db, id)));
      if (!known) return refuse(libraryMessages.unknownDocument);
      await countOpening(ctx.db, id, Math.floor(ctx.now() / 86400));
      return { ok: true };
    },
  });

  const guideSubmit = defineAction({
    name: 'guide_submit',
    access: 'member',
    upload: { field: 'fichier', kind: 'pdf' },
    fields: z.object({
      title: shortText({
        max: TITLE_MAX_LENGTH,
        min: 1,
        missing: libraryMessages.noTitle,
        tooLong: libraryMessages.titleTooLong,
      }),
      category: categoryField.default(DEFAULT_PROPOSAL_CATEGORY),
      motors: motorsField.default(''),
      note: longText({ max: NOTE_MAX_LENGTH, tooLong: libraryMessages.noteTooLong }).default(''),
    }),
    async handler({ title, category, motors, note, file }, ctx) {
      if (!file) return refuse(messages.noFile);
      const member = ctx.caller;
      if ((await pendingCount(ctx.db, member.memberId)) >= PENDING_PER_MEMBER_MAX)
        return refuse(libraryMessages.tooManyPending);
      const bytes = await readFile(file.tempPath);
      const digest = sha256(bytes);
      if ((await pdfText(deps, ctx, bytes)) === null) return refuse(libraryMessages.unreadablePdf);
      const stored = await ctx.files.keep(file, member.memberId, ctx.now());
      let kept = false;
      try {
        kept = await insertProposalWithinLimit(ctx.db, {
          memberId: member.memberId,
          author: member.name,
          title,
          category,
          motors,
          note,
          fileId: stored.id,
          size: file.size,
          sha256: digest,
          now: ctx.now(),
        });
      } finally {
        if (!kept) await ctx.files.remove(stored);
      }
      return kept ? { ok: true, message: libraryMessages.submitted } : refuse(libraryMessages.tooManyPending);
    },
  });

  const uploadGuide = defineAction({
    name: 'upload_guide',
    access: 'admin',
    upload: { field: 'fichiers[]', kind: 'pdf' },
    fields: z.object({}),
    async handler({ file }, ctx) {
      if (!file) return refuse(messages.noFile);
      const named = parseGuideFileName(file.originalName);
      if (!named.ok) return refuse(named.message);
      const bytes = await readFile(file.tempPath);
      const digest = sha256(bytes);
      const same = await findDocumentBySha(ctx.db, digest);
      if (same) return { ok: true, ignores: 1, message: `Déjà dans la bibliothèque : « ${same.title} ».` };
      const text = await pdfText(deps, ctx, bytes);
      if (text === null) return refuse(libraryMessages.unreadablePdf);
      return deposit(ctx, file, named.guide, digest, text);
    },
  });

  async function deposit(
    ctx: ActionContext<'admin'>,
    file: UploadedFile,
    guide: GuideFromName,
    digest: string,
    text: string,
  ) {
    const fields = fieldsFromName(guide);
    const terms = await documentTerms(fields, text);
    const newId = await newDocumentId(ctx.db, fields.title);
    const stored = await ctx.files.keep(file, ctx.caller.memberId, ctx.now());
    const docFile = { fileId: stored.id, sha256: digest, origin: 'deposit' as const };
    let replaced: boolean;
    try {
      replaced = await ctx.db.transaction().execute(async (trx) => {
        const now = ctx.now();
        const old = await findDocumentToReplace(trx, fields.titleKey, fields.sourceId);
        if (old) {
          await replaceDocument(
            trx,
            old,
            fields,
            docFile,
            terms,
            indexFragment({ id: old.doc_id, terms }),
            now,
          );
          await discardFile(trx, old.file_id);
          return true;
        }
        await insertDocument(trx, newId, fields, docFile, terms, indexFragment({ id: newId, terms }), now);
        return false;
      });
    } catch (e) {
      await ctx.files.remove(stored);
      // The same bytes deposited at the same moment by another administrator: stored once.
      const same = await findDocumentBySha(ctx.db, digest);
      if (same) return { ok: true, ignores: 1, message: `Déjà dans la bibliothèque : « ${same.title} ».` };
      throw e;
    }
    await afterChange(ctx);
    return {
      ok: true,
      ignores: 0,
      message: `${replaced ? 'Document remplacé' : 'Document ajouté'} : « ${fields.title} ».`,
    };
  }

  const adminGuideRequests = defineAction({
    name: 'admin_guide_requests',
    access: 'admin',
    fields: z.object({}),
    async handler(_input, ctx) {
      const rows = await listProposals(ctx.db);
      return {
        ok: true,
        requests: rows.map((p) => ({
          id: p.id,
          title: p.title,
          memberId: p.member_id,
          author: p.author,
          at: p.created_at,
          sizeKb: sizeKb(p.size),
          category: p.category,
          motors: p.motors,
          note: p.note,
          url: p.file_name ? ctx.files.url({ name: p.file_name }) : '',
          status: p.status,
        })),
      };
    },
  });

  const adminGuideDecide = defineAction({
    name: 'admin_guide_decide',
    access: 'admin',
    fields: z.object({
      id: proposalIdField,
      approve: z.boolean({ error: libraryMessages.badChoice }),
      // The phone sends back the proposal's own values; what is published is what was proposed and checked.
      title: z.string().max(1000).optional(),
      category: z.string().max(1000).optional(),
      motors: z.string().max(1000).optional(),
    }),
    async handler({ id, approve }, ctx) {
      const p = await findProposal(ctx.db, id);
      if (!p) return refuse(libraryMessages.proposalMissing);
      if (p.status !== 'pending') return refuse(libraryMessages.alreadyDecided);

      if (!approve) {
        const decided = await ctx.db.transaction().execute(async (trx) => {
          if (!(await markDecided(trx, id, 'refused', ctx.now()))) return false;
          if (p.file_id !== null) await discardFile(trx, p.file_id);
          return true;
        });
        if (!decided) return refuse(libraryMessages.alreadyDecided);
        await afterChange(ctx);
        return { ok: true, message: libraryMessages.refused };
      }

      if (p.file_id === null || p.file_name === null || !STORED_NAME.test(p.file_name)) {
        return refuse(libraryMessages.proposalFileMissing);
      }
      const fileId = p.file_id;
      let bytes: Buffer;
      try {
        bytes = await readFile(join(ctx.files.dir, p.file_name));
      } catch {
        return refuse(libraryMessages.proposalFileMissing);
      }
      const fields: DocumentFields = {
        title: p.title,
        titleKey: titleKey(p.title),
        lang: 'fr',
        category: p.category,
        motors: p.motors === '' ? ALL_ENGINES : p.motors,
        originalTitle: null,
        sourceId: null,
        fromYear: null,
        toYear: null,
        gearboxes: '',
      };
      // Read when it was proposed; a reading that fails now leaves the document found by its title.
      const terms = await documentTerms(fields, (await pdfText(deps, ctx, bytes)) ?? '');
      const docId = await newDocumentId(ctx.db, fields.title);
      const same = await findDocumentBySha(ctx.db, p.sha256);
      const outcome = await ctx.db.transaction().execute(async (trx) => {
        if (!(await markDecided(trx, id, 'approved', ctx.now()))) return 'decided';
        if (same) {
          await discardFile(trx, fileId);
          return 'duplicate';
        }
        const docFile = { fileId, sha256: p.sha256, origin: 'proposal' as const };
        await insertDocument(
          trx,
          docId,
          fields,
          docFile,
          terms,
          indexFragment({ id: docId, terms }),
          ctx.now(),
        );
        return 'published';
      });
      if (outcome === 'decided') return refuse(libraryMessages.alreadyDecided);
      await afterChange(ctx);
      return {
        ok: true,
        message: outcome === 'published' ? libraryMessages.published : libraryMessages.publishedDuplicate,
      };
    },
  });

  const adminDeleteGuide = defineAction({
    name: 'admin_delete_guide',
    access: 'admin',
    fields: z.object({
      file: z
        .string({ error: libraryMessages.documentMissing })
        .max(100, { error: libraryMessages.documentMissing }),
    }),
    async handler({ file }, ctx) {
      if (!STORED_NAME.test(file)) return refuse(libraryMessages.documentMissing);
      const doc = await findDocumentByFileName(ctx.db, file);
      if (!doc) return refuse(libraryMessages.documentMissing);
      await ctx.db.transaction().execute(async (trx) => {
        await deleteDocument(trx, doc.id);
        await discardFile(trx, doc.file_id);
      });
      await afterChange(ctx);
      return { ok: true, message: `Document retiré : « ${doc.title} ».` };
    },
  });

  return [
    clubGuides,
    guideOpened,
    guideSubmit,
    uploadGuide,
    adminGuideRequests,
    adminGuideDecide,
    adminDeleteGuide,
  ];
}
