/** The texts of the console's "PDF serveur" rows. */
import type { GuideProposal } from '@/club/catalogue';
import { formatInstantShort, formatNumber } from '@/format/format';
import type { DocumentRecord } from '../data/documents';

/** What follows the author's name: date, size, category and engines ("toutes motorisations" for none). */
export function proposalLine(p: Pick<GuideProposal, 'at' | 'sizeKb' | 'category' | 'motors'>): string {
  const date = typeof p.at === 'number' && p.at > 0 ? formatInstantShort(p.at * 1000) : '';
  const size = typeof p.sizeKb === 'number' ? `${formatNumber(p.sizeKb, 1)} Ko` : '';
  const motors = typeof p.motors === 'string' && p.motors.trim() !== '' ? p.motors : 'toutes motorisations';
  return ['', date, size, p.category, motors].filter((part, i) => i === 0 || part !== '').join(' · ');
}

export function decidedLabel(status: string): string {
  return status === 'approved' ? 'Publié dans la bibliothèque' : 'Refusé et supprimé';
}

export function serverCount(n: number): string {
  return `${n} document${n > 1 ? 's' : ''}`;
}

export function documentLine(doc: Pick<DocumentRecord, 'category' | 'detail'>): string {
  return `${doc.category} · ${doc.detail}`;
}
