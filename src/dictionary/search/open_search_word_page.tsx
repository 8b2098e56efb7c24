import { lazy, Suspense } from 'react';
import { push } from '@/core/navigation/navigator';
import { KdSpinner } from '@/core/ui/kd_spinner';

const SearchWordPage = lazy(() =>
  import('./search_word_page').then((module) => ({ default: module.SearchWordPage })),
);

/** Pushes the word search page (loaded when first opened); resolves when it is closed. */
export function openSearchWordPage(): Promise<unknown> {
  return push(
    <Suspense
      fallback={
        <div style={{ display: 'flex', justifyContent: 'center', paddingTop: 120 }}>
          <KdSpinner size={24} lineWidth={2} color="#607d8b" />
        </div>
      }
    >
      <SearchWordPage />
    </Suspense>,
  );
}
