// The endpoint map of the messages: chat, notices, activities.
import { decodeList, decodePaged, type PagedList } from '../../model/reply'
import type { Rec } from '../../model/decode'
import {
  decodeActivity,
  decodeChatMessage,
  decodeChatThread,
  decodeNotice,
  decodeNoticeSummaries,
  type Activity,
  type ChatMessage,
  type ChatThread,
  type Notice,
  type NoticeKind,
  type NoticeSummary,
} from '../../model/messages'
import type { Decoders, Id, Paging } from './shared'

/** What one chat message sends: a text, a stored picture, or a stored voice file with its length. */
export type ChatSend =
  | { oid: Id; chat_content: string }
  | { oid: Id; chat_image: string }
  | { oid: Id; chat_audio_url: string; chat_audio_length: number }

export interface MessagesEndpoints {
  getUserChatUrl: { req: Paging & { oid: Id }; res: PagedList<ChatMessage> }
  /**
   * Unlike the messages of one chat, the threads come as a bare list, without page fields.
   */
  getUserChatListUrl: { req: Rec; res: ChatThread[] }
  readUserChatUrl: { req: { oid: Id }; res: unknown }
  /**
   * The answer is one message, decoded by the same function as the rows of getUserChatUrl, so it
   * can join a list of those rows without conversion.
   */
  addChatUrl: { req: ChatSend; res: ChatMessage }
  userDelMessageUrl: { req: { uid: Id }; res: unknown }
  getDetailsMessagesUrl: { req: Paging & { type: number }; res: PagedList<Notice> }
  readMessagesUrl: { req: { type: number }; res: unknown }
  /**
   * The Record type promises a summary for each NoticeKind, so adding a kind obliges the decoder
   * to supply it too.
   */
  getMessagesUrl: { req: Rec; res: Record<NoticeKind, NoticeSummary> }
  getActivityListUrl: { req: Rec; res: Activity[] }
}

/**
 * The list entries give null for an unusable answer by the contract of Decoders; keep null apart
 * from an empty list when showing "no messages".
 */
export const messagesDecoders: Decoders<MessagesEndpoints> = {
  getUserChatUrl: (d) => decodePaged(d, decodeChatMessage),
  getUserChatListUrl: (d) => decodeList(d, decodeChatThread),
  // The two read marks and the deletion hand their data on unread, so their outcome has to come
  // from the reply around it.
  readUserChatUrl: (d) => d,
  addChatUrl: decodeChatMessage,
  userDelMessageUrl: (d) => d,
  getDetailsMessagesUrl: (d) => decodePaged(d, decodeNotice),
  readMessagesUrl: (d) => d,
  getMessagesUrl: decodeNoticeSummaries,
  getActivityListUrl: (d) => decodeList(d, decodeActivity),
}
