/*
 * Draws the two phonetic charts as slides of one pager: symbols with the combinations that spell
 * them, and combinations with their symbols. AllPhoneticPage holds one AllPhoneticPageState, and
 * each list turns an item index into a grid, a heading or a row. Once the pager and the scroll
 * elements exist, controllers for them are stored on the state. From then on taps go to the state,
 * which moves the pager and lists, while scroll offsets and settled slides are reported back to
 * it. Item counts, the index arithmetic here and the state's scroll targets must agree on one item
 * order.
 */
import {
  IonFab,
  IonFabButton,
  IonIcon,
  IonLabel,
  IonSegment,
  IonSegmentButton,
} from '@ionic/react';
import { arrowUp } from 'ionicons/icons';
import { useMemo, useRef, type CSSProperties, type ReactNode } from 'react';
import type { Swiper as SwiperCore } from 'swiper';
import { Swiper, SwiperSlide } from 'swiper/react';
import { Virtuoso, type VirtuosoHandle } from 'react-virtuoso';
import 'swiper/css';
import { pushPage } from '@/core/navigation/navigator';
import { usePageState } from '@/core/ui/base_state';
import { KDDesignPiexl } from '@/core/ui/kd_design_piexl';
import { primaryColor, textColor } from '../dictionary_colors';
import {
  AllPhoneticPageState,
  type AllPhoneticPageProps,
  type PagerController,
} from './all_phonetic_state';
import { virtualListController } from './list_scroll';
import type { PhoneticRecord } from './phonetic_all_data';
import { PhoneDetailMorePage } from './phonetic_detal_more';
import { getData, indexGridLayout, isVowel, LETTER_INDEX, phoneticGroups } from './phonetic_index';
import { PhoneticPageFrame } from './phonetic_page_frame';
import './phonetic_pages.css';

export type { AllPhoneticPageProps } from './all_phonetic_state';

/**
 * Read once, when the module loads, whereas primaryColor() is called again at each render.
 */
const LIGHT_RED = new KDDesignPiexl().poorColor;

/**
 * Stripes the rows by list index, headings included in the count. The 0..255 alpha becomes a CSS
 * alpha rounded to three decimals: odd rows get 40 / 255 = 0.157, even rows 120 / 255 = 0.471.
 */
function rowTint(index: number): string {
  const alpha = index % 2 === 1 ? 40 : 120;
  return `rgba(var(--kd-surface-variant-rgb, 231, 224, 236), ${Math.round((alpha / 255) * 1000) / 1000})`;
}

/**
 * Column count and cell width come from the same layout call, so the fixed pixel tracks match the
 * width they were worked out for.
 */
function IndexGrid({ width, children }: { width: number; children: ReactNode }) {
  const { columns, cellWidth } = indexGridLayout(width);
  return (
    <div
      className="kd-ap-grid"
      style={{ gridTemplateColumns: `repeat(${columns}, ${cellWidth}px)` }}
    >
      {children}
    </div>
  );
}

function Heading({ text, top }: { text: string; top: number }) {
  return (
    <div style={{ paddingTop: top }}>
      <div className="kd-ap-heading">
        <span className="kd-ph-section-bar" />
        <span>{text}</span>
      </div>
    </div>
  );
}

function ColumnTitles({ first, rest }: { first: string; rest: string }) {
  return (
    <div className="kd-ap-titles">
      <span>{first}</span>
      <span style={{ paddingLeft: 8 }}>{rest}</span>
    </div>
  );
}

/**
 * `keyText` is what the reader sees and may carry slashes; `value` is the bare key, exposed as a
 * data attribute. `index` is the position in the whole list and serves only the tint.
 */
interface RowProps {
  index: number;
  width: number;
  keyText: string;
  keyStyle: CSSProperties;
  values: { label: string; onClick: () => void }[];
  testId: string;
  value: string;
}

/**
 * The values column is given the page width less 24 and 64, so a 360 px page leaves it 272 px.
 */
function ChartRow(props: RowProps) {
  return (
    <div
      className="kd-ap-row"
      data-testid={props.testId}
      data-value={props.value}
      style={{ background: rowTint(props.index) }}
    >
      <span className="kd-ap-row-key" style={props.keyStyle}>
        {props.keyText}
      </span>
      <div className="kd-ap-row-values" style={{ width: props.width - 24 - 64 }}>
        {props.values.map((v, i) => (
          <button key={i} type="button" className="kd-ap-row-button" onClick={v.onClick}>
            {v.label}
          </button>
        ))}
      </div>
    </div>
  );
}

/**
 * Opens the page with `hasData` false and no word groups, unlike PhoneticDetailCell, which hands
 * over the groups it already has. `symbol` must come without slashes.
 */
function openMore(isPhonetic: boolean, symbol: string, combination: string): void {
  pushPage(
    <PhoneDetailMorePage
      isPhonetic={isPhonetic}
      type={1}
      symbol={symbol}
      combination={combination}
      hasData={false}
    />,
  );
}

/** The phonetic-mode list's items: index, vowel heading, vowels, consonant heading, consonants. */
function phoneticItem(
  state: AllPhoneticPageState,
  index: number,
  width: number,
  groups: { vowels: PhoneticRecord[]; consonants: PhoneticRecord[] },
): ReactNode {
  // `groups` is split from this same table's symbols, so a row's symbol can be looked up in
  // `table.list` directly.
  const table = getData(true);
  const v = groups.vowels.length;
  if (index === 0) {
    return (
      <IndexGrid width={width}>
        {table.phonetics.map((record) => (
          <button
            key={record.phonetic}
            type="button"
            className="kd-ap-grid-cell"
            style={{ color: isVowel(record) ? primaryColor() : LIGHT_RED }}
            onClick={() => state.tapSymbol(record.phonetic)}
          >
            {`/${record.phonetic}/`}
          </button>
        ))}
      </IndexGrid>
    );
  }
  // Vowels fill items 2 to v + 1, which puts the consonant heading at v + 2. With 20 vowels the
  // headings are items 1 and 22.
  if (index === 1 || index === v + 2) {
    const vowels = index === 1;
    return (
      <>
        <Heading
          top={vowels ? 24 : 28}
          text={vowels ? `${v}个元音` : `${groups.consonants.length}个辅音`}
        />
        <ColumnTitles first="音标" rest="关联字母组合" />
      </>
    );
  }
  // Two items precede the vowels and v + 3 precede the consonants. With 20 vowels, item 21 is
  // vowels[19] and item 23 is consonants[0]. The indexes that tapSymbol scrolls to have to count
  // the same way, or a tap lands on the wrong row.
  const vowel = index < v + 2;
  const record = vowel ? groups.vowels[index - 2] : groups.consonants[index - v - 3];
  if (!record) return null;
  const symbol = record.phonetic;
  return (
    <ChartRow
      index={index}
      width={width}
      testId="phonetic-row"
      value={symbol}
      keyText={vowel ? `/${symbol}/` : symbol}
      keyStyle={{ color: vowel ? primaryColor() : LIGHT_RED }}
      values={(table.list[symbol] ?? []).map((pair) => ({
        label: pair.letter,
        // Passes the bare symbol, not `keyText`, which has slashes on vowel rows.
        onClick: () => openMore(true, symbol, pair.letter),
      }))}
    />
  );
}

/** The letter-mode list's items: index, column titles, combinations. */
function letterItem(state: AllPhoneticPageState, index: number, width: number): ReactNode {
  // Simpler order than the phonetic list: grid, one title row, then the combinations without any
  // grouping.
  const table = getData(false);
  if (index === 0) {
    return (
      <IndexGrid width={width}>
        {LETTER_INDEX.map((letter) => (
          <button
            key={letter}
            type="button"
            className="kd-ap-grid-cell"
            style={{ color: primaryColor() }}
            onClick={() => state.tapLetter(letter)}
          >
            {letter}
          </button>
        ))}
      </IndexGrid>
    );
  }
  if (index === 1) {
    return (
      <div style={{ paddingTop: 24 }}>
        <ColumnTitles first="字母" rest="关联音标" />
      </div>
    );
  }
  // Item 2 is letters[0]. With 106 combinations the last row is item 107, and the list's count
  // must be 108.
  const letter = table.letters[index - 2];
  if (letter === undefined) return null;
  return (
    <ChartRow
      index={index}
      width={width}
      testId="letter-row"
      value={letter}
      keyText={letter}
      keyStyle={{ color: textColor(255) }}
      values={(table.list[letter] ?? []).map((pair) => ({
        label: `/${pair.phonetic}/`,
        // Here the row key is the combination and the pair supplies the symbol, the reverse of the
        // phonetic list; openMore still takes the symbol first.
        onClick: () => openMore(false, pair.phonetic, letter),
      }))}
    />
  );
}

/**
 * `onReady` hands out getters instead of the objects, so a controller reads the current handle and
 * element at each use and sees null once they are gone.
 */
interface ChartListProps {
  testId: string;
  count: number;
  item: (index: number) => ReactNode;
  onReady: (handle: () => VirtuosoHandle | null, scroller: () => HTMLElement | null) => void;
  onScroll: (offset: number) => void;
}

function ChartList(props: ChartListProps) {
  const handle = useRef<VirtuosoHandle>(null);
  const scroller = useRef<HTMLElement | null>(null);
  const bottom = new KDDesignPiexl().getBottomHeight();
  return (
    <Virtuoso
      ref={handle}
      className="kd-ap-list"
      data-testid={props.testId}
      totalCount={props.count}
      increaseViewportBy={200}
      scrollerRef={(element) => {
        // Virtuoso may pass null or the window here; both count as having no element.
        const el = element instanceof HTMLElement ? element : null;
        // The callback is a new function at each render and can be called again with the same
        // element. Without this check, a repeat would add a second scroll listener and replace the
        // controller.
        if (el === scroller.current) return;
        // Set before `onReady`, so the scroller getter already answers when the controller is
        // built.
        scroller.current = el;
        // The listener keeps the `onScroll` of the render that attached it, so that callback must
        // not rely on values from later renders; the two passed below use only the state.
        el?.addEventListener('scroll', () => props.onScroll(el.scrollTop), { passive: true });
        if (el)
          props.onReady(
            () => handle.current,
            () => scroller.current,
          );
      }}
      itemContent={(index) => <div className="kd-ap-item">{props.item(index)}</div>}
      components={{ Footer: () => <div style={{ height: bottom + 12 }} /> }}
    />
  );
}

/** The phonetic charts: symbols with their combinations, or combinations with their symbols. */
export function AllPhoneticPage(props: AllPhoneticPageProps) {
  const state = usePageState(() => new AllPhoneticPageState(props), props);
  const width = new KDDesignPiexl().getWidth();
  // Worked out again at every build, as the lists read them.
  const groups = phoneticGroups(getData(true).phonetics);
  const swiperRef = useRef<SwiperCore | null>(null);
  // Built once and kept for the life of the page. It reads the ref at each call, so it follows the
  // current Swiper instance; before there is one, `page` is 0 and a move does nothing.
  const pager = useMemo<PagerController>(
    () => ({
      get page() {
        return swiperRef.current?.activeIndex ?? 0;
      },
      animateToPage(page, ms) {
        swiperRef.current?.slideTo(page, ms);
      },
    }),
    [],
  );

  // A tap on the segment switches the mode at once and starts a 250 ms slide, while a swipe
  // switches it only when the transition ends. The pager starts on slide 0 in either mode; for
  // letter mode the state moves it to slide 1 after its first wait.
  return (
    <PhoneticPageFrame
      testId="all-phonetic-page"
      scrollY={false}
      title={
        <IonSegment
          className="kd-ap-segment"
          value={state.isPhonetic ? 'phonetic' : 'letter'}
          onIonChange={(event) => state.toggle(event.detail.value === 'phonetic' ? 0 : 1)}
        >
          <IonSegmentButton value="phonetic">
            <IonLabel>音标模式</IonLabel>
          </IonSegmentButton>
          <IonSegmentButton value="letter">
            <IonLabel>字母模式</IonLabel>
          </IonSegmentButton>
        </IonSegment>
      }
      overlay={
        state.showTopButton ? (
          <IonFab vertical="bottom" horizontal="end" slot="fixed">
            <IonFabButton aria-label="回到顶部" onClick={() => state.backToTop()}>
              <IonIcon icon={arrowUp} />
            </IonFabButton>
          </IonFab>
        ) : null
      }
    >
      <Swiper
        className="kd-ap-pager"
        data-testid="all-phonetic-pager"
        initialSlide={0}
        onSwiper={(instance: SwiperCore) => {
          // The ref is filled before the pager is attached, so the state never gets a pager
          // without a Swiper behind it.
          swiperRef.current = instance;
          state.pager = pager;
        }}
        onTransitionEnd={(instance: SwiperCore) => state.pagerSettled(instance.activeIndex)}
      >
        <SwiperSlide>
          <ChartList
            testId="phonetic-list"
            count={groups.vowels.length + groups.consonants.length + 3}
            item={(index) => phoneticItem(state, index, width, groups)}
            onReady={(handle, scroller) =>
              (state.phoneticList = virtualListController(handle, scroller))
            }
            onScroll={(offset) => state.listScrolled(true, offset)}
          />
        </SwiperSlide>
        <SwiperSlide>
          <ChartList
            testId="letter-list"
            count={getData(false).letters.length + 2}
            item={(index) => letterItem(state, index, width)}
            onReady={(handle, scroller) =>
              (state.letterList = virtualListController(handle, scroller))
            }
            onScroll={(offset) => state.listScrolled(false, offset)}
          />
        </SwiperSlide>
      </Swiper>
    </PhoneticPageFrame>
  );
}
