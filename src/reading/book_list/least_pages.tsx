import { KdPage } from '@/core/ui/kd_page';

/** The book search page in its least form: its title only, until the search is built. */
export function SearchBookPage() {
  return (
    <KdPage title="搜索阅读内容" testId="search-book-page">
      <div className="kd-placeholder-note" style={{ padding: 24, textAlign: 'center' }}>
        内容即将上线，敬请期待
      </div>
    </KdPage>
  );
}

/** The all-books page in its least form: its title only, until the catalogue page is built. */
export function AllBookPage() {
  return (
    <KdPage title="全部分类" testId="all-book-page">
      <div className="kd-placeholder-note" style={{ padding: 24, textAlign: 'center' }}>
        内容即将上线，敬请期待
      </div>
    </KdPage>
  );
}
