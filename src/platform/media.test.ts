/*
 * Checks picking and previewing through the public functions, with files handed in by a fake
 * picker and video metadata by a fake probe, so the tiny byte arrays need not be real pictures or
 * clips. One case leaves the picker unset and drives the real file input by hand. Outcomes are
 * read from the returned value, from the requests handIn records, and from the document, where
 * toasts and the preview appear.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { chooseImage, chooseVideo, previewImage, setMediaPicker, setVideoProbe, type PickRequest } from './media'
import { resolveFile } from './files'

afterEach(() => {
  // Both replacements live in module variables, so one left set would leak into the next test; the
  // file dialog case needs the picker to be null.
  setMediaPicker(null)
  setVideoProbe(null)
})

const picture = (name: string) => new File([new Uint8Array([1, 2, 3])], name, { type: 'image/png' })
const clip = (name: string) => new File([new Uint8Array([4, 5, 6])], name, { type: 'video/mp4' })
/**
 * Takes the last toast in the document, since one from an earlier test may still be there.
 */
const toast = () => [...document.querySelectorAll('.kov-toast')].pop()?.textContent?.trim()

/**
 * Installs a picker that answers each request with the same files, null standing for a cancel. The
 * returned array fills as requests arrive, so read it after the call under test.
 */
function handIn(files: File[] | null) {
  const seen: PickRequest[] = []
  setMediaPicker(async (req) => {
    seen.push(req)
    return files
  })
  return seen
}

describe('chooseImage', () => {
  it('keeps at most `count` pictures as local paths the upload helper can read', async () => {
    handIn([picture('a.png'), picture('b.png'), picture('c.png')])
    const r = await chooseImage({ count: 2 })
    expect(r!.tempFilePaths).toHaveLength(2)
    expect(r!.tempFiles.map((f) => f.name)).toEqual(['a.png', 'b.png'])
    expect((await resolveFile(r!.tempFilePaths[0]!))?.name).toBe('a.png')
    expect(toast()).toBe('最多只能选择2张图片')
  })

  // A capture is requested only when the camera is listed without the album; with no camera side
  // given, the back one is assumed, hence "environment".
  it.each([
    [['album', 'camera'], undefined],
    [['album'], undefined],
    [['camera'], 'environment'],
  ] as const)('sources %j open the picker with capture %s', async (sourceType, capture) => {
    const seen = handIn([picture('a.png')])
    await chooseImage({ count: 1, sourceType: [...sourceType] })
    expect(seen[0]).toEqual({ accept: 'image/*', multiple: false, capture })
  })

  it('a cancel, or no picture among the files, is null', async () => {
    handIn(null)
    await expect(chooseImage()).resolves.toBeNull()
    handIn([new File(['x'], 'x.txt', { type: 'text/plain' })])
    await expect(chooseImage()).resolves.toBeNull()
    expect(toast()).toBe('请选择图片')
  })

  it('works with the file dialog: the chosen files come from the input', async () => {
    const r = chooseImage({ count: 3 })
    await flushPromises()
    const input = document.querySelector('input[type=file]') as HTMLInputElement
    expect([input.accept, input.multiple]).toEqual(['image/*', true])
    // A script cannot put a plain array into an input's files, so an own property shadows the
    // built-in one before the change event makes the dialog read it.
    Object.defineProperty(input, 'files', { value: [picture('p.png')] })
    input.dispatchEvent(new Event('change'))
    expect((await r)!.tempFiles.map((f) => f.name)).toEqual(['p.png'])
    expect(document.querySelector('input[type=file]')).toBeNull()
  })
})

describe('chooseVideo', () => {
  // The limit has 0.05 s of slack: 60.02 is under 60.05 and passes, 61 is refused.
  it.each([
    [30, true],
    [60, true],
    [60.02, true],
    [61, false],
  ])('a video of %s s: chosen %s', async (duration, chosen) => {
    handIn([clip('v.mp4')])
    setVideoProbe(async () => ({ duration, width: 1280, height: 720 }))
    const r = await chooseVideo({ maxDuration: 60 })
    if (chosen) expect(r).toMatchObject({ duration, width: 1280, height: 720, name: 'v.mp4' })
    else {
      expect(r).toBeNull()
      expect(toast()).toBe('视频时长不能超过60秒')
    }
  })

  it('a video whose length cannot be read is not chosen', async () => {
    handIn([clip('v.mp4')])
    setVideoProbe(async () => null)
    await expect(chooseVideo()).resolves.toBeNull()
    expect(toast()).toBe('无法读取该视频')
  })

  it('asks the back camera when only the camera is allowed', async () => {
    const seen = handIn(null)
    await chooseVideo({ sourceType: ['camera'], camera: 'back' })
    expect(seen[0]).toEqual({ accept: 'video/*', multiple: false, capture: 'environment' })
  })
})

describe('previewImage', () => {
  it('opens the preview at the current picture and ignores what is not a picture address', async () => {
    await previewImage({ urls: ['/a.png', null, '/b.png', 7], current: '/b.png' })
    // Only the two addresses count, so "/b.png" shows as 2 / 2 although it is third of four
    // entries.
    await vi.waitFor(() =>
      expect(document.querySelector('.van-image-preview__index')?.textContent?.trim()).toBe('2 / 2'),
    )
    const preview = document.querySelector('.van-image-preview')
    expect(preview).not.toBeNull()
    expect(preview!.querySelectorAll('.van-image-preview__swipe-item')).toHaveLength(2)
  })

  it('does nothing without pictures', () => {
    // Counted before and after, because the previous test's preview may still be in the document.
    const before = document.querySelectorAll('.van-image-preview').length
    previewImage({ urls: [] })
    previewImage({ urls: ['', null] })
    expect(document.querySelectorAll('.van-image-preview')).toHaveLength(before)
  })
})
