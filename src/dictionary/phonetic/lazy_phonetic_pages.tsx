import { lazy, Suspense } from 'react';
import { KdCenteredSpinner } from '@/core/ui/kd_spinner';
import type { AllPhoneticPageProps } from './all_phonetic_page';
import type { PhoneticDetailProps } from './phonetic_detail_page';

// The phonetic charts are reached only from the word sheet's menu: loaded when first opened.
const LoadedPhoneticDetail = lazy(() =>
  import('./phonetic_detail_page').then((module) => ({ default: module.PhoneticDetail })),
);
const LoadedAllPhoneticPage = lazy(() =>
  import('./all_phonetic_page').then((module) => ({ default: module.AllPhoneticPage })),
);

/** The detail page of one phonetic symbol, loaded when first shown. */
export function PhoneticDetail(props: PhoneticDetailProps) {
  return (
    <Suspense fallback={<KdCenteredSpinner />}>
      <LoadedPhoneticDetail {...props} />
    </Suspense>
  );
}

/** The chart of all phonetic symbols, loaded when first shown. */
export function AllPhoneticPage(props: AllPhoneticPageProps) {
  return (
    <Suspense fallback={<KdCenteredSpinner />}>
      <LoadedAllPhoneticPage {...props} />
    </Suspense>
  );
}
