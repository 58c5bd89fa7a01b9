/*
 * Checks the page that starts a post: it lists the user's unused uploads, lets pictures be
 * deleted, and passes the chosen ones to the editor. open() registers the answers, mounts the app
 * on the home tab and opens the page over it; shown() then reads the listed files back from the
 * DOM. Tests that need another outcome pass their own first reply or register a new answer
 * afterwards.
 */
import { describe, expect, it, vi } from 'vitest'
import { lastToast, mountApp, screenQueries } from '../../../test/app'
import { answer, fail, ok, sentTo } from '../../../test/http'
import { topEntry } from '../../../platform/router'
import { pressModal } from '../../../mixins/posts.fixtures'

const ENTRY = '/pagesA/creat/index/index'
const ME = { id: 2, user_name: '小雨', user_avatar: '' }
/**
 * The name ends in .png whatever the kind, so only the kind field sets a video apart from a
 * picture.
 */
const file = (n: number, kind = 'image') => ({
  url: 'http://localhost/files/u' + n + '.png',
  kind,
  size: 100,
  created_at: '2024-06-01T00:00:00Z',
})

async function open(
  list: unknown = ok({ data: [file(1), file(2), file(3, 'video'), file(4)], current_page: 1, total: 4 }),
) {
  // Pages after the first come back empty, so loading further adds nothing to the list under test.
  answer('GET', 'user/uploaded/unused-attachments', (req) =>
    Number(req.query.page) > 1 ? ok({ data: [], current_page: 2, total: 4 }) : (list as never),
  )
  answer('GET', 'posts/plate/options', ok({ images_max: 9, switches: [] }))
  const app = await mountApp({ url: '/pages/tabbar/index/index', storage: { token: 'tok', userInfo: ME } })
  await app.open(ENTRY)
  // Any of the three outcomes ends the wait: cells, a failure or an empty list. Without the failed
  // state, the retry test would time out here.
  await vi.waitFor(() =>
    expect(app.el()?.querySelector('.publish-cell, .list-status-failed, .list-status-empty')).toBeTruthy(),
  )
  const shown = () =>
    [...app.el().querySelectorAll('.publish-cell')].map((c) =>
      (c as HTMLElement).dataset.url!.replace('http://localhost/files/', ''),
    )
  return { app, ...screenQueries(app), shown }
}

describe('the publishing entry', () => {
  it('lists the unused pictures and switches its panels by the bottom tabs', async () => {
    const { app, shown, tap, q } = await open()
    // u3 is the one of kind video and is left out.
    expect(shown()).toEqual(['u1.png', 'u2.png', 'u4.png'])
    expect(app.store.scene).toBe(87)
    expect(q('.publish-tab-on')?.textContent).toBe('动态')
    await tap('.publish-tab:nth-child(2)')
    expect(q('.publish-tab-on')?.textContent).toBe('相册')
  })

  it('hands the chosen pictures to the editor, in the order chosen', async () => {
    const { app, tap } = await open()
    // Picked against the list's order, 4 before 1, so the check below can tell the order of
    // choosing from the order of the list.
    await tap('.publish-cell[data-url$="u4.png"] .publish-cell-pick')
    await tap('.publish-cell[data-url$="u1.png"] .publish-cell-pick')
    await tap('.publish-album-go')
    await vi.waitFor(() => expect(topEntry()?.route).toBe('pagesA/creat/index/creat'))
    // The tiles count as done straight away, since these pictures already have an address on the
    // server.
    await vi.waitFor(() => expect(app.el().querySelectorAll('.kov-uploader-tile[data-status="done"]')).toHaveLength(2))
    const pics = [...app.el().querySelectorAll('.kov-uploader-tile[data-status="done"] img')].map((i) =>
      i.getAttribute('src'),
    )
    expect(pics).toEqual(['http://localhost/files/u4.png', 'http://localhost/files/u1.png'])
  })

  it.each([
    ['deletes a picture once confirmed', ok(null, '删除成功'), ['u1.png', 'u4.png'], '删除成功'],
    [
      'keeps it when the server refuses',
      fail('该文件已用于笔记，不能删除'),
      ['u1.png', 'u2.png', 'u4.png'],
      '该文件已用于笔记，不能删除',
    ],
  ])('%s', async (_what, reply, left, toast) => {
    const { shown, tap, app } = await open()
    // Registered before the tap, as the request goes out once the dialog is confirmed. The refused
    // row must leave all three pictures in place, so a cell may go only after the server agrees.
    answer('POST', 'files/del', reply)
    await tap('.publish-cell[data-url$="u2.png"] .publish-cell-del')
    await pressModal('confirm')
    await vi.waitFor(() => expect(lastToast()).toBe(toast))
    await app.flush()
    expect(sentTo('files/del')[0]!.body).toEqual({ url: 'http://localhost/files/u2.png' })
    expect(shown()).toEqual(left)
  })

  it('shows the retry line when the list is refused, and loads it again', async () => {
    const { tap, shown } = await open(fail('服务繁忙'))
    // Replaces the refusal before the retry. u9 is not in the default list, so seeing it shows
    // that the list was really requested again.
    answer('GET', 'user/uploaded/unused-attachments', ok({ data: [file(9)], current_page: 1, total: 1 }))
    await tap('.list-status-failed')
    await vi.waitFor(() => expect(shown()).toEqual(['u9.png']))
  })
})
