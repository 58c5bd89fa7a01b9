// The one dispatcher of live events: socket frames and push notifications.
export interface ServerFrame {
  status?: unknown
  mode?: number | string
  data?: any
  pushFrom?: 'receive' | 'click'
  response_receive?: number | string
  [key: string]: unknown
}

export interface PushNotice {
  title: string
  content: string
  payload: ServerFrame
}

export function socketMessageHander(_frame: ServerFrame, _notice: PushNotice | null): void {
  // filled in with the live events
}
