/*
 * Ties the home screen's one read to the shape of its banner, notice and menu lists; `writes`
 * stays empty.
 */
import { contract, s } from '../schema'
import { shopHomeApi } from './shop-home'

export const shopHomeContract = contract(shopHomeApi, {
  reads: {
    getHomeData: {
      reply: s.obj({
        banner: s.arr(s.obj({ pic: s.str, url: s.str, color: s.str })),
        roll: s.arr(s.obj({ info: s.str, url: s.str })),
        menus: s.arr(s.obj({ pic: s.str, name: s.str, url: s.str })),
      }),
    },
  },
  writes: [],
})
