/** What the reading area offers the other subsystems. */
export { FollowsBookPage } from './follows_book_page';
