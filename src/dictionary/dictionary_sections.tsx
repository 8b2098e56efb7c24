/*
 * Draws one section of a dictionary entry as a card. The section component takes the view state
 * and a cell, leaves at once if the section is not visible, then gets its counts and list and
 * hands each element to the row builder that the table names for the cell's content key. The
 * builders read untyped JSON through textOf, listOf and objectOf, so a missing or odd value
 * becomes empty text or no rows instead of an exception. Nothing here keeps state of its own: taps
 * on the chips, the title and the foot call methods of the view state, and the next render reads
 * the result back from it.
 */
import type { CSSProperties, ReactNode } from 'react';
import { StudyText } from '@/shared/study_text/study_text';
import { KdIcon } from '@/core/ui/kd_icon';
import {
  contentCount,
  examKeys,
  examLabel,
  sectionList,
  sectionVisible,
  type ContentKey,
  type DictionayCellViewModel,
} from './dictionary_cells';
import { ON_PRIMARY, primaryColor, primaryContainerColor, textColor } from './dictionary_colors';
import { listOf, objectOf, textOf } from './dictionary_model';
import type { DictionaryViewState } from './dictionary_view_state';

/**
 * Evaluated once when the module loads and shared by the builders, whereas primaryColor() is
 * called again on each render.
 */
const FAINT = textColor(120);

/** English through the study text: the looked-up text highlighted, line height 1.1. */
function English(props: { text: unknown; highlight: string; style?: CSSProperties }) {
  // The caller's style is spread after the font size, so a builder can override the 14 as well as
  // add a colour or weight.
  return (
    <StudyText
      text={textOf(props.text)}
      highlightWord={props.highlight}
      style={{ fontSize: 14, ...props.style }}
      lineHeight={1.1}
    />
  );
}

/**
 * A height of 0 renders no element, so callers can pass a computed height without testing it
 * first.
 */
function Gap({ h }: { h: number }) {
  return h > 0 ? <div style={{ height: h }} /> : null;
}

/**
 * Builds the inside of a row; the caller adds the wrapper, the key and the gap after it. Builders
 * are called as plain functions, not mounted as components, so a hook used in one would belong to
 * DictionarySection and run a varying number of times.
 */
type RowBuilder = (element: unknown, voiceText: string) => ReactNode;

/**
 * Takes the whole list, not one element, because the forms flow side by side and wrap within a
 * single row. An element { type: "pl", word: "cats" } reads "pl:cats;".
 */
function variantsRow(list: unknown[]): ReactNode {
  return (
    <div className="kd-dict-wrap" style={{ columnGap: 12, rowGap: 6 }}>
      {list.map((v, i) => {
        const form = objectOf(v);
        return (
          <span key={i}>
            {textOf(form.type)}:<span style={{ color: primaryColor() }}>{textOf(form.word)}</span>;
          </span>
        );
      })}
    </div>
  );
}

/**
 * Each meaning is followed by its sentences in the faint colour, and both highlight the looked-up
 * text.
 */
const enMeanRow: RowBuilder = (element, voice) => {
  const item = objectOf(element);
  const means = listOf(item.means);
  return (
    <>
      <div style={{ fontSize: 16, fontWeight: 700, color: FAINT }}>{textOf(item.part_name)}</div>
      <Gap h={12} />
      {means.map((m, i) => {
        // The 10 separates meanings and is left off the last one: of three, indexes 0 and 1 get it
        // and index 2 gets 0, so the space below the row comes from the caller's gap alone.
        const mean = objectOf(m);
        return (
          <div key={i} style={{ marginBottom: i < means.length - 1 ? 10 : 0 }}>
            <English text={mean.word_mean} highlight={voice} />
            {listOf(mean.sentences).map((s, j) => (
              <English
                key={j}
                text={objectOf(s).sentence}
                highlight={voice}
                style={{ color: FAINT }}
              />
            ))}
          </div>
        );
      })}
    </>
  );
};

/**
 * Walks three levels: the element, its word_parts, and the stems_affixes of each part. It takes no
 * voice text, so nothing in this section is highlighted.
 */
const affixRow: RowBuilder = (element) => {
  const item = objectOf(element);
  const parts = listOf(item.word_parts);
  return (
    <>
      <div>
        {textOf(item.type)}:{textOf(item.type_value)}
      </div>
      <div>{textOf(item.type_exp)}</div>
      <Gap h={12} />
      {parts.map((p, i) => {
        const part = objectOf(p);
        // A part without a list of stems gives an empty one here and still shows its own word_part
        // line.
        const stems = listOf(part.stems_affixes);
        return (
          <div key={i} style={{ marginBottom: i < parts.length - 1 ? 12 : 0 }}>
            <div style={{ fontSize: 16, color: FAINT }}>{textOf(part.word_part)}</div>
            <Gap h={10} />
            {stems.map((s, j) => {
              const stem = objectOf(s);
              return (
                <div key={j} style={{ marginBottom: j < stems.length - 1 ? 8 : 0 }}>
                  <div>
                    {textOf(stem.value_cn)}
                    <span style={{ display: 'inline-block', width: 12 }} />
                    {textOf(stem.value_en)}
                  </div>
                  <div>{textOf(stem.word_buile)}</div>
                </div>
              );
            })}
          </div>
        );
      })}
    </>
  );
};

/**
 * The three lines and both gaps are drawn even when a text is missing, so a row keeps its spacing.
 */
const exampleRow: RowBuilder = (element, voice) => {
  const item = objectOf(element);
  return (
    <>
      <English text={item.en} highlight={voice} style={{ fontWeight: 700 }} />
      <Gap h={4} />
      <div>{textOf(item.cn)}</div>
      <Gap h={4} />
      <div style={{ color: FAINT }}>{textOf(item.from)}</div>
    </>
  );
};

const examExampleRow: RowBuilder = (element, voice) => {
  // Without this test objectOf would turn null into an empty object, and the row would show blank
  // lines and a gap.
  if (element === null || element === undefined) return null;
  const item = objectOf(element);
  return (
    <>
      <English text={item.sentence} highlight={voice} style={{ fontWeight: 700 }} />
      <Gap h={4} />
      <div style={{ color: FAINT }}>{textOf(item.come)}</div>
    </>
  );
};

/**
 * Shows the phrase name and then only the first element of jx; later elements of that list are not
 * drawn.
 */
const phraseRow: RowBuilder = (element, voice) => {
  const item = objectOf(element);
  const jx = listOf(item.jx);
  // For an empty list jx[0] is undefined and becomes an empty object, so the reads below give
  // empty texts and no examples.
  const first = objectOf(jx[0]);
  const en = textOf(first.jx_en_mean);
  const cn = textOf(first.jx_cn_mean);
  const examples = Array.isArray(first.lj) ? first.lj : [];
  // Tests whether a key is present, not whether it has text: jx = [{ jx_en_mean: "" }] still gets
  // the gap of 4, while jx = [{}] and an empty jx get none.
  const spaced = jx.length > 0 && ('jx_en_mean' in first || 'jx_cn_mean' in first || 'lj' in first);
  return (
    <>
      <English text={item.cizu_name} highlight={voice} style={{ fontWeight: 700 }} />
      <Gap h={spaced ? 4 : 0} />
      {en ? <English text={en} highlight={voice} style={{ color: FAINT }} /> : null}
      {cn ? <div style={{ color: FAINT }}>{cn}</div> : null}
      {examples.length > 0 ? (
        <div className="kd-dict-phrase-examples" style={{ background: primaryContainerColor(35) }}>
          {examples.map((e, i) => {
            // The two lines are left out separately when empty, but the gap between them stays.
            const example = objectOf(e);
            const ly = textOf(example.lj_ly);
            const ls = textOf(example.lj_ls);
            return (
              <div key={i}>
                {ly ? <English text={ly} highlight={voice} /> : null}
                <Gap h={4} />
                {ls ? <div>{ls}</div> : null}
              </div>
            );
          })}
        </div>
      ) : null}
    </>
  );
};

/**
 * Serves both synonyms and antonyms. The part name belongs to the element, so it is repeated in
 * front of each of its meanings.
 */
const wordsRow: RowBuilder = (element, voice) => {
  const item = objectOf(element);
  const means = listOf(item.means);
  const part = textOf(item.part_name);
  return (
    <>
      {means.map((m, i) => {
        const mean = objectOf(m);
        // The line above the words is dropped only when the meaning and the part name are both
        // empty; the gap and the words follow in either case.
        const wordMean = textOf(mean.word_mean);
        return (
          <div key={i} style={{ marginBottom: i < means.length - 1 ? 12 : 0 }}>
            {wordMean || part ? (
              <div>
                {part ? <span style={{ marginRight: 12 }}>{part}</span> : null}
                <span style={{ fontSize: 14 }}>{wordMean}</span>
              </div>
            ) : null}
            <Gap h={4} />
            <div className="kd-dict-wrap" style={{ columnGap: 10, rowGap: 4 }}>
              {listOf(mean.cis).map((ci, j) => (
                <English key={j} text={ci} highlight={voice} style={{ color: primaryColor() }} />
              ))}
            </div>
          </div>
        );
      })}
    </>
  );
};

/**
 * Here the elements of means are plain texts, while wordsRow and enMeanRow expect objects under
 * the same key. The first text stands 16 below the part name: the gap of 8 plus its own top margin
 * of 8.
 */
const synonymsMoreRow: RowBuilder = (element) => {
  const item = objectOf(element);
  return (
    <>
      <div>{textOf(item.word_list)}</div>
      <div>{textOf(item.part_name)}</div>
      <Gap h={8} />
      {listOf(item.means).map((m, i) => (
        <div key={i} style={{ marginTop: 8 }}>
          {textOf(m)}
        </div>
      ))}
    </>
  );
};

/**
 * Here word_mean is a list of texts, unlike the single text that wordsRow and enMeanRow read under
 * that key.
 */
const tradeMeanRow: RowBuilder = (element) => {
  const item = objectOf(element);
  return (
    <>
      <div style={{ color: FAINT }}>{textOf(item.word_trade)}</div>
      <div className="kd-dict-wrap" style={{ columnGap: 12, rowGap: 6 }}>
        {listOf(item.word_mean).map((m, i) => (
          <span key={i}>{textOf(m)}</span>
        ))}
      </div>
    </>
  );
};

/** The row builder and the gap after a row of each section ("词态变化" is built apart). */
const ROWS: Record<Exclude<ContentKey, '_getVariantsContent'>, [RowBuilder, number]> = {
  _getEnMeanContent: [enMeanRow, 12],
  _getAffixContent: [affixRow, 0],
  _getExampleContent: [exampleRow, 12],
  _getexamExampleContent: [examExampleRow, 12],
  _getPhraseContent: [phraseRow, 12],
  _getSynonymsContent: [wordsRow, 12],
  _getSynonymsMoreContent: [synonymsMoreRow, 12],
  _getAntonymsContent: [wordsRow, 12],
  _getTradeMeanContent: [tradeMeanRow, 16],
};

/** The chips of the example and exam sections. */
function Chips(props: { state: DictionaryViewState; cell: DictionayCellViewModel }) {
  const { state, cell } = props;
  const isExample = cell.contentKey === '_getExampleContent';
  // A chip's position is the index handed to selectExample or selectExam, so the labels must keep
  // the order of their source. An example without a text tag keeps a blank chip, because filtering
  // it out would shift the indexes after it.
  const labels = isExample
    ? (state.dictionaryModel?.example ?? []).map((tag) => textOf(tag.tag))
    : examKeys(state.dictionaryModel).map(examLabel);
  const selected = isExample ? state.exampleIndex : state.examIndex;
  return (
    <div className="kd-dict-chips" role="tablist">
      {labels.map((label, i) => {
        // An index outside the labels matches no chip, and then none is shown as selected.
        const on = i === selected;
        return (
          <button
            key={i}
            type="button"
            role="tab"
            aria-selected={on}
            className="kd-dict-chip"
            style={{
              background: on ? primaryColor() : textColor(20),
              color: on ? ON_PRIMARY : textColor(),
              fontWeight: on ? 700 : 400,
            }}
            onClick={() => (isExample ? state.selectExample(i) : state.selectExam(i))}
          >
            {label}
          </button>
        );
      })}
    </div>
  );
}

/**
 * One dictionary section as a card: the header with its eye (and chips), the rows (three
 * until the foot's toggle shows all) and the foot.
 */
export function DictionarySection(props: {
  state: DictionaryViewState;
  cell: DictionayCellViewModel;
}) {
  const { state, cell } = props;
  const model = state.dictionaryModel;
  const selection = { exampleIndex: state.exampleIndex, examIndex: state.examIndex };
  if (!sectionVisible(model, cell, selection)) return null;
  // The full count decides whether the foot offers its toggle, and the other count how many rows
  // are built. Testing the shown count instead would fail at three rows and remove the very button
  // that shows the rest.
  const full = contentCount(model, cell, selection, true);
  const count = contentCount(model, cell, selection);
  const list = sectionList(model, cell.contentKey, selection) ?? [];
  const isVariants = cell.contentKey === '_getVariantsContent';
  const hasChips =
    cell.contentKey === '_getExampleContent' || cell.contentKey === '_getexamExampleContent';

  const rows: ReactNode[] = [];
  if (isVariants) {
    // The forms share one row, so the count serves only as a yes or no here.
    if (count > 0) {
      rows.push(
        <div key={0} className="kd-dict-row" data-testid="dictionary-row">
          {variantsRow(list)}
        </div>,
      );
    }
  } else {
    // The variants key has no entry in the table, so this lookup must stay behind the branch
    // above.
    const [build, gap] = ROWS[cell.contentKey];
    // The gap is dropped after the last element of the whole list, not after the last row shown.
    // With five elements and three rows, index 2 is not 4 and keeps its gap above the toggle; with
    // exactly three elements, index 2 gets 0.
    for (let i = 0; i < count; i++) {
      rows.push(
        <div key={i} className="kd-dict-row" data-testid="dictionary-row">
          {build(list[i], state.props.voiceText)}
          <Gap h={i === list.length - 1 ? 0 : gap} />
        </div>,
      );
    }
  }

  // Folded is tested first, so a folded variants section gets 16 and an open one 12; neither has a
  // toggle.
  let separator: ReactNode;
  if (cell.fold) separator = <div style={{ height: 16 }} />;
  else if (isVariants) separator = <div style={{ height: 12 }} />;
  else {
    // With three elements there is no button and the margin is 20; from four on the button appears
    // and the margin is 16.
    separator = (
      <div className="kd-dict-foot" style={{ marginBottom: full >= 4 ? 16 : 20 }}>
        {full >= 4 ? (
          <button
            type="button"
            className="kd-dict-toggle"
            aria-label={cell.expand ? '收起' : '展开全部'}
            aria-expanded={cell.expand}
            onClick={() => state.toggleExpand(cell)}
          >
            <img
              src={KdIcon.arrow_down}
              alt=""
              width={16}
              height={16}
              style={{ transform: cell.expand ? 'rotate(180deg)' : undefined }}
            />
          </button>
        ) : null}
      </div>
    );
  }

  // The chips stand beside the title, not inside it, so a tap on a chip does not bubble into the
  // title's fold handler. The rows are placed without a test of the fold flag, so what a folded
  // card shows depends on the row count computed above.
  return (
    <section
      className="kd-dict-section"
      data-testid="dictionary-section"
      data-title={cell.title}
      data-folded={cell.fold}
      aria-label={cell.header}
    >
      <div className={`kd-dict-card-head${cell.fold ? ' kd-dict-card-closed' : ''}`}>
        <div
          className="kd-dict-card-title"
          role={cell.canFold ? 'button' : undefined}
          aria-label={cell.canFold ? `${cell.header}${cell.fold ? ' 展开' : ' 折叠'}` : undefined}
          onClick={() => state.toggleFold(cell)}
        >
          <span className="kd-dict-card-title-text">{cell.header}</span>
          {cell.canFold ? (
            <img
              src={cell.fold ? KdIcon.eye_close : KdIcon.eye_open}
              alt=""
              width={16}
              height={16}
              data-testid="dictionary-eye"
            />
          ) : null}
        </div>
        {hasChips && !cell.fold ? <Chips state={state} cell={cell} /> : null}
      </div>
      {rows}
      {separator}
    </section>
  );
}
