/**
 * The fixed folders of the app's private files (see files.ts), apart from the file store's code so
 * that a module needing only a path does not bring the store into its chunk.
 */

/** The root of every path the file store handles. */
export const FILE_ROOT = '/kd';

/** The app's external-storage directory (audio cache files and recordings lie in it). */
export const EXTERNAL_STORAGE_DIR = `${FILE_ROOT}/storage`;

/** The app's temporary directory: files that may be deleted at any time (the settings clear it). */
export const TEMPORARY_DIR = `${FILE_ROOT}/tmp`;
