// The message action set's chat: the conversation with one peer page by page (newest page first, older pages put in
// front of it), the read mark, and sending a text, a picture or a voice recording.
//
// The conversation is one paginator (`chat`) holding the server's order, newest first; the fields the chat reads
// (`messages` oldest first, `page`, `isLastPage`, `isHistoryLoading`) are computed from it by `chatMixin`. A reload
// (mode 1) starts a new generation: an older page that answers after it is dropped, and rows already held are
// never taken twice. A reload keeps the rows shown until its answer replaces them.
import { defineComponent } from 'vue'
import { request, isRequestRefused, type ServerReply } from '../utils/util'
import { api } from '../utils/api'
import { createPaginator, type PageFetch, type Paginator } from '../utils/paginator'
import { chooseImage, type MediaSource } from '../platform/media'
import { releaseFile } from '../platform/files'
import type { ChatMessage } from '../model/messages'
import type { ChatSend } from '../utils/endpoints/messages'
import { toastMessage, uploadStored } from './common'

/** Upload kinds: a chat picture, a voice recording. */
export const CHAT_PICTURE_KIND = 15
export const VOICE_KIND = 16
/** A voice message lasts 1 to 300 whole seconds. */
export const VOICE_MIN_SECONDS = 1
export const VOICE_MAX_SECONDS = 300

const SEND_FAILED = '发送失败，请检查网络'

export interface ChatHost {
  /** the peer's user id, as the query gave it */
  oid: string
  chat: Paginator<ChatMessage>
  /** bumped by every reload: answers of an earlier generation are dropped */
  chatGeneration: number
  /** the first reload has arrived: later ones (live messages, sends) mark the chat read again */
  chatOpened: boolean
  scrollTop: number
  scrollToView: string
  scrollAnimation: boolean
  $nextTick(): Promise<void>
  /** the list measures where the anchor row stands, just before older rows come in */
  keepChatAnchor?(): void
  /** the list goes where `scrollTop` / `scrollToView` say (to the end, or the anchor row back in its place) */
  applyChatScroll?(): void
  readUserChat(): void
}

export interface SendHost extends ChatHost {
  chat_content: string
  cursor: number
  showSendBtn: boolean
  /** the stored picture about to be sent (set by `toAddChatImage` just before it sends) */
  chat_image: string
  getUserChat(mode: number | string): Promise<void>
}

export interface PictureHost extends SendHost {
  hideDrawer(): void
  toAddChat(): Promise<void>
}

export interface VoiceHost extends SendHost {
  chat_audio_url: string
  chat_audio_length: number
}

export interface VoiceRecording {
  /** whole seconds */
  length: number
  /** the recorder's local path */
  url: string
}

/** What `chatMixin` gives the chat: the conversation and the fields computed from it. */
export const chatMixin = defineComponent({
  data() {
    return {
      oid: '',
      chat: createPaginator<ChatMessage>(),
      chatGeneration: 0,
      chatOpened: false,
      scrollAnimation: false,
      scrollTop: 0,
      scrollToView: '',
      chat_image: '',
    }
  },
  computed: {
    /** the messages shown, oldest first */
    messages(): ChatMessage[] {
      return [...this.chat.items].reverse()
    },
    /** the last page that arrived (1 before the first) */
    page(): number {
      return Math.max(1, this.chat.page)
    },
    /** an empty older page came back: there is nothing older */
    isLastPage(): boolean {
      return this.chat.end
    },
    /**
     * A page is on its way (also from opening until the first one arrives). A refused older page keeps it, so no
     * further older page is asked until a reload succeeds.
     */
    isHistoryLoading(): boolean {
      return !this.chat.loaded || this.chat.loading || (this.chat.failed && this.chat.items.length > 0)
    },
  },
})

function chatPage(host: ChatHost, before?: () => void): PageFetch<ChatMessage> {
  const oid = host.oid
  return (page) =>
    request(api.getUserChatUrl, { oid, page }).then((r) => {
      before?.()
      return r
    })
}

/** After the view has the new rows: scroll there, then let later scrolling animate. */
async function afterRender(host: ChatHost): Promise<void> {
  await host.$nextTick()
  host.applyChatScroll?.()
  await host.$nextTick()
  host.scrollAnimation = true
}

/** The answer of a send: true when the server took it; otherwise its message (or why nothing came back) shows. */
async function send(body: ChatSend): Promise<ServerReply<ChatMessage> | null> {
  let r: ServerReply<ChatMessage>
  try {
    r = await request(api.addChatUrl, body, 'POST')
  } catch (e) {
    // a second tap while the first is on its way is refused by the request helper with its own toast
    if (!isRequestRefused(e)) toastMessage(SEND_FAILED)
    return null
  }
  if (!r.status) {
    toastMessage(r.message || SEND_FAILED)
    return null
  }
  return r
}

export const chatMethods = {
  /**
   * Mode 1 reloads the chat from page 1 and shows the newest message; any other mode puts the next older page in
   * front, the row that was on top kept in its place. Nothing older is asked at the end of the conversation, while a
   * page is on its way, after a refused older page, or with no rows at all.
   */
  async getUserChat(this: ChatHost, mode: number | string): Promise<void> {
    const list = this.chat
    if (Number(mode) === 1) {
      const generation = ++this.chatGeneration
      // the rows shown stay until the new page 1 replaces them: an emptied list would jump to its top (and ask for
      // an older page there) and flash an empty chat on every live message
      await list.refresh(chatPage(this))
      if (generation !== this.chatGeneration) return
      if (list.failed) {
        toastMessage(list.message)
        return
      }
      this.scrollToView = ''
      this.scrollTop = 9999
      if (this.chatOpened) this.readUserChat()
      this.chatOpened = true
      await afterRender(this)
      return
    }
    if (list.end || list.loading || list.failed || !list.items.length) return
    const generation = this.chatGeneration
    const anchor = list.items[list.items.length - 1]!.id
    this.scrollAnimation = false
    await list.next(chatPage(this, () => this.keepChatAnchor?.()))
    if (generation !== this.chatGeneration) return
    if (list.failed) {
      toastMessage(list.message)
      return
    }
    this.scrollToView = 'msg' + anchor
    await afterRender(this)
  },

  /** Tells the server the chat with `oid` has been read (the answer is not read). */
  readUserChat(this: Pick<ChatHost, 'oid'>): void {
    request(api.readUserChatUrl, { oid: this.oid }).catch(() => undefined)
  },

  /**
   * Sends the picture `toAddChatImage` has just stored, else the text of `chat_content` (nothing for a blank text).
   * Taken: the text field empties, the send button gives way to "+", and the chat reloads with the message at the
   * bottom. Refused: the text stays and the server's message shows.
   */
  async toAddChat(this: SendHost): Promise<void> {
    const picture = this.chat_image
    const text = this.chat_content
    let body: ChatSend
    if (picture) {
      // a picture goes once: a later text never carries it again
      this.chat_image = ''
      body = { oid: this.oid, chat_image: picture }
    } else {
      if (!text || !text.trim()) return
      body = { oid: this.oid, chat_content: text }
    }
    const r = await send(body)
    if (!r) return
    if (!picture) {
      // what was typed while the message was on its way stays
      const now = this.chat_content
      this.chat_content = now.startsWith(text) ? now.slice(text.length) : now
      this.cursor = 0
      this.showSendBtn = this.chat_content !== ''
    }
    await this.getUserChat(1)
  },

  /** Closes the drawer, lets the user choose one picture from `source`, uploads it as a chat picture and sends it. */
  async toAddChatImage(this: PictureHost, source: MediaSource): Promise<void> {
    this.hideDrawer()
    const chosen = await chooseImage({ count: 1, sizeType: ['original'], sourceType: [source] })
    if (!chosen) return
    const url = await uploadStored(chosen.tempFilePaths[0]!, CHAT_PICTURE_KIND)
    if (!url) return
    this.chat_image = url
    await this.toAddChat()
  },

  /**
   * Stores a recording of 1 to 300 seconds and sends it as a voice message. A recording that cannot be stored is not
   * sent, and the reason shows.
   */
  async toAddChatAudio(this: VoiceHost, voice: VoiceRecording): Promise<void> {
    const length = Math.floor(Number(voice?.length))
    if (!voice?.url || !(length >= VOICE_MIN_SECONDS && length <= VOICE_MAX_SECONDS)) {
      if (voice?.url) releaseFile(voice.url)
      return
    }
    const url = await uploadStored(voice.url, VOICE_KIND)
    if (!url) return
    this.chat_audio_url = url
    this.chat_audio_length = length
    const r = await send({ oid: this.oid, chat_audio_url: url, chat_audio_length: length })
    this.chat_audio_url = ''
    this.chat_audio_length = 0
    if (r) await this.getUserChat(1)
  },
}
