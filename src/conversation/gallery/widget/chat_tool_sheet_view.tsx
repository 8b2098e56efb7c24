import { asJsonList } from '@/core/models/json';
import { useNavHandle } from '@/core/navigation/nav_context';
import { showModalBottomSheet, type NavHandle } from '@/core/navigation/navigator';
import { ApiRequest } from '@/core/network/api_request';
import { BaseNetWorkBg, LoadingType, NetWorkStatus } from '@/core/ui/base_network_bg';
import { BaseState, usePageState } from '@/core/ui/base_state';
import { KDDesignPiexl } from '@/core/ui/kd_design_piexl';
import { openChatPage } from '../../chat_opener';
import { ChatToolModel } from '../model/chat_tool_model';
import './chat_tool_sheet_view.css';

/** The wait between closing the sheet and handing the chosen tool on. */
export const TOOL_SELECT_DELAY_MS = 250;

/** Props of {@link ChatToolSheetView}. */
export interface ChatToolSheetViewProps {
  /** Told the chosen tool once the sheet is on its way out. */
  onSelect: (tool: ChatToolModel) => void;
}

/** The state of the tools sheet: the tools, loaded at each opening. */
export class ChatToolSheetViewState extends BaseState<ChatToolSheetViewProps> {
  status = NetWorkStatus.loading;
  tools: ChatToolModel[] = [];
  private generation = 0;
  private selectTimer: ReturnType<typeof setTimeout> | null = null;

  override initState(): void {
    void this.loadData();
  }

  /** The error placeholder's tap: the load again, with its spinner. */
  retry(): void {
    this.status = NetWorkStatus.loading;
    this.refreshStateBuilder();
    void this.loadData();
  }

  /** Loads the tools; only the latest request fills the list. */
  loadData(): Promise<void> {
    const generation = ++this.generation;
    this.tools = [];
    this.refreshStateBuilder();
    return ApiRequest.postRequest(
      this,
      ApiRequest.path.aiToolsList,
      {},
      (data) => {
        console.info('ai tools', data);
        const tools = asJsonList(data, 'ai tools').map((item) => ChatToolModel.fromJson(item));
        if (generation !== this.generation) return;
        this.tools = tools;
        this.status = NetWorkStatus.complete;
        this.refreshStateBuilder();
      },
      () => {
        if (generation !== this.generation) return;
        this.status = NetWorkStatus.error;
        this.refreshStateBuilder();
      },
    );
  }

  /** A row's press: closes the sheet and, 250 ms later, hands the tool to the opener. */
  select(tool: ChatToolModel, handle: NavHandle | null): void {
    if (this.selectTimer !== null) return;
    handle?.close();
    // The sheet is gone by then; the tool is handed on all the same.
    this.selectTimer = setTimeout(() => this.props.onSelect(tool), TOOL_SELECT_DELAY_MS);
  }
}

/** The "学习工具" sheet: one row per AI tool, its name over its intro; the rows scroll. */
export function ChatToolSheetView(props: ChatToolSheetViewProps) {
  const state = usePageState(() => new ChatToolSheetViewState(props), props);
  const handle = useNavHandle();
  const height = 332 + new KDDesignPiexl().getBottomHeight();
  return (
    <div className="chat-tool-sheet" style={{ height }} data-testid="chat-tool-sheet">
      <BaseNetWorkBg
        status={state.status}
        onRetry={() => state.retry()}
        loadingType={LoadingType.classic}
      >
        <div className="chat-tool-sheet-body">
          <h2 className="chat-tool-sheet-title">学习工具</h2>
          <div className="chat-tool-sheet-panel" data-testid="chat-tool-panel">
            {state.tools.map((tool) => (
              <button
                key={tool.id}
                type="button"
                className="chat-tool-row"
                onClick={() => state.select(tool, handle)}
              >
                <span className="chat-tool-name">{tool.name}</span>
                <span className="chat-tool-intro">{tool.intro}</span>
              </button>
            ))}
          </div>
        </div>
      </BaseNetWorkBg>
    </div>
  );
}

/** Opens the tools sheet; the tool chosen there opens its tool chat. */
export function openChatToolSheet(): NavHandle {
  return showModalBottomSheet(
    <ChatToolSheetView
      onSelect={(tool) => void openChatPage({ tool, title: '聊天', type: 'tool' })}
    />,
    { name: '/chat_tools' },
  );
}
