// Orders after creation, sign-in, news, promotion, group purchases: tables and seed register on import.
import './schema'
import './seed'
export { shop2Routes } from './routes'
