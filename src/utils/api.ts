// The endpoint table `api`: constant for the life of the process; only the host is a build setting.
import { homeUrl, settings } from '../settings'
import { apiPaths, type ApiKey } from './apiPaths'
import type { Endpoint } from './endpoints'

export { homeUrl }
export const ApiRootUrl = homeUrl + '/api/v1/'
export const SocketUrl = (settings.serverScheme === 'http' ? 'ws' : 'wss') + '://' + settings.serverHost + '/wss'

type EndpointTable = { readonly [K in ApiKey]: Endpoint<K> }

const endpoints = Object.fromEntries(
  Object.entries(apiPaths).map(([key, path]) => [key, ApiRootUrl + path]),
) as EndpointTable

export const api = {
  debug: settings.debug,
  safeCode: settings.safeCode,
  homeUrl,
  ApiRootUrl,
  SocketUrl,
  webviewUrl: homeUrl + '/common/webview',
  pcLoginUrl: (homeUrl + '/wx_login') as Endpoint<'pcLoginUrl'>,
  ...endpoints,
} as const

export type Api = typeof api
