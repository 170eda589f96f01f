import { contract, s } from '../schema'
import { appApi } from './app'

export const appContract = contract(appApi, {
  reads: {
    // success true only when a newer version exists; the screens read nothing of `data`
    getVersion: { reply: s.any, req: () => ({ versionCode: 0 }) },
  },
  writes: [],
})
