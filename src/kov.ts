// The namespace object: the endpoint table, the utilities, navigation by code and the loading indicator.
import { api } from './utils/api'
import { util } from './utils/util'
import { toUrl } from './contract/navigation'
import { zunoLoading } from './contract/loading'
import { useStore } from './store'

export const kov = {
  api,
  util,
  toUrl,
  zunoLoading,
  get store() {
    return useStore()
  },
}

export default kov
