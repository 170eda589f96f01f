// The funds area of the server: its tables, demo data and routes.
import './schema'
import './seed'

export { fundsRoutes } from './routes'
