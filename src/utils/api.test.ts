/*
 * Checks the endpoint table against a text fixture with one key and path per line, then a few
 * entries by hand.
 */
import { describe, expect, it } from 'vitest'
import fixture from './apiPaths.fixture.txt?raw'
import { api, ApiRootUrl } from './api'
import { apiPaths } from './apiPaths'

describe('the endpoint table', () => {
  // The outer trim drops a final newline, which would otherwise add an empty row and break the
  // count of 195.
  const rows = fixture
    .trim()
    .split('\n')
    .map((l) => l.trim().split(/\s+/) as [string, string])

  it('holds every key of the server table with its path under the API root', () => {
    expect(rows).toHaveLength(195)
    // Both sides are sorted, so order is free but a missing or extra key fails.
    expect(Object.keys(apiPaths).sort()).toEqual(rows.map(([k]) => k).sort())
    for (const [key, path] of rows) expect((api as Record<string, unknown>)[key]).toBe(ApiRootUrl + path)
  })

  it('keeps the server spellings and the pages outside the API root', () => {
    expect(api.configDatalUrl).toBe(ApiRootUrl + 'configData')
    expect(api.getSysMessageCountUrl).toBe(ApiRootUrl + 'massages/getSysMessageCount')
    expect(api.updateInfoByIdUrl).toBe(api.getUserinfoByIdUrl)
    expect(api.pcLoginUrl).toBe(api.homeUrl + '/wx_login')
    expect(api.webviewUrl).toBe(api.homeUrl + '/common/webview')
    expect(api.debug).toBe(0)
    expect(api.safeCode).toHaveLength(10)
  })
})
