import { IonButtons, IonHeader, IonIcon, IonToolbar } from '@ionic/react';
import { closeCircle, search } from 'ionicons/icons';
import type { MouseEvent as ReactMouseEvent, ReactNode, RefObject } from 'react';
import { KdBackButton } from './kd_page';

/** Props of {@link KdSearchAppBar}. */
export interface KdSearchAppBarProps {
  /** The field's placeholder, also its accessible name. */
  placeholder: string;
  text: string;
  inputRef: RefObject<HTMLInputElement | null>;
  onTextChange: (text: string) => void;
  onFocusChange: (focused: boolean) => void;
  /** The keyboard's search key: the field's text, with the field blurred. */
  onSubmit: (text: string) => void;
  onClear: () => void;
  /** The clear button's icon (a filled circle unless given). */
  clearIcon?: string;
  /** At the right end of the bar, after the field (the page's "搜索" button). */
  end?: ReactNode;
}

/** Keeps the field focused through a tap (a tap elsewhere would take the focus off it first). */
export const keepFocus = (event: ReactMouseEvent) => event.preventDefault();

/**
 * Focuses `input` once it is drawn: inside Ionic elements that have not yet hydrated it has no
 * box and cannot take the focus. Returns what stops waiting.
 */
export function focusWhenDrawn(input: HTMLInputElement): () => void {
  const drawn = () => input.getClientRects().length > 0 && input.offsetWidth > 0;
  if (drawn() || typeof ResizeObserver === 'undefined') {
    input.focus();
    return () => {};
  }
  const observer = new ResizeObserver(() => {
    if (!drawn()) return;
    observer.disconnect();
    input.focus();
  });
  observer.observe(input);
  return () => observer.disconnect();
}

/**
 * The app bar of a search page: the back arrow, a rounded field with the search icon, the text
 * and a clear button while there is text, then the page's own end buttons. The page's CSS gives
 * the field its look through the classes `kd-search-field`, `-field-icon`, `-input` and `-clear`.
 */
export function KdSearchAppBar(props: KdSearchAppBarProps) {
  return (
    <IonHeader className="ion-no-border">
      <IonToolbar>
        <KdBackButton />
        <form
          className="kd-search-field"
          role="search"
          onSubmit={(event) => {
            event.preventDefault();
            const input = props.inputRef.current;
            const text = input?.value ?? props.text;
            input?.blur();
            props.onSubmit(text);
          }}
        >
          <IonIcon icon={search} className="kd-search-field-icon" aria-hidden="true" />
          <input
            ref={props.inputRef}
            className="kd-search-input"
            type="text"
            enterKeyHint="search"
            autoComplete="off"
            autoCapitalize="off"
            spellCheck={false}
            placeholder={props.placeholder}
            aria-label={props.placeholder}
            value={props.text}
            onChange={(event) => props.onTextChange(event.target.value)}
            onFocus={() => props.onFocusChange(true)}
            onBlur={() => props.onFocusChange(false)}
          />
          {props.text ? (
            <button
              type="button"
              className="kd-search-clear"
              aria-label="清除"
              onMouseDown={keepFocus}
              onClick={props.onClear}
            >
              <IonIcon icon={props.clearIcon ?? closeCircle} aria-hidden="true" />
            </button>
          ) : null}
        </form>
        {props.end ? <IonButtons slot="end">{props.end}</IonButtons> : null}
      </IonToolbar>
    </IonHeader>
  );
}
