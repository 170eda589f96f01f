declare module 'virtual:first-loads' {
  /** Page path → first loads, generated at build time from the route table. */
  const table: import('./first-loads').LoadTable
  export default table
}
