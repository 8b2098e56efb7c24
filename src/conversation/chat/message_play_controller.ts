import { ChangeNotifier } from '@/core/state/change_notifier';
import type { ChatMessageModel } from '@/conversation/model/chat_message_model';
import type { ChatMessageEntry } from '@/conversation/model/message_entry';

/** One playback waiting or running: a message and which of its players. */
interface PlayTask {
  messageId: string;
  /** The synthesised speech, not the user's recording. */
  isAI: boolean;
}

/**
 * The conversation's speech playback queue: at most one bubble plays at a time and replies are
 * read in the order their speech arrived. It owns no player; it sends the play, stop and
 * prepare signals of the messages' models. Only {@link onPlayComplete} and
 * {@link clearPlayQueue} notify, so listeners learn exactly when playback has moved on.
 */
export class MessagePlayController extends ChangeNotifier {
  private static _instance: MessagePlayController | null = null;

  /** The page's chat list, newest first; the page hands it over after every change. */
  messages: readonly ChatMessageEntry[] = [];
  private playQueue: PlayTask[] = [];
  /** The queue's head is playing. */
  isPlaying = false;

  private constructor() {
    super();
  }

  /** The one queue of the app, made at its first use and never released. */
  static get instance(): MessagePlayController {
    MessagePlayController._instance ??= new MessagePlayController();
    return MessagePlayController._instance;
  }

  /** Forgets the list and the queue (a conversation page is set up); notifies nobody. */
  clearMessages(): void {
    this.messages = [];
    this.playQueue = [];
    this.isPlaying = false;
  }

  /** The ids waiting or playing, head first. */
  get queuedIds(): readonly string[] {
    return this.playQueue.map((task) => task.messageId);
  }

  /** Appends a playback and starts it when nothing plays. */
  addToPlayQueue(messageId: string, isAI = false): void {
    this.playQueue.push({ messageId, isAI });
    this.processQueue();
  }

  /** The id of the head task, or null when the queue is empty. */
  getFirstMessageId(): string | null {
    return this.playQueue[0]?.messageId ?? null;
  }

  /** Asks the message's bubble to fetch and prepare its speech (isAI) or its recording. */
  prepareAudio(messageId: string, isAI = false): void {
    const model = this.modelOf(messageId);
    if (!model) return;
    (isAI ? model.aiPrepareController : model.userPrepareController).notifyListeners();
  }

  /** Stops one player of a message. */
  stopMessage(messageId: string, isAI = false): void {
    const model = this.modelOf(messageId);
    if (!model) return;
    (isAI ? model.aiStopController : model.userStopController).notifyListeners();
  }

  /**
   * A player of `messageId` has finished (or could not play). The head's completion starts the
   * next task; any other completion empties the queue. Listeners are told either way.
   */
  onPlayComplete(messageId: string): void {
    if (this.playQueue[0]?.messageId === messageId) {
      this.playQueue.shift();
      this.isPlaying = false;
      this.processQueue();
    } else {
      this.stopAllPlaying(null);
      this.playQueue = [];
      this.isPlaying = false;
    }
    this.notifyListeners();
  }

  /** Stops every bubble and drops the queue; listeners are told. */
  clearPlayQueue(): void {
    this.stopAllPlaying(null);
    this.playQueue = [];
    this.isPlaying = false;
    this.notifyListeners();
  }

  private processQueue(): void {
    if (this.isPlaying) return;
    const head = this.playQueue[0];
    if (!head) return;
    if (!this.modelOf(head.messageId)) {
      // A head whose message left the list can never report: it counts as played, so later
      // replies still play and the listeners learn when nothing does.
      this.onPlayComplete(head.messageId);
      return;
    }
    this.isPlaying = true;
    this.playMessage(head);
  }

  private playMessage(task: PlayTask): void {
    this.stopAllPlaying(task.messageId);
    const model = this.modelOf(task.messageId);
    if (!model) return;
    (task.isAI ? model.aiPlayController : model.userPlayController).notifyListeners();
  }

  private stopAllPlaying(exceptMessageId: string | null): void {
    for (const entry of this.messages) {
      const model = entry.metadata.model;
      if (model.messageId === exceptMessageId) continue;
      model.userStopController.notifyListeners();
      model.aiStopController.notifyListeners();
    }
  }

  private modelOf(messageId: string): ChatMessageModel | null {
    return (
      this.messages.find((entry) => entry.metadata.model.messageId === messageId)?.metadata.model ??
      null
    );
  }
}
