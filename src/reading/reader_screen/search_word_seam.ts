import { openWordSearch } from '@/shared/ports/pages';

/** Pushes the word search page as a full-screen route; the reader expects nothing back. */
export function openSearchWordPage(): void {
  void openWordSearch();
}
