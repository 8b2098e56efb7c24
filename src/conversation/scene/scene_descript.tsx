/*
 * Shows a scene's title and introduction at once, loads its tasks, and offers the chat page once
 * they are on screen. SceneDescriptContentState owns the load: the reply passes through
 * readSceneInfo, waits on a timer, and then info and status change together before one redraw.
 * SceneDescriptContent draws from those two fields, with BaseNetWorkBg following the status and
 * the task card following info. Closing the dialog has to stop both a request in flight and a
 * reveal that is still waiting, which is why the state keeps a context flag and a timer handle.
 */
import { useId } from 'react';
import { openChatPage } from '@/conversation/chat_opener';
import type { SceneDetailModel } from '@/conversation/gallery/model/scene_detail_model';
import { useNavHandle } from '@/core/navigation/nav_context';
import { ApiRequest } from '@/core/network/api_request';
import { ApiPath } from '@/core/network/endpoints';
import { readAppState } from '@/core/state/app_state';
import { User } from '@/core/state/user';
import { BaseNetWorkBg, LoadingType, NetWorkStatus } from '@/core/ui/base_network_bg';
import { BaseState, usePageState } from '@/core/ui/base_state';
import { KDDesignPiexl } from '@/core/ui/kd_design_piexl';
import { KdIcon } from '@/core/ui/kd_icon';
import { readSceneInfo, type SceneInfo } from './scene_info';
import './scene_descript.css';

/** The task list and the start button appear this long after the reply. */
export const SCENE_INFO_REVEAL_MS = 250;

interface ContentProps {
  /**
   * Supplies the header texts straight away and the fallback values for fields that the reply
   * lacks.
   */
  scene: SceneDetailModel;
  /**
   * The id sent with the request for the scene information.
   */
  id: number;
}

/** The dialog's load: the scene information once, shown 250 ms after it arrives. */
export class SceneDescriptContentState extends BaseState<ContentProps> {
  /**
   * Null until the first reveal. The task card is not rendered and start() does nothing while it
   * is null.
   */
  info: SceneInfo | null = null;
  /**
   * Begins as loading because initState sends the request at once, so the first draw already shows
   * the spinner.
   */
  status = NetWorkStatus.loading;
  /**
   * The reveal that is waiting, or null when none is. It is kept only so that dispose can cancel
   * it.
   */
  private timer: ReturnType<typeof setTimeout> | null = null;
  /** The requests' page: a reply after the dialog closed is dropped. */
  readonly context = { disposed: false };

  override initState(): void {
    this.loadData();
  }

  /**
   * Covers both stages of a load. The flag marks the page as gone for a request still in flight,
   * and clearTimeout stops a reply that has already arrived but is not yet shown. Without the
   * second, the timer would ask a closed dialog to redraw.
   */
  override dispose(): void {
    this.context.disposed = true;
    if (this.timer !== null) clearTimeout(this.timer);
  }

  /** The error placeholder's tap: the load again, with its spinner. */
  retry(): void {
    // The status must change before the redraw, otherwise the error placeholder would stay up
    // until the new reply.
    this.status = NetWorkStatus.loading;
    this.refreshStateBuilder();
    this.loadData();
  }

  /**
   * Shared by the first load and the retry. The promise is discarded with void because both
   * outcomes arrive through the two callbacks.
   */
  private loadData(): void {
    void ApiRequest.postRequest(
      this.context,
      ApiPath.sceneInfo,
      ApiRequest.sceneInfoData(this.props.id),
      (data) => {
        // The reply is read before the delay starts, so the timer has only finished values to
        // publish. A reply without a title, for example, already carries the scene's own title
        // here.
        const info = readSceneInfo(data, this.props.scene);
        this.timer = setTimeout(() => {
          // The timer has fired, so its handle is dropped. Info and status are then both set ahead
          // of the single redraw, so the content never appears as complete without its tasks.
          this.timer = null;
          this.info = info;
          this.status = NetWorkStatus.complete;
          this.refreshStateBuilder();
        }, SCENE_INFO_REVEAL_MS);
      },
      (_error, status) => {
        // A failure is shown at once, without the reveal delay. The status handed over by the
        // request selects what BaseNetWorkBg displays.
        this.status = status;
        this.refreshStateBuilder();
      },
    );
  }

  /** "开始练习": signed out, the sign-in sheet; else the chat page over this dialog. */
  start(): void {
    // The button exists only when info does, but the method is public, so it checks for itself.
    const info = this.info;
    if (!info) return;
    const user = readAppState(User);
    // The token is read at each press, not when the dialog opens. After pulling up the sign-in
    // view this press ends, and nothing here resumes it, so the chat needs another press.
    if (!user.token) {
      user.pullLoginView(this.context);
      return;
    }
    // The values come from the loaded info and not from the scene, so the chat page receives the
    // same tasks, in the same order, as the dialog lists.
    openChatPage({
      roleId: info.roleId,
      sceneId: info.id,
      jobs: info.jobs,
      title: info.title,
      type: 'scene',
    });
  }
}

/** The task card's outline: a rounded rectangle stroked with a right-to-left gradient. */
function SceneDescriptPainter(props: { colors: [string, string]; background: string }) {
  // A url(#id) reference is looked up in the whole document, so each instance needs its own
  // gradient id.
  const id = useId();
  // The outline is inset by half its stroke. With x 1, width 273 and stroke 2 it covers 0 to 275,
  // exactly the filled card, and its radius of 15 plus 1 gives the card's 16.
  return (
    <svg className="scene-descript-painter" width="275" height="200" aria-hidden="true">
      <defs>
        <linearGradient id={id} x1="1" y1="0" x2="0" y2="0">
          <stop offset="0" stopColor={props.colors[0]} />
          <stop offset="1" stopColor={props.colors[1]} />
        </linearGradient>
      </defs>
      <rect x="0" y="0" width="275" height="200" rx="16" fill={props.background} />
      <rect
        x="1"
        y="1"
        width="273"
        height="198"
        rx="15"
        fill="none"
        stroke={`url(#${id})`}
        strokeWidth="2"
      />
    </svg>
  );
}

/** A short curve under the heading, from bottom left up to the right, in a three-colour gradient. */
function SceneDescriptBezierPainter(props: {
  colors: [string, string, string];
  /**
   * Position of the curve's own box; the svg element itself starts 2 further left and higher.
   */
  x: number;
  y: number;
}) {
  const id = useId();
  // The curve's box without its stroke. A 4-wide stroke reaches 2 beyond the path, so the svg is 4
  // larger each way and its viewBox starts at -2. For x = 17 the element sits at left 15, is 20
  // wide, and the path still begins at 17.
  const w = 16;
  const h = 4;
  return (
    <svg
      className="scene-descript-bezier"
      width={w + 4}
      height={h + 4}
      viewBox={`-2 -2 ${w + 4} ${h + 4}`}
      style={{ left: props.x - 2, top: props.y - 2 }}
      aria-hidden="true"
    >
      <defs>
        <linearGradient id={id} x1="0" y1="0" x2="1" y2="0">
          <stop offset="0" stopColor={props.colors[0]} />
          <stop offset="0.5" stopColor={props.colors[1]} />
          <stop offset="1" stopColor={props.colors[2]} />
        </linearGradient>
      </defs>
      <path
        d={`M 0 ${h} Q ${w / 2} 0 ${w} ${0.4 * h}`}
        fill="none"
        stroke={`url(#${id})`}
        strokeWidth="4"
        strokeLinecap="round"
      />
    </svg>
  );
}

const BEZIER_COLORS: [string, string, string] = ['#9AEBF0', '#93FAB5', '#EAFBAC'];

function SceneDescriptContent(props: ContentProps) {
  const state = usePageState(() => new SceneDescriptContentState(props));
  // The handle may be absent, in which case the close button does nothing.
  const handle = useNavHandle();
  const { scene } = props;
  const info = state.info;
  return (
    <div
      className="scene-descript-content"
      style={{ width: `min(${new KDDesignPiexl().getWidth()}px, calc(100vw - 48px))` }}
      data-testid="scene-descript"
      role="dialog"
      aria-label={scene.title}
    >
      <div className="scene-descript-column">
        <div className="scene-descript-close-row">
          <button type="button" aria-label="关闭" onClick={() => handle?.close()}>
            <img src={KdIcon.close_white} alt="" width={24} height={24} />
          </button>
        </div>
        <div
          className="scene-descript-header"
          style={{ backgroundImage: `url(${KdIcon.scene_title_bg})` }}
        >
          <div className="scene-descript-title">{scene.title}</div>
          <div className="scene-descript-intro">{scene.intro}</div>
        </div>
        <div className="scene-descript-body">
          <BaseNetWorkBg
            status={state.status}
            onRetry={() => state.retry()}
            loadingType={LoadingType.classic}
          >
            {info && (
              <div className="scene-descript-loaded">
                <div className="scene-descript-task-card">
                  <SceneDescriptPainter
                    colors={['#B5F1CD', '#A2C1F0']}
                    background="var(--kd-surface, #fff)"
                  />
                  <div className="scene-descript-task-inner">
                    <div className="scene-descript-heading">
                      <div className="scene-descript-curves">
                        <SceneDescriptBezierPainter colors={BEZIER_COLORS} x={0} y={0} />
                        <SceneDescriptBezierPainter colors={BEZIER_COLORS} x={17} y={1} />
                      </div>
                      <span>任务</span>
                    </div>
                    <ol className="scene-descript-tasks" aria-label="任务">
                      {info.titles.map((title, index) => (
                        <li key={index}>
                          <span className="scene-descript-task-number">{index + 1}.</span>
                          <span className="scene-descript-task-title">{title}</span>
                        </li>
                      ))}
                    </ol>
                  </div>
                </div>
                <button
                  type="button"
                  className="scene-descript-start"
                  onClick={() => state.start()}
                >
                  开始练习
                </button>
              </div>
            )}
          </BaseNetWorkBg>
        </div>
        <img
          className="scene-descript-star"
          src={KdIcon.scene_star}
          alt=""
          width={72}
          height={72}
        />
        <img
          className="scene-descript-link-left"
          src={KdIcon.scene_left_link}
          alt=""
          width={15}
          height={42}
        />
        <img
          className="scene-descript-link-right"
          src={KdIcon.scene_right_link}
          alt=""
          width={15}
          height={42}
        />
      </div>
    </div>
  );
}

/** The introduction dialog of a scene: title, introduction, its tasks and "开始练习". */
export function SceneDescript(props: { scene: SceneDetailModel }) {
  return <SceneDescriptContent scene={props.scene} id={props.scene.id} />;
}
