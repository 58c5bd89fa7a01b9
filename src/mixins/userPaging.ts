// How the user action set turns the page of one of its lists (each list holds its own paginator).
import type { PageFetch, Paginator } from '../utils/paginator'
import { toastMessage } from './common'

/**
 * One page of a list: page 1 again when `reset` (the rows shown stay until it arrives), else the next page, or the
 * page that failed, again. A refusal shows the server's message as a plain toast, unless `quiet`. Resolves with the
 * rows the list took: the whole list after page 1, the new rows after a later page (none when nothing arrived).
 */
export async function readPage<T>(
  list: Paginator<T>,
  fetch: PageFetch<T>,
  reset: boolean,
  quiet = false,
): Promise<T[]> {
  const before = list.items.length
  await (reset ? list.refresh(fetch) : list.failed ? list.retry(fetch) : list.next(fetch))
  if (list.failed) {
    if (!quiet) toastMessage(list.message)
    return []
  }
  return reset ? list.items : list.items.slice(before)
}
