/** The catalogue's pushed pages, where the catalogue's own lists reach them. */
export { SearchBookPage } from '@/reading/search/search_book_page';
export { AllBookPage } from '@/reading/all_books/all_book_page';
