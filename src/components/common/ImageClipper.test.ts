/*
 * Tests the picture clipper in two ways: as a component on a screen that uploads its result, and
 * as plain sums on boxes, sizes and addresses. The screen tests go through `opened`, which sets up
 * the upload endpoint and the picker, opens the clipper by its flag and waits until it is ready.
 * The fake crop control notes each instance in `made` and the canvas calls land in `drawn`, so a
 * test can follow a picture from the first box to the uploaded file. Both lists and the `ready`
 * switch are shared and reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { http, HttpResponse } from 'msw'
import { mountApp, hostRoute, lastToast, part } from '../../test/app'
import { defineScreen } from '../../contract/defineScreen'
import { ok, server } from '../../test/http'
import { setMediaPicker } from '../../platform/media'
import { commonMixin } from '../../mixins/common'
import { clampBox, clipSize, clipperSource, fitBox, withinBounds } from './clipper'

// The crop control draws on a real canvas, which this DOM has not: a stand-in with the same elements and calls. It
// lays the picture out at x 0, y 100, 390 x 585 on a 390 x 800 crop canvas. The real one runs in the browser tests.
const PICTURE = { x: 0, y: 100, width: 390, height: 585 }

/**
 * What one fake crop control was given and asked to do. `changes` holds the boxes set through
 * `$change` as x, y, width, height, and `toCanvas` the sizes asked for on export. `selection` is
 * the element on which a test can send `change` events.
 */
interface Made {
  aspect: number
  changes: Array<[number, number, number, number]>
  toCanvas: Array<{ width?: number; height?: number }>
  selection: HTMLElement
  destroyed: boolean
}
const made: Made[] = []
/**
 * An object and not a plain flag, so the mock and the tests share it. It is read when `$ready` is
 * called, so it must be set before the clipper opens.
 */
const ready = { fail: false }

// Vitest moves this call above the imports. That works with `made`, `ready` and `PICTURE` declared
// at the top of the module, because the class touches them only when it is constructed or used,
// not when the factory runs.
vi.mock('cropperjs', () => ({
  default: class FakeCropper {
    private entry: Made
    private el: Record<string, HTMLElement>
    constructor(_img: HTMLImageElement, opts: { container: Element; template: string }) {
      // The aspect is passed only inside the template text, so it is read from the attribute
      // there. A template without it gives NaN, which fails the aspect checks.
      const aspect = Number(/aspect-ratio="([\d.]+)"/.exec(opts.template)?.[1])
      const rect = (b: { x: number; y: number; width: number; height: number }) => () =>
        ({
          left: b.x,
          top: b.y,
          width: b.width,
          height: b.height,
          right: b.x + b.width,
          bottom: b.y + b.height,
        }) as DOMRect
      const canvas = document.createElement('div')
      // Fixed rectangles take the place of a layout. The clipper's sums start from these numbers,
      // so changing them or `PICTURE` changes the expected boxes below.
      canvas.getBoundingClientRect = rect({ x: 0, y: 0, width: 390, height: 800 })
      const image = Object.assign(document.createElement('div'), {
        $ready: () => (ready.fail ? Promise.reject(new Error('Failed to load the image source')) : Promise.resolve({})),
      })
      image.getBoundingClientRect = rect(PICTURE)
      const entry: Made = {
        aspect,
        changes: [],
        toCanvas: [],
        selection: document.createElement('div'),
        destroyed: false,
      }
      Object.assign(entry.selection, {
        // Only records the box. No `change` event follows, so correcting a box inside a `change`
        // handler cannot loop here.
        $change: (x: number, y: number, w: number, hh: number) => void entry.changes.push([x, y, w, hh]),
        $toCanvas: async (o: { width?: number; height?: number }) => {
          entry.toCanvas.push(o)
          return Object.assign(document.createElement('canvas'), { width: o.width, height: o.height })
        },
      })
      opts.container.appendChild(canvas)
      this.entry = entry
      this.el = { canvas, image }
      made.push(entry)
    }
    getCropperCanvas() {
      return this.el.canvas
    }
    getCropperImage() {
      return this.el.image
    }
    getCropperSelection() {
      return this.entry.selection
    }
    destroy() {
      this.entry.destroyed = true
    }
  },
}))

// the clipped picture's canvas: a 2d context that records its drawing, and a picture that says its size
const drawn: unknown[][] = []
beforeEach(() => {
  // The arrays are emptied in place, since the mock and the context below hold on to these same
  // arrays.
  made.splice(0)
  drawn.splice(0)
  ready.fail = false
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({
    fillRect: (...a: unknown[]) => drawn.push(['fillRect', ...a]),
    // The first argument, the picture source, is dropped, which leaves plain numbers to compare.
    drawImage: (...a: unknown[]) => drawn.push(['drawImage', ...a.slice(1)]),
    // A setter, so that setting the colour is recorded in order with the drawing calls.
    set fillStyle(v: string) {
      drawn.push(['fillStyle', v])
    },
  } as never)
  vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation(function (
    this: HTMLCanvasElement,
    cb: BlobCallback,
    type?: string,
  ) {
    // The blob's text is the size of the canvas it was made from. The upload endpoint can
    // therefore tell the size of the clipped picture by reading the file as text.
    cb(new Blob([`${this.width}x${this.height}`], { type }))
  })
})
afterEach(() => {
  setMediaPicker(null)
  vi.restoreAllMocks()
})

function choosePicture() {
  setMediaPicker(async () => [new File([new Uint8Array([137, 80, 78, 71])], 'tall.png', { type: 'image/png' })])
}

/** The upload endpoint: keeps each file's name, type and text. */
function uploads() {
  // Returned while still empty and filled as requests arrive, so a test has to wait before it
  // reads an upload. The reply holds `/files/` plus the file's name, which is the value the
  // screen's field ends up with.
  const got: Array<{ name: string; type: string; text: string }> = []
  server.use(
    http.post('*/api/v1/files/uploads', async ({ request }) => {
      const file = (await request.formData()).get('file') as File
      got.push({ name: file.name, type: file.type, text: await file.text() })
      return HttpResponse.json(ok('/files/' + file.name))
    }),
  )
  return got
}

/** A screen with an avatar (default size) and a 1000 x 500 cover, each clipped, then uploaded. */
async function screen() {
  // The flags decide which clipper is drawn, and clearing a flag removes it. `uploadPicturesPic`
  // and `imageClipper` come from the mixin and find their field and flag by name, so those names
  // have to match the data here.
  const Host = defineScreen({
    name: 'ClipperHost',
    mixins: [commonMixin],
    data: () => ({
      pic: '',
      avatar: '',
      cover: '',
      avatarClipper: false,
      coverClipper: false,
      imagesubjectClipper: false,
    }),
    render() {
      const clipper = part('image-clipper')
      // Builds the success handler for one field and its flag. A failed upload is swallowed here,
      // so it shows as an unset field and not as an unhandled rejection.
      const upload = (field: string, flag: string) => (r: { path: string }) =>
        this.uploadPicturesPic(r.path, field, flag).catch(() => undefined)
      return h('div', [
        this.avatarClipper
          ? h(clipper, {
              url: this.pic,
              onSuccess: upload('avatar', 'avatarClipper'),
              onCancel: () => (this.avatarClipper = false),
            })
          : null,
        this.coverClipper
          ? h(clipper, {
              url: this.pic,
              width: 1000,
              height: 500,
              onSuccess: upload('cover', 'coverClipper'),
              onCancel: () => (this.coverClipper = false),
            })
          : null,
      ])
    },
  })
  const app = await mountApp({ url: hostRoute('pages/test/clipper-host', Host), storage: { token: 'tok' } })
  return app.top<InstanceType<typeof Host>>()
}

/**
 * Searched in the whole body, so the clipper is found wherever in the page it is attached.
 */
const clipper = () => document.body.querySelector('.image-clipper') as HTMLElement | null
/**
 * The buttons are tapped only after this state, when the crop control has loaded its picture and
 * the first box is set.
 */
const readyClipper = () => vi.waitFor(() => expect(clipper()?.dataset.state).toBe('ready'))
/** The screen with its clipper open on a chosen picture (by the flag's name), and the uploads it makes. */
async function opened(flag: 'avatarClipper' | 'coverClipper') {
  const vm = await screen()
  const got = uploads()
  choosePicture()
  // The picker must be set before this call, which asks it for a file and then opens the clipper
  // on the result.
  await vm.imageClipper(flag)
  await readyClipper()
  return { vm, got }
}
const tap = (name: string) =>
  [...document.body.querySelectorAll('.image-clipper button')].find((b) => b.textContent === name) as HTMLElement

describe('the picture clipper on a screen', () => {
  it('crops a cover to 1000 x 500: the box starts on the picture with that aspect, and the clipped picture uploads', async () => {
    const { vm, got } = await opened('coverClipper')
    const [m] = made
    expect(m!.aspect).toBe(2)
    // the largest 2:1 box on 90 % of the picture, centred on it
    expect(m!.changes).toEqual([[19.5, 304.75, 351, 175.5]])
    tap('确定').click()
    await vi.waitFor(() => expect(vm.cover).toMatch(/^\/files\/clip-\d+\.jpg$/))
    expect(m!.toCanvas).toEqual([{ width: 1000, height: 500 }])
    // The white goes down before the picture. A JPEG has no transparency, so see-through parts
    // need a ground, and filling afterwards would cover the picture.
    expect(drawn).toEqual([
      ['fillStyle', '#ffffff'],
      ['fillRect', 0, 0, 1000, 500],
      ['drawImage', 0, 0, 1000, 500],
    ])
    expect(got).toEqual([{ name: vm.cover.slice('/files/'.length), type: 'image/jpeg', text: '1000x500' }])
    expect(vm.coverClipper).toBe(false)
    // The flag is already false here, but the element goes with a later redraw, so this waits for
    // it. The crop control has to be destroyed along with it.
    await vi.waitFor(() => expect(clipper()).toBeNull())
    expect(m!.destroyed).toBe(true)
  })

  it('an avatar without a size is a 300 x 300 square', async () => {
    const { got } = await opened('avatarClipper')
    expect(made[0]!.aspect).toBe(1)
    tap('确定').click()
    await vi.waitFor(() => expect(got.map((g) => g.text)).toEqual(['300x300']))
  })

  it('"取消" closes it and uploads nothing', async () => {
    const { vm, got } = await opened('avatarClipper')
    tap('取消').click()
    await vi.waitFor(() => expect(clipper()).toBeNull())
    expect([vm.avatarClipper, vm.avatar, got]).toEqual([false, '', []])
  })

  it('a picture that does not load says so and closes the clipper', async () => {
    const vm = await screen()
    // Set after the reset in `beforeEach` and before the clipper opens, so `$ready` rejects for
    // this test alone.
    ready.fail = true
    choosePicture()
    await vm.imageClipper('avatarClipper')
    await vi.waitFor(() => expect(vm.avatarClipper).toBe(false))
    expect(lastToast()).toBe('图片加载失败')
  })

  it("a box moved past the picture's edge stops at it; one larger than the picture is refused", async () => {
    await opened('coverClipper')
    const m = made[0]!
    // Sends a proposed box as the crop control would and tells whether the clipper refused it. The
    // event must be cancelable, or `defaultPrevented` would stay false whatever the clipper did.
    const change = (box: object) => {
      const e = new CustomEvent('change', { detail: box, cancelable: true })
      m.selection.dispatchEvent(e)
      return e.defaultPrevented
    }
    // Drops the first box set on opening, so that only corrections are counted.
    m.changes.splice(0)
    expect(change({ x: 20, y: 300, width: 200, height: 100 })).toBe(false)
    // The picture ends at 100 + 585 = 685, but this box would reach 750. It is refused and set
    // again at y 685 - 100 = 585, with x and the size kept.
    expect(change({ x: 20, y: 650, width: 200, height: 100 })).toBe(true)
    expect(m.changes).toEqual([[20, 585, 200, 100]])
    // 400 is wider than the picture's 390, so no place would do. The box is refused without a
    // correction, and the count stays at 1.
    expect(change({ x: -10, y: 300, width: 400, height: 200 })).toBe(true)
    expect(m.changes).toHaveLength(1)
  })
})

describe('the clipper sums', () => {
  // Each side is treated on its own: a missing, non-numeric, zero or negative value becomes 300,
  // number text is read as a number, fractions are rounded and 4096 is the upper limit.
  it.each([
    [undefined, undefined, 300, 300],
    [1000, '500', 1000, 500],
    [0, -4, 300, 300],
    ['abc', 99999, 300, 4096],
    [199.6, 100.2, 200, 100],
  ])('size %j x %j → %i x %i', (w, hh, ew, eh) => {
    expect(clipSize(w, hh)).toEqual({ width: ew, height: eh })
  })

  it('fits a box of the aspect inside the bounds, by width or by height', () => {
    // At aspect 1 the width is the tighter side: 400 x 400, with y at (1000 - 400) / 2 = 300. The
    // last argument is the share of the bounds to use, here all of it.
    expect(fitBox({ x: 0, y: 0, width: 400, height: 1000 }, 1, 1)).toEqual({ x: 0, y: 300, width: 400, height: 400 })
    // Here the height is the tighter side: 200 high makes 400 wide, and x is 10 + (1000 - 400) / 2
    // = 310.
    expect(fitBox({ x: 10, y: 0, width: 1000, height: 200 }, 2, 1)).toEqual({ x: 310, y: 0, width: 400, height: 200 })
  })

  // An overhang of 0.4 px passes, which leaves room for rounding, while 2 px does not. The fourth
  // box ends at 250 on bounds of 200, and a box without a size never counts as inside.
  it.each([
    [{ x: 0, y: 0, width: 100, height: 100 }, true],
    [{ x: -0.4, y: 0, width: 100, height: 100 }, true],
    [{ x: -2, y: 0, width: 100, height: 100 }, false],
    [{ x: 150, y: 150, width: 100, height: 100 }, false],
    [{ x: 10, y: 10, width: 0, height: 0 }, false],
  ])('box %j lies on 200 x 200 bounds: %s', (box, inside) => {
    expect(withinBounds(box, { x: 0, y: 0, width: 200, height: 200 })).toBe(inside)
  })

  it('moves a box back onto the bounds, and gives up on one that cannot fit', () => {
    const bounds = { x: 0, y: 100, width: 390, height: 585 }
    // The right edge would be 500, so x goes back to 390 - 200 = 190, and y is raised from 50 to
    // the top of the bounds at 100. The size is never changed, which is why the next box, 400
    // wide, gives null.
    expect(clampBox({ x: 300, y: 50, width: 200, height: 100 }, bounds)).toEqual({
      x: 190,
      y: 100,
      width: 200,
      height: 100,
    })
    expect(clampBox({ x: 0, y: 0, width: 400, height: 200 }, bounds)).toBeNull()
  })

  // Blob and image data addresses pass unchanged and a path gets the page's origin. Script
  // addresses and data that is not a picture come back empty.
  it.each([
    ['blob:http://localhost/1', 'blob:http://localhost/1'],
    ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['/files/a.png', location.origin + '/files/a.png'],
    ['javascript:alert(1)', ''],
    ['data:text/html,<b>x</b>', ''],
    ['', ''],
  ])('opens %s as %j', (url, src) => {
    expect(clipperSource(url)).toBe(src)
  })
})
