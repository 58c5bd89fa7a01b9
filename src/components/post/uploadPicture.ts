// The one-picture slot of the comment form and the repost sheet: choose a picture, upload it, hand back its URL.
import { uploadFile } from '../../utils/util'
import { api } from '../../utils/api'
import { showToast } from '../../platform/ui'
import { releaseFile } from '../../platform/files'
import { chooseImage } from '../../platform/media'

/**
 * Lets the user choose one picture and uploads it; `accept` gets the URL of an accepted upload, a refusal or a
 * failed upload shows a toast. `host.uploading` is set while the upload is in flight and refuses a second one.
 */
export async function uploadOnePicture(host: { uploading: boolean }, accept: (url: string) => void): Promise<void> {
  if (host.uploading) return
  const chosen = await chooseImage({ count: 1, sizeType: ['compressed'], sourceType: ['album', 'camera'] })
  const path = chosen?.tempFilePaths?.[0]
  if (!path) return
  host.uploading = true
  try {
    const r = await uploadFile(api.uploadsUrl, path, 3)
    if (r.status && typeof r.data === 'string' && r.data) accept(r.data)
    else showToast({ title: r.message || '上传失败', icon: 'none' })
  } catch (err) {
    if (err instanceof Error && err.name === 'UploadError') showToast({ title: err.message, icon: 'none' })
  } finally {
    host.uploading = false
    releaseFile(path)
  }
}
