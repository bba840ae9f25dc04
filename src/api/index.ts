/*
 * Turns the operation catalogue into `$api`, an object with one typed method per entry. A call
 * first looks for a load sent ahead, then joins any path arguments, picks out the record and goes
 * to the GET, POST or upload client. The function types are derived from the same catalogue
 * entries, so signatures follow the data.
 */
import { useAppStore } from '@/store'
import { buildPath, operations, type OperationDef, type OperationName } from './operations'
import { takeEarly } from './early'
import { requestGet, requestPost } from './request'
import { uploadImage, type UploadRecord } from './upload'
import type { ServerReply } from './types'

export type { ServerReply } from './types'
export type { UploadRecord } from './upload'
export { operations, type OperationName } from './operations'

/** A parameter record: query fields of a GET, body of a POST. */
export type Params = object
export type PathValue = string | number

type Defs = typeof operations
type Reply = Promise<ServerReply>
type PathArgs<A extends readonly string[]> = { -readonly [K in keyof A]: PathValue }

type OperationFn<D> = D extends { verb: 'UPLOAD' }
  ? (upload: UploadRecord) => Reply
  : D extends { args: infer A extends readonly string[] }
    ? D extends { record: true }
      ? (...args: [...PathArgs<A>, record?: Params]) => Reply
      : (...args: PathArgs<A>) => Reply
    : (record?: Params) => Reply

/**
 * `alipay_success_synchro` is typed by hand because its path argument is a whole record or query
 * text, which `PathValue` does not admit.
 */
export type Api = {
  [K in OperationName]: K extends 'alipay_success_synchro'
    ? (query?: Params | string, record?: Params) => Reply
    : OperationFn<Defs[K]>
}

function send(def: OperationDef, path: string, record: unknown): Reply {
  return def.verb === 'POST' ? requestPost(path, record) : requestGet(path, record)
}

/**
 * Read on each call, so a category switch reaches the next request and the store is not needed at
 * import time.
 */
function currentCategoryId(): number {
  return useAppStore().globalVariable.id
}

function makeOperation(def: OperationDef): (...args: unknown[]) => Reply {
  if (def.verb === 'UPLOAD') return (upload) => uploadImage(upload as UploadRecord)
  if (def.args) {
    const count = def.args.length
    return (...values) => {
      const path = buildPath(def, values.slice(0, count))
      // The record sits right after the path values: with two `args` it is `values[2]`.
      const record = def.record ? values[count] : undefined
      return send(def, path, record)
    }
  }
  if (def.addsCate) {
    return (record) => {
      // The current category always wins, and the caller's own record gains the field.
      const params = (record && typeof record === 'object' ? record : {}) as Record<string, unknown>
      params.cate = currentCategoryId()
      return send(def, def.path, params)
    }
  }
  return (record) => send(def, def.path, record)
}

function buildApi(): Api {
  const api: Record<string, (...args: unknown[]) => Reply> = {}
  for (const [name, def] of Object.entries(operations) as [OperationName, OperationDef][]) {
    // The wrapper below counts arguments, so an explicit `undefined` asks the server again and
    // leaves a waiting load in place.
    const operation = makeOperation(def)
    // a load sent ahead at start-up answers the first call without arguments
    api[name] = (...args) => (args.length === 0 && takeEarly(name)) || operation(...args)
  }
  return api as unknown as Api
}

export const $api: Api = buildApi()
