import { get } from '../endpoint'
import type { LoginUser } from './member'

/**
 * The member record. A module of its own: the app's start-up reads it, and
 * must not carry the rest of the user table with it.
 */
export const getLoginUser = get<Record<string, never>, LoginUser>('/getLoginUser', true)
