/*
 * Requests the record of one symbol and lays it out as a page with a video that starts on demand.
 * The state object holds the request status, the parsed model and the video manager; it changes
 * them and then calls `refreshStateBuilder`, and the components below only read them. The manager
 * exists only after the cover is pressed, which needs a loaded model. Ionic's enter and leave
 * events set a flag that the manager reads through a callback.
 */
import { IonIcon, IonSpinner, useIonViewDidEnter, useIonViewDidLeave } from '@ionic/react';
import { alertCircle, play } from 'ionicons/icons';
import { useEffect, useRef } from 'react';
import { ApiRequest } from '@/core/network/api_request';
import { useListenable } from '@/core/state/use_listenable';
import { BaseNetWorkBg, LoadingType, NetWorkStatus } from '@/core/ui/base_network_bg';
import { BaseState, usePageState } from '@/core/ui/base_state';
import { KDDesignPiexl } from '@/core/ui/kd_design_piexl';
import { NetWorkImage } from '@/core/ui/network_image';
import { orientationService } from '@/platform/orientation';
import { textColor } from '../dictionary_colors';
import { PhoneticDetailCell } from './phone_detail_cell';
import { PhoneticCell } from './phonetic_cell';
import { PhoneticDetailModel } from './phonetic_detail_model';
import { phoneticCellLayout, readPercent } from './phonetic_index';
import { PhoneticPageFrame } from './phonetic_page_frame';
import {
  isPlayableAddress,
  PhoneticVideoManager,
  type VideoManagerDeps,
} from './phonetic_video_manager';
import { SelfFlickPortraitControls, videoProgressBar } from './self_flick_portrait_controls';
import './phonetic_video.css';
import './phonetic_pages.css';

/** What {@link PhoneticDetail} is opened with. */
export interface PhoneticDetailProps {
  /** The symbol as the phonetic tables write it, without slashes. */
  symbol: string;
  /** The opener passes 1; the request always asks for American English (2). */
  type: number;
}

/** What the state reaches outside itself; replaced in tests. */
export interface PhoneticDetailDeps {
  post?: typeof ApiRequest.postRequest;
  video?: VideoManagerDeps;
}

/** The video block's size: w = min(width − 28, 540), h = w ÷ 9 × 6. */
export function detailVideoSize(usableWidth: number): { width: number; height: number } {
  // 28 comes off the width before the cap, so the cap holds from 568 upwards. A width of 390 gives
  // 362 by about 241.3; a width of 600 gives 540 by 360.
  const width = Math.min(usableWidth - 28, 540);
  return { width, height: (width / 9) * 6 };
}

/** The teaching page of one symbol: its video, points, alike symbols and combinations. */
export class PhoneticDetailState extends BaseState<PhoneticDetailProps> {
  status = NetWorkStatus.loading;
  /**
   * Null until a reply has been parsed. `loadData` does not clear it, so a repeated request keeps
   * the earlier record until the new one replaces it.
   */
  model: PhoneticDetailModel | null = null;
  /** True once the user has started the video. */
  playing = false;
  video: PhoneticVideoManager | null = null;
  /** False while another page covers this one: the video waits. */
  private shown = true;

  constructor(
    props: PhoneticDetailProps,
    private readonly deps: PhoneticDetailDeps = {},
  ) {
    super(props);
  }

  override initState(): void {
    void this.loadData();
  }

  loadData(): Promise<void> {
    // Also runs on a retry, so the status has to leave `error` before the request goes out.
    this.status = NetWorkStatus.loading;
    this.refreshStateBuilder();
    // The arrow calls `postRequest` as a member of `ApiRequest`; a bare reference to the static
    // method would lose its `this`.
    const post = this.deps.post ?? ((...args) => ApiRequest.postRequest(...args));
    return post(
      this,
      ApiRequest.path.phoneticDetail,
      ApiRequest.phoneticDetailData(this.props.symbol, 2),
      (data) => {
        // Parsing comes before the status change: if it throws, as it does when `letter_words` is
        // not an object, the status does not become complete without a record to show.
        this.model = PhoneticDetailModel.fromReply(data);
        this.status = NetWorkStatus.complete;
        this.refreshStateBuilder();
      },
      () => {
        this.status = NetWorkStatus.error;
        this.refreshStateBuilder();
      },
    );
  }

  /** The cover picture's address, or null when it is not one the app loads from. */
  get coverUrl(): string | null {
    if (!this.model) return null;
    // With null, `VideoBlock` leaves out the picture but keeps the play button, so the video can
    // still be started.
    const url = this.model.fileUrl(this.model.video_image);
    return isPlayableAddress(url) ? url : null;
  }

  /** The cover's press: the player is made once and starts when the video is ready. */
  startVideo(): void {
    // The cover button stays in the page after the start, so later presses reach this method too.
    // `playing` is never set back, which limits each state to one manager.
    if (this.playing || !this.model || this.disposed) return;
    this.playing = true;
    // The second argument is a function, not a value, so the manager learns whether the page is
    // mounted and uncovered at the moment it asks, not at the moment of the press.
    this.video = new PhoneticVideoManager(
      this.model.fileUrl(this.model.video),
      () => this.mounted && this.shown,
      this.deps.video,
    );
    this.refreshStateBuilder();
  }

  /** Another page covers this one: the video pauses. */
  didLeave(): void {
    // The flag changes before the pause, so a check made while pausing already answers false. If
    // the video was never started, only the flag changes.
    this.shown = false;
    this.video?.pause();
  }

  didEnter(): void {
    // Only lifts the block; nothing here resumes a video that `didLeave` paused.
    this.shown = true;
  }

  override dispose(): void {
    // Clearing the field after the release keeps a late `didLeave` from pausing a released
    // manager.
    this.video?.release();
    this.video = null;
  }
}

/** The player once started: the video element under the control layer; landscape is full screen. */
function VideoPlayer({ manager }: { manager: PhoneticVideoManager }) {
  // Element, status and full-screen flag live in the manager, outside React, so this subscription
  // is what redraws the player when they change.
  useListenable(manager);
  const host = useRef<HTMLDivElement>(null);
  const node = manager.element?.node ?? null;

  // The video node is not made by React, so it is attached by hand once the manager has one.
  // Prepending puts it before the spinner and the controls in document order, and prepending the
  // same node again moves it rather than doubling it.
  useEffect(() => {
    const box = host.current;
    if (!box || !node) return;
    node.className = 'kd-video-element';
    box.prepend(node);
  }, [node]);

  // Sets the present orientation first, so a video started in landscape is full screen at once,
  // then follows the changes. What `onChange` returns goes to React as the effect's cleanup.
  useEffect(() => {
    const service = orientationService();
    manager.setFullScreen(service.isLandscape());
    return service.onChange((landscape) => manager.setFullScreen(landscape));
  }, [manager]);

  const full = manager.fullScreen;
  return (
    <div
      ref={host}
      className={`kd-ph-video-player kd-video-box${full ? ' kd-video-full' : ''}`}
      data-testid="phonetic-detail-player"
      data-full-screen={full}
    >
      {manager.status === 'loading' ? (
        <IonSpinner className="kd-video-center" data-testid="video-loading" />
      ) : null}
      {manager.status === 'error' ? (
        <IonIcon
          className="kd-video-center"
          data-testid="video-error"
          icon={alertCircle}
          style={{ fontSize: 20, color: '#fff' }}
        />
      ) : (
        <SelfFlickPortraitControls
          manager={manager}
          iconSize={20}
          fontSize={12}
          progressBar={videoProgressBar(full)}
          color="#fff"
        />
      )}
    </div>
  );
}

/**
 * The cover is not removed when the player appears: it gets the faded class and leaves the tab
 * order, while the player is mounted before it in the same box.
 */
function VideoBlock({ state }: { state: PhoneticDetailState }) {
  const { width, height } = detailVideoSize(new KDDesignPiexl().getWidth());
  const cover = state.coverUrl;
  return (
    <div className="kd-ph-video" data-testid="phonetic-detail-video" style={{ width, height }}>
      {state.video ? <VideoPlayer manager={state.video} /> : null}
      <button
        type="button"
        className={`kd-ph-video-cover${state.playing ? ' kd-ph-faded' : ''}`}
        aria-label="播放教学视频"
        tabIndex={state.playing ? -1 : 0}
        onClick={() => state.startVideo()}
      >
        {cover !== null ? (
          <NetWorkImage url={cover} width={width} height={height} fit="fill" />
        ) : null}
        <span className="kd-ph-video-veil">
          <IonIcon icon={play} style={{ fontSize: 40 }} aria-hidden="true" />
        </span>
      </button>
    </div>
  );
}

function ContentTitle({ text }: { text: string }) {
  return (
    <div className="kd-ph-section-title">
      <span className="kd-ph-section-bar" />
      <span>{text}</span>
    </div>
  );
}

function Content({ state, model }: { state: PhoneticDetailState; model: PhoneticDetailModel }) {
  const { cellWidth } = phoneticCellLayout(new KDDesignPiexl().getWidth());
  const symbol = state.props.symbol;
  // Only the number of keys in `letter_words` matters here; titles and order come from
  // `letter_scatter`. Three keys with two entries give two rows, the undefined third being
  // filtered out; two keys with four entries also give two. The words are then looked up by the
  // entry's title, and a title without a group gets an empty list.
  const rows = Object.keys(model.letter_words)
    .map((_, k) => model.letter_scatter[k])
    .filter((entry) => entry !== undefined);
  return (
    <div className="kd-ph-content" data-testid="phonetic-detail-content">
      <ContentTitle text="教学视频" />
      <VideoBlock state={state} />
      <ContentTitle text="发音要点" />
      <div className="kd-ph-description" style={{ color: textColor(255) }}>
        {model.description}
      </div>
      <ContentTitle text="近似音标" />
      <div className="kd-ph-wrap">
        {model.compare_phonetics.map((c, i) => (
          <PhoneticCell key={i} width={cellWidth} onlyPhonetic phonetic={c.phonetic} />
        ))}
      </div>
      <ContentTitle text="常见字母组合以及单词列表" />
      {rows.map((entry, k) => (
        <PhoneticDetailCell
          key={`${entry.title}-${k}`}
          letter={entry.title}
          phonetic={symbol}
          words={model.letter_words[entry.title] ?? []}
          showAll={false}
          frequency={readPercent(entry.percent)}
          otherPronunciations
          letterWords={model.letter_words}
          letterScatter={model.letter_scatter}
        />
      ))}
    </div>
  );
}

/** The teaching page of a phonetic symbol of American English. */
export function PhoneticDetail(props: PhoneticDetailProps) {
  const state = usePageState(() => new PhoneticDetailState(props), props);
  // Ionic keeps a covered page mounted, so an unmount effect would not notice the change; these
  // view events do.
  useIonViewDidLeave(() => state.didLeave());
  useIonViewDidEnter(() => state.didEnter());
  const model = state.model;
  return (
    <PhoneticPageFrame
      testId="phonetic-detail"
      data={{ 'data-symbol': props.symbol }}
      title={
        <span className="kd-ph-title">
          <span className="kd-ph-title-symbol">{props.symbol}</span>
          <span className="kd-ph-title-type" data-testid="phonetic-detail-type">
            {model?.phonetic_type ?? ''}
          </span>
        </span>
      }
    >
      <BaseNetWorkBg
        status={state.status}
        onRetry={() => void state.loadData()}
        loadingType={LoadingType.classic}
      >
        {model ? <Content state={state} model={model} /> : null}
      </BaseNetWorkBg>
    </PhoneticPageFrame>
  );
}
