import type { Module } from '../module'
import { appRoutes, uploadsSchema } from './routes'

/** The app's own endpoints (routes.ts): the version check, and image uploads with their table and folder. */
export const uploadsModule: Module = { name: 'uploads', schema: uploadsSchema, routes: appRoutes }
