/*
 * Runs the zuno-upload-img part with a fake media picker and mocked upload answers, and checks
 * requests, tiles and events. setup empties the event log, fixes what the picker returns,
 * registers the answers and mounts the host; a tap on the add tile then starts picking and
 * uploading. Uploads finish asynchronously, so the tests wait for tiles or messages before they
 * read the log. The picker is global and is reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { HttpResponse } from 'msw'
import type ZunoUploadImg from './ZunoUploadImg.vue'
import { hostRoute, mountApp, part } from '../../test/app'
import { answer, fail, ok, sentTo } from '../../test/http'
import { setMediaPicker } from '../../platform/media'

const events: Array<[string, unknown]> = []
const Host = defineComponent({
  name: 'UploadHost',
  data: () => ({ number: 6 }),
  render() {
    return h('div', [
      h(part('zuno-upload-img'), {
        ref: 'zunoUploader',
        number: this.number,
        showAdd: true,
        onUploading: (e: unknown) => events.push(['uploading', e]),
        onChange: (e: unknown) => events.push(['change', e]),
      }),
    ])
  },
})
const HOST = hostRoute('contrib/t/upload', Host)
type HostVm = InstanceType<typeof Host>

/**
 * The name matters here, since the mocked server chooses its answer by it.
 */
const png = (name: string) => new File([new Uint8Array([137, 80, 78, 71])], name, { type: 'image/png' })

/** The demo server's answer by the uploaded file's name. */
function serveUploads() {
  answer('POST', 'files/uploads', (req) => {
    // The multipart body is searched as text, which works because each file's name stands readable
    // in its part header.
    const body = String(req.body)
    if (body.includes('refused.png')) return fail('只能上传图片或视频', 400)
    if (body.includes('broken.png')) return new HttpResponse('', { status: 500 })
    const name = /filename="([^"]+)"/.exec(body)?.[1] ?? 'x.png'
    return ok('/files/2024/' + name)
  })
}

/**
 * files is what the picker will hand back, null meaning a cancelled choice, and number is the most
 * pictures the part may hold.
 */
async function setup(files: File[] | null, number = 6) {
  events.splice(0)
  setMediaPicker(async () => files)
  serveUploads()
  const app = await mountApp({ url: HOST })
  app.top<HostVm>().number = number
  await app.flush()
  // A function and not a stored element, because the add tile goes away when the part is full and
  // comes back after a removal.
  const add = () => app.el().querySelector('.kov-uploader-add') as HTMLElement | null
  // Counts only tiles whose upload is done, in document order; pictures still uploading are left
  // out.
  const pictures = () =>
    [...app.el().querySelectorAll('.kov-uploader-tile[data-status="done"] img')].map((i) => i.getAttribute('src'))
  return { app, add, pictures }
}

afterEach(() => setMediaPicker(null))

describe('zuno-upload-img', () => {
  it('uploads each chosen picture as kind 3 and reports the stored URLs in order', async () => {
    const { app, add, pictures } = await setup([png('a.png'), png('b.png')])
    add()!.click()
    await vi.waitFor(() => expect(pictures()).toHaveLength(2))
    expect(pictures()).toEqual(['/files/2024/a.png', '/files/2024/b.png'])
    expect(events.filter(([k]) => k === 'uploading')).toHaveLength(2)
    // Only the last change event is compared. It carries the full list, so it does not matter how
    // many came before it.
    expect(events.filter(([k]) => k === 'change').pop()).toEqual([
      'change',
      { urls: ['/files/2024/a.png', '/files/2024/b.png'] },
    ])
    // In a multipart body a blank line parts the headers from the value, hence the two line ends
    // before the 3.
    expect(sentTo('files/uploads').every((r) => /name="kind"\r?\n\r?\n3/.test(String(r.body)))).toBe(true)
    void app
  })

  it('uploads one after the other, keeps the good pictures and tells why the others failed', async () => {
    const { add, pictures } = await setup([png('ok.png'), png('refused.png'), png('broken.png')])
    add()!.click()
    // broken.png is the last file, so its message shows that the whole queue has been worked
    // through.
    await vi.waitFor(() => expect(document.body.textContent).toContain('上传失败（500）'))
    await vi.waitFor(() => expect(pictures()).toEqual(['/files/2024/ok.png']))
    // The requests come in the order chosen, and broken.png was still sent after refused.png
    // failed, so one failure does not stop the rest.
    expect(sentTo('files/uploads').map((r) => /filename="([^"]+)"/.exec(String(r.body))?.[1])).toEqual([
      'ok.png',
      'refused.png',
      'broken.png',
    ])
    expect(document.querySelectorAll('.kov-uploader-tile[data-status="uploading"]')).toHaveLength(0)
    expect(events.filter(([k]) => k === 'change').pop()).toEqual(['change', { urls: ['/files/2024/ok.png'] }])
  })

  it("shows the server's reason for a refused picture", async () => {
    const { add, pictures } = await setup([png('refused.png')])
    add()!.click()
    await vi.waitFor(() => expect(document.body.textContent).toContain('只能上传图片或视频'))
    expect(pictures()).toEqual([])
    // The list of stored URLs never changed, so no change event may be raised for the failed
    // upload.
    expect(events.some(([k]) => k === 'change')).toBe(false)
  })

  it('asks for no more than the room left and hides the add tile when full', async () => {
    // The picker returns three files whatever it is asked for, so with a limit of 2 the part
    // itself has to drop c.png. Only two requests are expected.
    const { app, add, pictures } = await setup([png('a.png'), png('b.png'), png('c.png')], 2)
    add()!.click()
    await vi.waitFor(() => expect(pictures()).toHaveLength(2))
    expect(add()).toBeNull()
    expect(sentTo('files/uploads')).toHaveLength(2)
    // removing one gives room again
    ;(app.el().querySelector('.kov-uploader-remove') as HTMLElement).click()
    await app.flush()
    // The first remove button belongs to a.png, so b.png is what stays, and the removal raises
    // change with the shortened list.
    expect(pictures()).toEqual(['/files/2024/b.png'])
    expect(events.pop()).toEqual(['change', { urls: ['/files/2024/b.png'] }])
    expect(add()).not.toBeNull()
  })

  it('does nothing when the user cancels the choice', async () => {
    const { app, add } = await setup(null)
    add()!.click()
    await app.flush()
    expect(sentTo('files/uploads')).toHaveLength(0)
    // A cancelled choice must leave no trace: neither an uploading nor a change event.
    expect(events).toEqual([])
  })

  it('preloads stored pictures through setInitValue', async () => {
    const { app, pictures } = await setup([])
    ;(app.top<HostVm>().$refs.zunoUploader as InstanceType<typeof ZunoUploadImg>).setInitValue([
      { url: '/files/p1.png' },
      '/files/p2.png',
      5,
      null,
    ])
    await app.flush()
    // Objects with a url and plain strings both count; 5 and null are skipped, so four inputs give
    // two pictures.
    expect(pictures()).toEqual(['/files/p1.png', '/files/p2.png'])
    // getUrls gives plain strings in the same order, also for the picture that was passed in as an
    // object.
    expect((app.top<HostVm>().$refs.zunoUploader as InstanceType<typeof ZunoUploadImg>).getUrls()).toEqual([
      '/files/p1.png',
      '/files/p2.png',
    ])
  })
})
