/** Built from the route list: entry i loads the screen of `routes[i]`, null where that route has no screen. */
declare module 'virtual:screen-table' {
  const table: readonly ((() => Promise<unknown>) | null)[]
  export default table
}
