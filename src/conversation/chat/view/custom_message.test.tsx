/*
 * Checks the chat bubble at three depths: its pure helpers on plain values, its state object built
 * without rendering, and the whole component mounted in a test page. Two builders make a message
 * model and a full set of props, so a case names just what differs from a finished "Good morning"
 * text. Mounted cases usually change the shared model inside act, signal it and read the page
 * again, because a bubble redraws on its model's signals as well as on new props. App state and
 * flash bars are shared between cases and are set up anew before each one.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatSetting } from '@/conversation/chat_setting';
import {
  ChatMessageModel,
  ChatMessageType,
  ChatType,
  ContentTextModel,
  CorrectionModel,
  EvluationModel,
  PolishModel,
} from '@/conversation/model/chat_message_model';
import { TextStream } from '@/conversation/model/text_stream';
import type { WaveformPlayer } from '@/shared/waveform/waveform';
import { KdPrefrence } from '@/core/prefs/kd_preference';
import { configureAppState, readAppState } from '@/core/state/app_state';
import { Config } from '@/core/state/config';
import { NetWorkStatus } from '@/core/ui/base_network_bg';
import { flashBars } from '@/core/ui/kd_flash';
import { ApiRequest } from '@/core/network/api_request';
import { paletteRed, themeColor, ON_PRIMARY } from './colors';
import {
  applyBubbleSwitches,
  calculateOptionBarWidth,
  CustomMessage,
  CustomMessageState,
  isCorrectionText,
  readTranslation,
  type CustomMessageProps,
} from './custom_message';
import { MessageOptionBar, optionTint } from './message_panels';

/**
 * An empty object is enough here because the width calculation just compares players with null. A
 * case that mounts the bubble with it would pass it on to the player widgets.
 */
const player = {} as WaveformPlayer;

/**
 * Builds a message whose text has arrived, unless `text` is null. `text` and `streaming` shape the
 * content and are taken out of `init`, so they do not land on the model; the other fields are
 * copied over it.
 */
function message(
  type: ChatMessageType,
  init: Partial<ChatMessageModel> & { text?: string | null; streaming?: boolean } = {},
): ChatMessageModel {
  const { text = 'Good morning', streaming = false, ...rest } = init;
  const model = new ChatMessageModel();
  model.type = type;
  model.messageId = type === ChatMessageType.user ? 'm1' : 'm1_reply';
  // Null gives status none, which the bubble draws as a spinner, while an empty string gives
  // complete and so a begun, still empty text. A controller marks the text as streaming whatever
  // its status.
  model.content = new ContentTextModel({
    status: text === null ? NetWorkStatus.none : NetWorkStatus.complete,
    text,
    controller: streaming ? new TextStream() : null,
  });
  // Copied last, so a field in `init` wins over the type, id or content set above.
  Object.assign(model, rest);
  return model;
}

/**
 * Gives the props of a role chat bubble that starts uncovered and has no audio work. Each call
 * makes a new `onExpress` and `measureText`, so a rerender with `props(model)` gets past the
 * component's memo.
 */
function props(
  model: ChatMessageModel,
  more: Partial<CustomMessageProps> = {},
): CustomMessageProps {
  return {
    model,
    audio: null,
    textVisible: true,
    messageWidth: 300,
    isSimple: false,
    tool: null,
    chatType: ChatType.normal,
    onExpress: vi.fn(),
    // A fixed width keeps the bar independent of any canvas: 100 + 42 = 142, raised to the minimum
    // of 212.
    measureText: () => 100,
    ...more,
  };
}

/**
 * Queries the page on each call, because the text view may have been made again since the last
 * look.
 */
const textSize = () =>
  screen.getByTestId('study-text').querySelector<HTMLElement>('.kd-study-text-body')!.style
    .fontSize;

// Some cases write `autoCorrect` or `fontSize` into the app state, and others compare the complete
// list of flash bars, so leftovers from an earlier case would change their outcome.
beforeEach(() => {
  KdPrefrence.initForTesting({ [KdPrefrence.firstOpen]: '1' });
  configureAppState();
  flashBars.bars = [];
});
// Unmounting also runs each bubble's dispose, which cancels its pending frame or timer and takes
// its listeners off the model.
afterEach(() => cleanup());

describe('isCorrectionText', () => {
  // True means that the text counts as no correction, the opposite of what the name suggests. "0."
  // holds a zero and no letter, so it is true; "a0" and "错0" hold a letter or a CJK character, and
  // "" and "1" lack the zero.
  it.each([
    ['0.', true],
    ['0', true],
    [' 0 ', true],
    ['a0', false],
    ['错0', false],
    ['', false],
    ['1', false],
    ['Fine.', false],
  ])('%j → %s', (text, expected) => {
    expect(isCorrectionText(text)).toBe(expected);
  });
});

describe('the option bar', () => {
  /** Renders the bar with its text hidden and every tap ignored. */
  const renderBar = (
    model: ChatMessageModel,
    isSimple: boolean,
    chatType: ChatType,
    correction = false,
  ) =>
    render(
      <MessageOptionBar
        model={model}
        width={300}
        isSimple={isSimple}
        onTranslateTap={() => {}}
        onAudioTap={() => {}}
        onPolishTap={() => {}}
        onCorrectionTap={() => {}}
        onTipsTap={() => {}}
        onCopyTap={() => {}}
        onMaskTap={() => {}}
        isHiddenText
        chatType={chatType}
        showCorrectionButton={correction}
      />,
    );

  // Returns the labels in page order, so the comparisons below check the order of the buttons as
  // well as their presence.
  const names = (
    model: ChatMessageModel,
    isSimple: boolean,
    chatType: ChatType,
    correction = false,
  ) => {
    renderBar(model, isSimple, chatType, correction);
    const bar = screen.getByTestId('message-option-bar');
    const shown = within(bar)
      .getAllByRole('button')
      .map((b) => b.getAttribute('aria-label'));
    cleanup();
    return shown;
  };

  // The columns after the name are message type, simple mode, chat type and whether the correction
  // button is wanted. Simple mode drops translation and voice from a reply's bar, and a tool chat
  // leaves copy alone.
  it.each([
    [
      'AI, role chat',
      ChatMessageType.ai,
      false,
      ChatType.normal,
      false,
      ['翻译', '遮罩', '语音', 'Tips'],
    ],
    ['AI, simple', ChatMessageType.ai, true, ChatType.scene, false, ['遮罩', 'Tips']],
    ['AI, tool chat', ChatMessageType.ai, false, ChatType.tool, false, ['复制']],
    [
      'user, role chat',
      ChatMessageType.user,
      false,
      ChatType.normal,
      false,
      ['翻译', '语音', '拓展润色'],
    ],
    [
      'user with its correction open',
      ChatMessageType.user,
      false,
      ChatType.normal,
      true,
      ['翻译', '语音', '拓展润色', '语法纠错'],
    ],
  ])('%s', (_name, type, isSimple, chatType, correction, expected) => {
    expect(names(message(type), isSimple, chatType, correction)).toEqual(expected);
  });

  // The copy button of a tool chat takes its pressed look from `showTips` too, although a tap on
  // it copies text and does not change that switch.
  it('shows tips and copy selected while showTips is on', () => {
    for (const chatType of [ChatType.normal, ChatType.tool]) {
      renderBar(message(ChatMessageType.ai, { showTips: true }), false, chatType);
      const end = screen.getByRole('button', {
        name: chatType === ChatType.tool ? '复制' : 'Tips',
      });
      expect(end.getAttribute('aria-pressed')).toBe('true');
      cleanup();
    }
  });

  // 'C' is a marker that shows when the passed colour comes through unchanged, which happens while
  // the option is unselected, even with an alert. Selected options take the on-primary colour off
  // a user bubble; on one they take red for an alert and the on-surface colour otherwise.
  it.each([
    [false, true, false, ON_PRIMARY],
    [false, false, false, 'C'],
    [true, false, true, 'C'],
    [true, true, true, paletteRed()],
    [true, true, false, themeColor('onSurface')],
  ])(
    'tints: on a user bubble %s, selected %s, alert %s',
    (onUserBubble, selected, isAlert, tint) => {
      expect(optionTint({ onUserBubble, selected, isAlert, color: 'C' })).toBe(tint);
    },
  );
});

describe('the option bar width', () => {
  // A third of 300 is 100, below the fixed minimum of 212, so the table shows the minimum and the
  // cap without the one-third rule.
  const W = 300;
  // The width is the measured text plus 42, capped at W and then raised to 212. So 20 gives 62 and
  // ends at 212, 200 gives 242, and 500 gives 542 and is cut to 300. A stream returns W before
  // anything is measured; a user message needs both players, or an open panel that has its model,
  // to take W.
  it.each([
    ['a short text takes 212', message(ChatMessageType.ai), 20, 212],
    ['a long text is capped at W', message(ChatMessageType.ai), 500, W],
    ['a measured text adds 42', message(ChatMessageType.ai), 200, 242],
    ['a streaming text takes W', message(ChatMessageType.ai, { streaming: true }), 20, W],
    [
      'a user message with both players takes W',
      message(ChatMessageType.user, { userPlayer: player, aiPlayer: player }),
      20,
      W,
    ],
    [
      'a user message with its polish open takes W',
      message(ChatMessageType.user, { polish: new PolishModel(), showPolish: true }),
      20,
      W,
    ],
    [
      'a user message with one player keeps w',
      message(ChatMessageType.user, { userPlayer: player }),
      20,
      212,
    ],
  ])('%s', (_name, model, measured, expected) => {
    expect(calculateOptionBarWidth(model, W, () => measured)).toBe(expected);
  });

  // 10 + 42 = 52 is raised to 212 and then to 900 / 3 = 300, so the one-third rule decides here.
  it('is at least a third of a wide list', () => {
    expect(calculateOptionBarWidth(message(ChatMessageType.ai), 900, () => 10)).toBe(300);
  });
});

describe('the opening switches', () => {
  // `autoPolish` differs from the other settings, so a switch that copied the wrong setting would
  // show up in the polish column.
  const setting = { autoTranslate: true, autoCorrect: true, autoPolish: false, autoGetAi: true };
  const switches = (model: ChatMessageModel) => ({
    translate: model.showTranslate,
    correction: model.showCorrection,
    polish: model.showPolish,
    aiVoice: model.showAiVoice,
    aiTranslate: model.showAiTranslate,
    aiAudio: model.showAiAudio,
  });
  const all = (value: boolean) => ({
    translate: value,
    correction: value,
    polish: value,
    aiVoice: value,
    aiTranslate: value,
    aiAudio: value,
  });

  // History comes first and clears even switches that were on. Otherwise the settings apply,
  // except for tool chats and guides, and simple mode then takes four switches away again. That
  // order is why a simple scene chat keeps `aiTranslate` and `aiAudio` on. Where a case leaves
  // switches as they were, all false is the state the model was made with.
  it.each([
    [
      'a history message: all off',
      { isHistory: true, showTranslate: true, showAiAudio: true },
      ChatType.normal,
      false,
      all(false),
    ],
    [
      'a spoken message follows the settings',
      {},
      ChatType.normal,
      false,
      {
        translate: true,
        correction: true,
        polish: false,
        aiVoice: true,
        aiTranslate: true,
        aiAudio: true,
      },
    ],
    [
      'a typed message gets no voice',
      { onlyText: true },
      ChatType.normal,
      false,
      {
        translate: true,
        correction: true,
        polish: false,
        aiVoice: false,
        aiTranslate: true,
        aiAudio: false,
      },
    ],
    [
      'simple mode takes translation, parts and the reading away',
      {},
      ChatType.scene,
      true,
      {
        translate: false,
        correction: false,
        polish: false,
        aiVoice: false,
        aiTranslate: true,
        aiAudio: true,
      },
    ],
    ['tool chat leaves them as they were', {}, ChatType.tool, false, all(false)],
    ['a guide leaves them as they were', { guide: true }, ChatType.scene, false, all(false)],
  ])('%s', (_name, init, chatType, isSimple, expected) => {
    const model = message(ChatMessageType.user, init);
    // Called directly, the function sets the switches each time. The once-per-message rule belongs
    // to the bubble's state, which remembers the models it has handled.
    applyBubbleSwitches(model, chatType, isSimple, setting);
    expect(switches(model)).toEqual(expected);
  });
});

describe('readTranslation', () => {
  // Type 2 reads `mean.dst`; other types read the first meaning of the first entry, so "上午" is
  // passed over. A missing or wrongly shaped step gives null, which the caller turns into an error
  // status.
  it.each([
    ['a sentence', { type: 2, mean: { dst: '早上好' } }, '早上好'],
    ['a word', { type: 1, mean: [{ part: 'n.', means: ['早晨', '上午'] }] }, '早晨'],
    ['a sentence without dst', { type: 2, mean: [] }, null],
    ['a word without meanings', { type: 1, mean: [{ part: 'n.' }] }, null],
    ['no mean at all', { type: 1 }, null],
    ['not an object', 'oops', null],
  ])('%s', (_name, data, expected) => {
    expect(readTranslation(data)).toBe(expected);
  });
});

describe('CustomMessage', () => {
  // Without begun text the content is not built at all, so there is neither a bubble box nor an
  // option bar beside the spinner.
  it('is a 44 × 44 spinner while its text has not begun', () => {
    render(<CustomMessage {...props(message(ChatMessageType.ai, { text: null }))} />);
    const bubble = screen.getByTestId('chat-message');
    expect(bubble.style.width).toBe('44px');
    expect(bubble.style.minHeight).toBe('44px');
    expect(within(bubble).getByTestId('kd-netbg-loading')).toBeTruthy();
    expect(within(bubble).queryByTestId('chat-bubble-box')).toBeNull();
  });

  it('shows no correction panel for a correction that counts as none', async () => {
    // Switched on before the render, because mounting requests a frame and then starts the 10 ms
    // timer after which the opening switches are set.
    vi.useFakeTimers();
    const model = message(ChatMessageType.user, {
      correction: new CorrectionModel({ status: NetWorkStatus.complete, content: '0.' }),
    });
    // Has to be set before the time advances, since the settings are read when the opening
    // switches are applied, once for this message.
    readAppState(ChatSetting).autoCorrect = true;
    render(<CustomMessage {...props(model)} />);
    await act(async () => vi.advanceTimersByTimeAsync(50));
    // Shows that the switch itself is on, so the missing panel and button are due to the text "0."
    // and not to a closed correction.
    expect(model.showCorrection).toBe(true);
    expect(screen.queryByTestId('correction-content')).toBeNull();
    expect(screen.queryByRole('button', { name: '语法纠错' })).toBeNull();

    act(() => {
      model.correction = new CorrectionModel({
        status: NetWorkStatus.complete,
        content: 'Say "a coffee".',
      });
      // The switch stays as it was; the new text holds Latin letters, so the same build now lets
      // the panel through.
      model.refresh();
    });
    expect(screen.getByTestId('correction-content').textContent).toContain('Say "a coffee".');
    vi.useRealTimers();
  });

  it("draws a streamed reply's first piece in the task it came in, as the later ones", async () => {
    // Null text with a stream gives status none, so the bubble starts as a spinner and its text
    // view does not exist until the first piece arrives.
    const model = message(ChatMessageType.ai, { streaming: true, text: null });
    render(<CustomMessage {...props(model)} />);
    expect(screen.queryByTestId('study-text')).toBeNull();
    // As the socket's message handler does it, outside React: nothing is rendered later.
    const act: unknown = Reflect.get(globalThis, 'IS_REACT_ACT_ENVIRONMENT');
    // With the flag off, React treats updates as it would in a running page and no act call
    // flushes them. The expectations right after each signal therefore hold just when the text was
    // drawn synchronously.
    Reflect.set(globalThis, 'IS_REACT_ACT_ENVIRONMENT', false);
    try {
      const content = model.content!;
      content.text = 'Sure!';
      content.controller!.push(content.text);
      content.status = NetWorkStatus.complete;
      // The stream, status and text are in place before the signal, because the listener compares
      // all three with what it last saw. This first signal finds a complete status with nothing
      // seen before, so the bubble is built inside flushSync.
      model.refresh();
      expect(screen.getByTestId('study-text').textContent).toBe('Sure!');
      content.text = 'Sure! Hot';
      content.controller!.push(content.text);
      // Stream and status are unchanged and just the text differs, so the listener returns without
      // building the bubble; the text view has the piece from the stream itself.
      model.refresh();
      expect(screen.getByTestId('study-text').textContent).toBe('Sure! Hot');
      // Gives work React may still have queued a chance to run before the flag is put back.
      await new Promise((resolve) => setTimeout(resolve, 0));
    } finally {
      // `act` is the saved flag value here; within this test it hides the imported function of
      // that name.
      Reflect.set(globalThis, 'IS_REACT_ACT_ENVIRONMENT', act);
    }
  });

  it('draws a streaming reply at the conversation font size, then at 14', () => {
    // An empty string counts as begun, so the text view is mounted from the start and can receive
    // both pushes.
    const model = message(ChatMessageType.ai, { streaming: true, text: '' });
    // Set before the render, as the text view reads the size while it renders and nothing here
    // signals a later change.
    readAppState(Config).fontSize = 19;
    const { rerender } = render(<CustomMessage {...props(model)} />);
    act(() => model.content!.controller!.push('Sure!'));
    act(() => model.content!.controller!.push('Sure! Hot'));
    expect(screen.getByTestId('study-text').textContent).toBe('Sure! Hot');
    // While it arrives the text is one text node that each piece changes, without word spans.
    expect(screen.getByTestId('study-text').querySelectorAll('[data-token]')).toHaveLength(0);
    expect(textSize()).toBe('19px');
    // Setting the controller to null is what ends streaming for the view: the text then comes from
    // the content, the size becomes 14 and word scores are allowed.
    act(() => {
      model.content!.controller!.close();
      model.content!.controller = null;
      model.content!.text = 'Sure! Hot or iced?';
      model.textComplete = true;
    });
    // The model was changed without a signal, so new props bring the final text in.
    rerender(<CustomMessage {...props(model)} />);
    expect(screen.getByTestId('study-text').textContent).toBe('Sure! Hot or iced?');
    expect(textSize()).toBe('14px');
  });

  // The two scores are independent: the context score of 85 shows while the evaluation is still
  // loading and its place holds the progress message.
  it('shows the pronunciation score only once the evaluation holds a result', () => {
    const model = message(ChatMessageType.user, {
      evaluation: new EvluationModel({ status: NetWorkStatus.loading, message: '获取评分...' }),
      score: '85',
    });
    render(<CustomMessage {...props(model)} />);
    const line = screen.getByTestId('score-line');
    expect(line.textContent).toContain('获取评分...');
    expect(line.textContent).not.toContain('发音');
    expect(line.textContent).toContain('语境: 85分');
    act(() => {
      model.evaluation = new EvluationModel({
        status: NetWorkStatus.complete,
        result: { overall: 79.6 },
      });
      model.refresh();
    });
    // The score is cut, not rounded: 79.6 becomes 79.
    expect(screen.getByTestId('score-line').textContent).toContain('发音: 79分');
    act(() => {
      model.evaluation = new EvluationModel({ status: NetWorkStatus.complete, result: {} });
      model.refresh();
    });
    // An empty result is still an object, so the button appears, and the missing overall value
    // counts as 0.
    expect(screen.getByTestId('score-line').textContent).toContain('发音: 0分');
  });
});

describe('CustomMessage covers', () => {
  it('the mask button covers and uncovers a reply; a tap on the cover clears isMask', async () => {
    const model = message(ChatMessageType.ai, { isMask: true });
    // `textVisible` false starts the state's `isHiddenText` as false, and that flag means shown
    // without the cover, so the reply begins covered.
    render(<CustomMessage {...props(model, { textVisible: false })} />);
    // A function and not a stored element, because the text view is keyed by the cover flag and is
    // made anew at each change.
    const covered = () => screen.queryByTestId('study-text-cover') !== null;
    expect(covered()).toBe(true);
    const mask = screen.getByRole('button', { name: '遮罩' });
    expect(mask.getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(mask);
    expect(covered()).toBe(false);
    // The mask button changes the bubble's own flag and leaves `isMask` alone; a tap on the cover
    // changes both.
    expect(model.isMask).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: '遮罩' }));
    expect(covered()).toBe(true);
    fireEvent.click(screen.getByTestId('study-text-cover'));
    expect(covered()).toBe(false);
    expect(model.isMask).toBe(false);
  });

  // The tap on the cover has to update the flag behind the button as well. If it did not, the next
  // tap on the button would turn the flag to shown, and covering the reply would take a second
  // tap.
  it('after a tap on the cover, one tap on the mask button covers the reply again', () => {
    const model = message(ChatMessageType.ai, { isMask: true });
    render(<CustomMessage {...props(model, { textVisible: false })} />);
    fireEvent.click(screen.getByTestId('study-text-cover'));
    expect(screen.queryByTestId('study-text-cover')).toBeNull();
    const mask = screen.getByRole('button', { name: '遮罩' });
    expect(mask.getAttribute('aria-pressed')).toBe('false');
    fireEvent.click(mask);
    expect(screen.getByTestId('study-text-cover')).toBeInTheDocument();
    expect(mask.getAttribute('aria-pressed')).toBe('true');
  });

  // The choice is kept per model object, outside the state, so it lasts while the bubble is gone
  // and takes precedence over `textVisible`. The same model must be passed each time for this to
  // work.
  it('a bubble made again shows its reply as the mask button left it', () => {
    const model = message(ChatMessageType.ai, { isMask: true });
    const first = render(<CustomMessage {...props(model, { textVisible: false })} />);
    fireEvent.click(screen.getByRole('button', { name: '遮罩' }));
    first.unmount();
    // The list makes the bubble again once it scrolls back into view.
    const second = render(<CustomMessage {...props(model, { textVisible: false })} />);
    expect(screen.queryByTestId('study-text-cover')).toBeNull();
    // Covering again has to replace the stored choice; an old "shown" left in place would uncover
    // the last bubble.
    fireEvent.click(screen.getByRole('button', { name: '遮罩' }));
    second.unmount();
    render(<CustomMessage {...props(model, { textVisible: false })} />);
    expect(screen.getByTestId('study-text-cover')).toBeInTheDocument();
  });

  // The model outlives its bubble, so a listener left behind would keep the dead state reachable
  // and have it called on later signals. The first check proves that there was a listener to
  // remove.
  it('leaves no listener on its model once gone', () => {
    const model = message(ChatMessageType.user);
    const { unmount } = render(<CustomMessage {...props(model)} />);
    expect(model.hasListeners).toBe(true);
    unmount();
    expect(model.hasListeners).toBe(false);
  });
});

describe('CustomMessage as the list mounts it', () => {
  it('builds a history bubble once, with its text and bar, and no load placeholder', () => {
    // A spy on the prototype works because `buildChild` is a method and not a field set per
    // instance. It still calls the real method, so the page is drawn as usual.
    const build = vi.spyOn(CustomMessageState.prototype, 'buildChild');
    const model = message(ChatMessageType.ai, {
      isHistory: true,
      text: 'You too! See you tomorrow.',
    });
    render(<CustomMessage {...props(model)} />);
    // The model's version is the same at the first build and at the subscription, so the extra
    // build after mounting is skipped.
    expect(build).toHaveBeenCalledTimes(1);
    const bubble = screen.getByTestId('chat-message');
    // The text was complete when the state was made, so the bubble has no loading state to fade
    // from and goes without the wrapper.
    expect(bubble.querySelector('.kd-netbg')).toBeNull();
    expect(within(bubble).getByTestId('study-text').textContent).toBe('You too! See you tomorrow.');
    expect(
      within(bubble)
        .getAllByRole('button')
        .map((b) => b.getAttribute('aria-label')),
    ).toEqual(['翻译', '遮罩', '语音', 'Tips']);
    build.mockRestore();
  });

  // The signal comes before the bubble listens, so no callback reaches it. It notices the change
  // by comparing the version it drew with the current one when it subscribes, and builds once
  // more.
  it('draws a change its model signalled between its first build and its subscription', () => {
    const model = message(ChatMessageType.ai, { isHistory: true, text: 'Before' });
    // Renders after the bubble in the same pass, before the bubble's effects subscribe it.
    function ChangeMeanwhile() {
      // The condition keeps a repeated render of this component from signalling again.
      if (model.content!.text === 'Before') {
        model.content!.text = 'After';
        model.notifyListeners();
      }
      return null;
    }
    render(
      <>
        <CustomMessage {...props(model)} />
        <ChangeMeanwhile />
      </>,
    );
    expect(screen.getByTestId('study-text').textContent).toBe('After');
  });

  // Whether the wrapper is left out is decided once, when the state is made. A bubble that began
  // as a spinner therefore keeps it after the text arrives, and its children are not moved to a
  // different parent.
  it('keeps the placeholder of a reply that was loading when drawn, then shows its text', () => {
    const model = message(ChatMessageType.ai, { text: null });
    const { rerender } = render(<CustomMessage {...props(model)} />);
    act(() => {
      model.content!.status = NetWorkStatus.complete;
      model.content!.text = 'Hot or iced?';
      model.notifyListeners();
    });
    rerender(<CustomMessage {...props(model)} />);
    const bubble = screen.getByTestId('chat-message');
    // The bubble's own wrapper is the first match, as it encloses any others inside the content.
    expect(bubble.querySelector('.kd-netbg')?.getAttribute('data-status')).toBe('complete');
    expect(within(bubble).getByTestId('study-text').textContent).toBe('Hot or iced?');
  });
});

describe('CustomMessageState', () => {
  // The style is the one stored for the current scene in the chat settings. Once `expressText` is
  // filled, pressing either score opens the sheet without a new request, so the count stays at
  // one.
  it('asks for an expression only while the message has none', () => {
    const onExpress = vi.fn();
    const model = message(ChatMessageType.user, { score: '85' });
    const state = new CustomMessageState(props(model, { onExpress }));
    state.pressScore(true);
    expect(onExpress).toHaveBeenCalledWith('m1', 'Good morning', '英式');
    model.expressText = 'Morning!';
    state.pressScore(true);
    state.pressScore(false);
    expect(onExpress).toHaveBeenCalledTimes(1);
  });

  // Both checks come before the status turns to loading. The empty text is tested first; a stream
  // that already holds some text reaches the second check.
  it.each([
    ['no text', { text: '' }, '未获取到文本'],
    ['a text still arriving', { streaming: true }, '内容生成中'],
  ])('translation with %s shows "%s" and asks nothing', (_name, init, bar) => {
    const post = vi.spyOn(ApiRequest, 'postRequest');
    const state = new CustomMessageState(props(message(ChatMessageType.ai, init)));
    state.loadTranslateText();
    expect(flashBars.bars.map((b) => b.message)).toEqual([bar]);
    expect(post).not.toHaveBeenCalled();
  });

  it.each([
    ['a sentence reply', { type: 2, mean: { dst: '早上好' } }, NetWorkStatus.complete, '早上好'],
    ['a reply without its meaning', { type: 1, mean: [] }, NetWorkStatus.error, null],
  ])('translation: %s', (_name, reply, status, translation) => {
    // The mock calls `onSuccess` before it returns, so the final status can be read right after
    // the call without waiting.
    vi.spyOn(ApiRequest, 'postRequest').mockImplementation(async (_c, path, params, onSuccess) => {
      // A wrong path or parameter throws before `onSuccess`, which would leave the status at
      // loading and fail the checks below.
      expect(path).toBe('v1/translate');
      expect(params).toEqual({ text: 'Good morning' });
      onSuccess(reply);
    });
    const model = message(ChatMessageType.ai);
    new CustomMessageState(props(model)).loadTranslateText();
    // A reply that arrives but lacks its meaning is treated as an error, and the translation stays
    // null, so a later tap that opens the translation asks again.
    expect(model.translateStatus).toBe(status);
    expect(model.translation).toBe(translation);
  });

  it('a failed translation takes the status the request reports', () => {
    vi.spyOn(ApiRequest, 'postRequest').mockImplementation(
      async (_c, _p, _params, _s, onFailure) => {
        // The bubble ignores the error object and stores the status passed with it, so any value
        // will do as the first argument.
        onFailure(new Error('x') as never, NetWorkStatus.error);
      },
    );
    const model = message(ChatMessageType.user);
    new CustomMessageState(props(model)).loadTranslateText();
    expect(model.translateStatus).toBe(NetWorkStatus.error);
  });
});
