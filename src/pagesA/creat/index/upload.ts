// The editor's upload step: one local file (a video, a voice recording) to the upload endpoint as post media. The
// step gives the stored file's URL; a failed upload shows the failure's text in a plain toast and gives nothing.
import { api } from '@/utils/api'
import { isRequestRefused, uploadFile, UploadError } from '@/utils/util'
import { releaseFile } from '@/platform/files'
import { showToast } from '@/platform/ui'

/** Post media uploads are kind 3. */
export const POST_MEDIA_KIND = 3

export async function uploadLocal(path: string): Promise<string | null> {
  try {
    const r = await uploadFile(api.uploadsUrl, path, POST_MEDIA_KIND)
    if (r && r.status && typeof r.data === 'string' && r.data) return r.data
    showToast({ title: (r && r.message) || '上传失败', icon: 'none' })
  } catch (e) {
    // a refused request (the sign-in screen opens) says nothing more
    if (!isRequestRefused(e))
      showToast({ title: e instanceof UploadError && e.message ? e.message : '上传失败', icon: 'none' })
  } finally {
    releaseFile(path)
  }
  return null
}
