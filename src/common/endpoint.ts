// One service operation: its path relative to the base path of its request function.

export type HttpMethod = 'GET' | 'POST'

export interface Endpoint {
  readonly path: string
  /** The method its callers use; absent for keys no page calls. */
  readonly method?: HttpMethod
}

/*#__NO_SIDE_EFFECTS__*/
export function ep(path: string, method?: HttpMethod): Endpoint {
  return Object.freeze({ path, method })
}
