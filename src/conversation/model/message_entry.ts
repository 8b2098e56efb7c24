import type { RoleModel } from '@/core/models/role_model';
import type { ChatMessageModel } from './chat_message_model';

/** The id of the local user, the author of every user entry. */
export const LOCAL_USER_ID = '82091008-a484-4a89-ae75-a22bf8d6f3ac';

/** Who wrote a chat-list entry. */
export interface ChatAuthor {
  id: string;
  firstName: string | null;
  lastName: string | null;
  imageUrl: string | null;
}

/** One entry of the chat list (newest first): a custom entry that carries its message model. */
export interface ChatMessageEntry {
  author: ChatAuthor;
  createdAt: number;
  id: string;
  /** The single key "model" holds the bubble's model. */
  metadata: { model: ChatMessageModel };
  /** Every entry is drawn by the page's own builder. */
  kind: 'custom';
}

/** The author of user entries. */
export const localUser: ChatAuthor = Object.freeze({
  id: LOCAL_USER_ID,
  firstName: null,
  lastName: null,
  imageUrl: null,
});

/** The author of an AI entry: the role's id, name and avatar, and the entry's message id. */
export function roleAuthor(roleId: number, role: RoleModel | null, messageId: string): ChatAuthor {
  return {
    id: String(roleId),
    firstName: role?.name ?? null,
    lastName: messageId,
    imageUrl: role?.avatar ?? null,
  };
}

/** The entry of `model`, written by `author`; its id and time are the model's. */
export function messageEntry(model: ChatMessageModel, author: ChatAuthor): ChatMessageEntry {
  return {
    author,
    createdAt: model.createdAt,
    id: model.messageId ?? '',
    metadata: { model },
    kind: 'custom',
  };
}
