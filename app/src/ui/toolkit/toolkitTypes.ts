/** The toolkit's components that the first page's code draws once they are at hand. */
export type Toolkit = typeof import('./toolkit');
