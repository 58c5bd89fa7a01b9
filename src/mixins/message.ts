// The message action set: the private chat (its pages, the read mark, sending texts, pictures and voice), the notice
// lists with their read mark, the messages tab's notice entries and chat threads.
//
// Each method reads and writes fields of the screen that holds the set; the `this` type of a method names those
// fields. The fields of the chat and of a notice list, with their paginators, come from `chatMixin` and
// `noticeListMixin`, which a screen adds beside `messageMixin`. The set lives in its parts: messageChat and
// messageLists.
import { defineComponent } from 'vue'
import { chatMethods } from './messageChat'
import { listMethods } from './messageLists'

export { chatMixin, CHAT_PICTURE_KIND, VOICE_KIND, VOICE_MIN_SECONDS, VOICE_MAX_SECONDS } from './messageChat'
export type { ChatHost, SendHost, PictureHost, VoiceHost, VoiceRecording } from './messageChat'
export { noticeListMixin, noticeScreen, noticeEntries, NOTICE_TYPE, NOTICE_REFRESH_MS } from './messageLists'
export type { NoticeEntry, NoticeListHost, NoticeEntriesHost, ThreadsHost } from './messageLists'

export const messageMethods = {
  ...chatMethods,
  ...listMethods,
}

/** The message action set as a mixin. */
export const messageMixin = defineComponent({
  methods: messageMethods,
})

export default messageMixin
