/** The catalogue's pushed pages, where the catalogue's own lists reach them. */
export { SearchBookPage } from '@/reading/lazy_pages';
export { AllBookPage } from '@/reading/lazy_pages';
