import type { ReactNode } from 'react';

/**
 * Pages and sheets one subsystem opens of another's, registered by the app at start so that no
 * subsystem imports another's pages (and lazily loaded pages stay lazy).
 */
export interface PagePorts {
  /** "单词本": the learner's own word books. */
  wordBooksPage(): ReactNode;
  /** "我的订阅": the books the learner follows. */
  followedBooksPage(): ReactNode;
  /** Pushes the word search page; resolves when it is closed. */
  openWordSearch(): Promise<unknown>;
  /** Opens the sheet that adds the words `wordIds` (joined by ",") to word books. */
  openAddToWordBooks(wordIds: string, onSuccess: () => void): void;
}

let ports: PagePorts | null = null;

/** Registers the pages; `null` removes them (tests). */
export function setPagePorts(registered: PagePorts | null): void {
  ports = registered;
}

function registered(): PagePorts {
  if (!ports) throw new Error('The app has not registered its page ports.');
  return ports;
}

/** The word books page ("单词本"). */
export function wordBooksPage(): ReactNode {
  return registered().wordBooksPage();
}

/** The followed books page ("我的订阅"). */
export function followedBooksPage(): ReactNode {
  return registered().followedBooksPage();
}

/** Pushes the word search page. */
export function openWordSearch(): Promise<unknown> {
  return registered().openWordSearch();
}

/** Opens the sheet that adds words to word books. */
export function openAddToWordBooks(wordIds: string, onSuccess: () => void): void {
  registered().openAddToWordBooks(wordIds, onSuccess);
}
