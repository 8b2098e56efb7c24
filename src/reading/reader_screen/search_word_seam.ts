import { openSearchWordPage as pushSearchWordPage } from '@/dictionary';

/** Pushes the word search page as a full-screen route; the reader expects nothing back. */
export function openSearchWordPage(): void {
  void pushSearchWordPage();
}
