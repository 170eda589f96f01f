// The shop's server side: its tables and seed register on import; `shopRoutes` goes in the app's route list.
import './schema'
import './seed'
export { shopRoutes } from './routes'
