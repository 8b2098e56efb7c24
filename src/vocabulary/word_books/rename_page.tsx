import { IonButton, IonInput } from '@ionic/react';
import { useRef } from 'react';
import { KdPage } from '@/core/ui/kd_page';
import { TITLE_MAX } from './create_word_book_state';
import { useFocusOnOpen } from './focus_field';
import './word_books.css';

/**
 * "修改标题": a title field and "确定". The page is given no book, and no request renames an own
 * word book, so "确定" does nothing.
 */
export function RenamePage() {
  const input = useRef<HTMLIonInputElement>(null);
  useFocusOnOpen(input);
  return (
    <KdPage
      title="修改标题"
      titleClassName="add-words-title"
      className="rename-page"
      testId="rename-page"
      actions={<IonButton className="add-words-submit">确定</IonButton>}
    >
      <IonInput
        ref={input}
        className="rename-input"
        aria-label="请输入新的单词本标题"
        placeholder="请输入新的单词本标题"
        maxlength={TITLE_MAX}
      />
    </KdPage>
  );
}
