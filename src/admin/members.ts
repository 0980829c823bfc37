/*
 * The members view's rows and the profile sheet's lines, from what `admin_members` and `admin_member_info`
 * answer. The answers come from the network: each field is read on its own, a row without an id is left out.
 */
import type { AdminCounters, AdminMember, MemberProfile, Report } from '@/club/catalogue';
import { answerId, answerNumber, answerRows, answerText } from '@/community/shared/answer';
import { formatInstantShort } from '@/format/format';
import { engineById } from '@/vehicle/engines';

const flag = (value: unknown): boolean => value === true;

function readMember(row: Record<string, unknown>): AdminMember | null {
  const id = answerId(row.id);
  if (id === null) return null;
  return {
    id,
    name: answerText(row.name),
    email: answerText(row.email),
    city: answerText(row.city),
    region: answerText(row.region),
    role: answerText(row.role),
    banned: flag(row.banned),
    pending: flag(row.pending),
    refused: flag(row.refused),
    verified: flag(row.verified),
    version: answerText(row.version),
    tester: flag(row.tester),
    lastSeenAt: answerNumber(row.lastSeenAt),
  };
}

/** The rows of a list that read, or null when the value is no list (what is shown then stays). */
export function readList<T>(value: unknown, read: (row: Record<string, unknown>) => T | null): T[] | null {
  const rows = answerRows(value);
  if (rows === null) return null;
  return rows.map(read).filter((row): row is T => row !== null);
}

export function readMembers(value: unknown): AdminMember[] | null {
  return readList(value, readMember);
}

function readReport(row: Record<string, unknown>): Report | null {
  const id = answerId(row.id);
  if (id === null) return null;
  return {
    id,
    targetId: answerId(row.targetId) ?? '',
    target: answerText(row.target),
    reporterId: answerId(row.reporterId) ?? '',
    reporter: answerText(row.reporter),
    reason: answerText(row.reason),
    message: answerText(row.message),
    createdAt: answerNumber(row.createdAt),
    status: answerText(row.status),
  };
}

export function readReports(value: unknown): Report[] | null {
  return readList(value, readReport);
}

export function readCounters(value: unknown): AdminCounters | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const v = value as Record<string, unknown>;
  return {
    total: answerNumber(v.total),
    verified: answerNumber(v.verified),
    banned: answerNumber(v.banned),
    reports: answerNumber(v.reports),
  };
}

export function readProfile(value: unknown): MemberProfile | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const v = value as Record<string, unknown>;
  const member = readMember(v);
  if (member === null) return null;
  return {
    ...member,
    createdAt: answerNumber(v.createdAt),
    ownsCoupe: answerText(v.ownsCoupe),
    gender: answerText(v.gender),
    ageBand: answerText(v.ageBand),
    cars: (answerRows(v.cars) ?? []).map((car) => ({
      motorId: answerText(car.motorId),
      phase: answerText(car.phase),
      year: answerText(car.year) || (typeof car.year === 'number' ? String(car.year) : ''),
      color: answerText(car.color),
      gearbox: answerText(car.gearbox),
      trim: answerText(car.trim),
    })),
    motivation: answerText(v.motivation),
  };
}

// ---------------------------------------------------------------------------------------------------------
// Lines

/** The non-empty ones of city and region, joined by " · ", or the text for neither. */
export function placeLine(city: string, region: string, neither: string): string {
  const parts = [city.trim(), region.trim()].filter((p) => p !== '');
  return parts.length > 0 ? parts.join(' · ') : neither;
}

export const NO_CITY = 'Ville non renseignée';

/** The row's place, followed by " · non confirmé" while the address is not confirmed. */
export function memberPlaceLine(member: Pick<AdminMember, 'city' | 'region' | 'verified'>): string {
  return placeLine(member.city, member.region, NO_CITY) + (member.verified ? '' : ' · non confirmé');
}

/**
 * "{version} · à jour" when the member runs this very build, "· en retard" for any other name (a newer one
 * too: names are compared, not ordered), or null when the application was never opened.
 */
export function versionState(version: string, running: string): string | null {
  if (version === '') return null;
  return `${version} · ${version === running ? 'à jour' : 'en retard'}`;
}

export const NEVER_OPENED = 'Application jamais ouverte';

export function memberVersionLine(member: Pick<AdminMember, 'version' | 'tester'>, running: string): string {
  const state = versionState(member.version, running);
  return (state === null ? NEVER_OPENED : `Application ${state}`) + (member.tester ? ' · testeur' : '');
}

export function memberTags(member: Pick<AdminMember, 'role' | 'banned' | 'pending' | 'refused'>): string[] {
  const tags: string[] = [];
  if (member.role === 'admin') tags.push('ADMIN');
  if (member.banned) tags.push('SUSPENDU');
  if (member.pending) tags.push('EN ATTENTE');
  if (member.refused) tags.push('REFUSÉ');
  return tags;
}

export function profileTags(p: MemberProfile): string[] {
  const tags = [p.verified ? 'E-MAIL CONFIRMÉ' : 'E-MAIL NON CONFIRMÉ'];
  if (p.role === 'admin') tags.push('ADMIN');
  if (p.tester) tags.push('TESTEUR PLAY');
  if (p.pending) tags.push('EN ATTENTE');
  if (p.refused) tags.push('REFUSÉ');
  if (p.banned) tags.push('SUSPENDU');
  return tags;
}

const genderNames: Readonly<Record<string, string>> = { femme: 'Femme', homme: 'Homme', autre: 'Autre' };

export function genderName(gender: string): string {
  return genderNames[gender] ?? '';
}

export const NOT_SAID = 'Non précisé';

/** The profile's detail lines, label then value; "Présence" is the badge, drawn by the view. */
export function profileDetails(p: MemberProfile, running: string): [label: string, value: string][] {
  const facts = [genderName(p.gender), p.ageBand ? `${p.ageBand} ans` : ''].filter((f) => f !== '');
  return [
    ['Adresse e-mail', p.email || 'Non renseignée'],
    ['Version installée', versionState(p.version, running) ?? NEVER_OPENED],
    ['Inscription', p.createdAt > 0 ? formatInstantShort(p.createdAt * 1000) : 'Date inconnue'],
    ['Possède un Coupé 406', p.ownsCoupe || NOT_SAID],
    ['Profil', facts.length > 0 ? facts.join(' · ') : NOT_SAID],
  ];
}

export interface CarLines {
  engine: string;
  details: string;
}

export function profileCarLines(car: MemberProfile['cars'][number]): CarLines {
  const details = [car.phase, car.year, car.color, car.gearbox, car.trim].filter((d) => d.trim() !== '');
  return {
    engine: engineById(car.motorId)?.name ?? (car.motorId || 'Motorisation non renseignée'),
    details: details.length > 0 ? details.join(' · ') : 'Informations non renseignées',
  };
}

/**
 * Whether the profile offers " Envoyer un message privé": never to a suspended member nor to oneself.
 * A profile that could not be loaded has no address: it is offered unless the viewer's own is empty.
 */
export function offersMessage(
  sheet: { record: MemberProfile | null; loading: boolean },
  viewerEmail: string,
): boolean {
  if (sheet.loading) return false;
  const email = sheet.record?.email ?? '';
  if (sheet.record?.banned) return false;
  return email.trim().toLowerCase() !== viewerEmail.trim().toLowerCase();
}
