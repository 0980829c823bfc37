/**
 * What the operator may deposit as an application package. An Android package is a zip archive, and every
 * zip that holds a file opens with a local file header; an empty archive, a spanned one or anything else is
 * not something a phone can install, so it is refused before it is kept or offered.
 */

/** "PK\x03\x04": the signature of a zip archive's first local file header. */
export const ZIP_LOCAL_FILE_HEADER = Uint8Array.of(0x50, 0x4b, 0x03, 0x04);

/** A local file header is 30 bytes before the entry's name; a shorter file cannot hold one. */
export const ZIP_LOCAL_HEADER_LENGTH = 30;

export const PACKAGE_NOT_ZIP =
  'Ce fichier n’est pas un paquet d’application : une archive zip (.apk) est attendue.';

/** The French refusal for a file whose first bytes are not those of a zip archive holding a file, or null. */
export function packageProblem(head: Uint8Array): string | null {
  if (head.length < ZIP_LOCAL_HEADER_LENGTH) return PACKAGE_NOT_ZIP;
  for (let i = 0; i < ZIP_LOCAL_FILE_HEADER.length; i++) {
    if (head[i] !== ZIP_LOCAL_FILE_HEADER[i]) return PACKAGE_NOT_ZIP;
  }
  return null;
}

/** The type the package is served with, so the phone hands it to the installer. */
export const PACKAGE_CONTENT_TYPE = 'application/vnd.android.package-archive';
