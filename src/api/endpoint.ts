/**
 * Turns one row of an endpoint table into the function that calls it.
 *
 * Every endpoint function forwards to `apiClient` and answers its promise
 * unchanged: nothing here inspects, reshapes or catches a reply or a failure.
 * Pages test `code` and read `data` themselves.
 *
 * Argument forms:
 * - object:   `(data?)` — GET: query parameters; POST/PUT: JSON body
 * - idObject: `(id, data?)` — "/" + id appended to the path, then as object
 * - id:       `(id)` — "/" + id appended, no data sent
 * - none:     `()` — no data sent
 * - query:    `(...values)` — the values travel in the path's own query under
 *             the row's `params` names, with no request data
 * A caller's extra argument (some pages pass one) is accepted and never sent.
 */
import { apiClient } from './apiClient'
import type { ApiReply, Query, RequestOptions } from './types'

export type Method = 'GET' | 'POST' | 'PUT'
export type ArgumentForm = 'object' | 'idObject' | 'id' | 'none' | 'query'
export type Id = string | number

export interface EndpointRow {
  method: Method
  /** Relative to `apiUrl`, beginning with its path family; never with "/". */
  path: string
  form: ArgumentForm
  /** The names under which a `query` row's values travel, in argument order. */
  params?: readonly string[]
  options?: RequestOptions
}

type Reply<R> = Promise<ApiReply<R>>

export type ObjectEndpoint<R, D> = (data?: D, ignored?: unknown) => Reply<R>
export type IdObjectEndpoint<R, D> = (id: Id, data?: D) => Reply<R>
export type IdEndpoint<R> = (id: Id, ignored?: unknown) => Reply<R>
export type NoneEndpoint<R> = () => Reply<R>
export type QueryEndpoint<R> = (...values: Id[]) => Reply<R>

/** An id becomes one path segment, whatever text it holds. */
function withId(path: string, id: Id): string {
  return `${path}/${encodeURIComponent(String(id ?? ''))}`
}

function withPathQuery(path: string, names: readonly string[], values: readonly Id[]): string {
  const pairs = names.map((n, i) => `${encodeURIComponent(n)}=${encodeURIComponent(String(values[i] ?? ''))}`)
  return pairs.length ? `${path}?${pairs.join('&')}` : path
}

function call(row: EndpointRow, path: string, data: unknown): Reply<any> {
  switch (row.method) {
    case 'GET':
      return apiClient.get(path, data as Query | undefined, row.options)
    case 'POST':
      return apiClient.post(path, data, row.options)
    case 'PUT':
      return apiClient.put(path, data)
  }
}

export function endpoint<R = any, D = Query>(row: EndpointRow & { form: 'object' }): ObjectEndpoint<R, D>
export function endpoint<R = any, D = Query>(row: EndpointRow & { form: 'idObject' }): IdObjectEndpoint<R, D>
export function endpoint<R = any>(row: EndpointRow & { form: 'id' }): IdEndpoint<R>
export function endpoint<R = any>(row: EndpointRow & { form: 'none' }): NoneEndpoint<R>
export function endpoint<R = any>(row: EndpointRow & { form: 'query'; params: readonly string[] }): QueryEndpoint<R>
export function endpoint(row: EndpointRow): (...args: any[]) => Reply<any> {
  switch (row.form) {
    case 'object':
      return (data?: unknown) => call(row, row.path, data)
    case 'idObject':
      return (id: Id, data?: unknown) => call(row, withId(row.path, id), data)
    case 'id':
      return (id: Id) => call(row, withId(row.path, id), undefined)
    case 'none':
      return () => call(row, row.path, undefined)
    case 'query':
      return (...values: Id[]) => call(row, withPathQuery(row.path, row.params ?? [], values), undefined)
  }
}

/*
 * Short forms of `endpoint` so that a module reads as its table of paths:
 * `get('backendApi/store/info').id()`.
 */
function rowOf(method: Method) {
  return (path: string, options?: RequestOptions) => ({
    object: <R = any, D = Query>() => endpoint<R, D>({ method, path, form: 'object', options }),
    idObject: <R = any, D = Query>() => endpoint<R, D>({ method, path, form: 'idObject', options }),
    id: <R = any>() => endpoint<R>({ method, path, form: 'id', options }),
    none: <R = any>() => endpoint<R>({ method, path, form: 'none', options }),
    query: <R = any>(...params: string[]) => endpoint<R>({ method, path, form: 'query', params, options }),
  })
}

export const get = rowOf('GET')
export const post = rowOf('POST')
export const put = rowOf('PUT')
