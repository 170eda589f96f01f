import type { FastifyInstance } from 'fastify'
import { programmeApi, type AreaLevel } from '../../src/net/api/programme'
import { handle, has, int, Refusal, text, type Handler } from '../http'
import { areaChildren } from './lookups'

/** The areas under one, for the city chooser; every area is offered. */
const cityList: Handler<typeof programmeApi.theagentCityList> = (input, ctx) => {
  const level = int(input, 'dflevel', '区域级别', { min: 1, max: 3 }) as AreaLevel
  const pcode = text(input, 'pcode', '上级区域', { optional: true, max: 12 })
  // Every area is offered whatever these say; they are still checked as numbers.
  if (has(input, 'dfxzzt')) int(input, 'dfxzzt', '区域选择状态')
  if (has(input, 'areadlzt')) int(input, 'areadlzt', '区域级别状态')
  if (level > 1 && !/^\d{6}$/.test(pcode)) throw new Refusal('请先选择上级区域')
  return { data: areaChildren(ctx.db, level, pcode) }
}

export function areaRoutes(app: FastifyInstance): void {
  handle(app, programmeApi.theagentCityList, cityList, { auth: 'none' })
}
