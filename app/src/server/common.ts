// The generic table service and the query service, and the one way every named operation is defined.
import request, { failure, isOk, type Method, type Reply } from '@/utils/request'
import { config } from '@/config'
import { logInfo, logError } from '@/utils/log'
import { sql, SqlValueError, text, type SqlFragment } from '@/utils/sql'
import { cellText, type Row } from '@/utils/row'

export type { Row }

/** Counts and sums may arrive as number or as text of digits. */
export type NumText = number | string

export type FilterValue = string | number | boolean | null | undefined

/** Column names and the values a row must all equal. */
export type Filter = Record<string, FilterValue>

/** One named operation: a fixed path and method over the signed client. */
export function defineOperation<A extends object, R = null>(url: string, method: Method): (args: A) => Promise<Reply<R>> {
  return (args) => request<R>({ url, method, data: args })
}

export const FILTER_MISSING = '查询条件为空或缺少值，未发送请求'
export const FILENAME_MISSING = '文件名为空，未发送请求'

function isMissing(value: FilterValue): boolean {
  return value === undefined || value === null || value === '' || (typeof value === 'number' && Number.isNaN(value))
}

// An undefined value vanishes from the JSON text, so {id: undefined} would reach the server as "every row".
function refuseFilter(op: string, filter: Filter | undefined): Reply<never> | null {
  const entries = filter && typeof filter === 'object' ? Object.entries(filter) : []
  if (entries.length > 0 && !entries.some(([, v]) => isMissing(v))) return null
  logError('server', op, 'refused before sending, filter:', filter)
  return failure(FILTER_MISSING)
}

export type OrderPair = [column: string, direction: 'desc' | 'asc']

export interface GetDataArgs {
  table: string
  where: Filter
  columns?: string[]
  orders?: OrderPair[]
  limit?: number
  offset?: number
}

export interface GetOneArgs {
  table: string
  options: Filter
}

export interface UpDataArgs {
  table: string
  row: Row
  options: { where: Filter }
}

export interface AddDataArgs {
  table: string
  row: Row
}

export interface DelFileArgs {
  /** The stored path without its leading "/". */
  filename: string
}

export interface GetSqlArgs {
  sql: string | SqlFragment
}

const getPages = defineOperation<GetDataArgs, Row[]>('/getpages', 'POST')
const getOneOp = defineOperation<GetOneArgs, Row>('/getone', 'post')
const upDataOp = defineOperation<UpDataArgs>('/updata', 'POST')
const addDataOp = defineOperation<AddDataArgs, number>('/insertdata', 'POST')
const delFileOp = defineOperation<DelFileArgs>('/delfile', 'POST')
const getSqlOp = defineOperation<{ sql: string }, unknown>('/getsql', 'POST')

export async function getData<T = Row>(args: GetDataArgs): Promise<Reply<T[]>> {
  return refuseFilter('getData', args.where) ?? ((await getPages(args)) as Reply<T[]>)
}

/** The first row whose columns equal `options`; no row answers code 404. */
export async function getOne<T = Row>(args: GetOneArgs): Promise<Reply<T>> {
  return refuseFilter('getOne', args.options) ?? ((await getOneOp(args)) as Reply<T>)
}

export function upData(args: UpDataArgs): Promise<Reply<null>> {
  logInfo('server', 'upData', args)
  return Promise.resolve(refuseFilter('upData', args.options?.where) ?? upDataOp(args))
}

/** Answers the new row's id in `data`. */
export function addData(args: AddDataArgs): Promise<Reply<number>> {
  logInfo('server', 'addData', args)
  return addDataOp(args)
}

export function delFile(args: DelFileArgs): Promise<Reply<null>> {
  if (!args.filename) {
    logError('server', 'delFile', 'refused before sending: empty file name')
    return Promise.resolve(failure(FILENAME_MISSING))
  }
  return delFileOp(args)
}

/** A read answers its rows; a write (update, delete) answers nothing. */
export function getSql<T = Row[]>(args: GetSqlArgs): Promise<Reply<T>> {
  return getSqlOp({ sql: String(args.sql) }) as Promise<Reply<T>>
}

export const BAD_QUERY_VALUE = '查询参数无效，未发送请求'

/** A query text built from checked values; a value that does not check refuses the call before anything is sent. */
export function query<T = Row[]>(build: () => SqlFragment): Promise<Reply<T>> {
  let text: SqlFragment
  try {
    text = build()
  } catch (e) {
    if (!(e instanceof SqlValueError)) throw e
    logError('server', 'query refused before sending:', e.message)
    return Promise.resolve(failure(BAD_QUERY_VALUE))
  }
  return getSql<T>({ sql: text })
}

/** The administrator's SMS number: `val1` of the first system row for it, else the setting; "" when the read fails. */
export async function readAdminPhone(): Promise<string> {
  const reply = await query<{ val1?: unknown }[]>(() => sql`select val1 from system where type = ${text('后台短信接受号码')}`)
  if (!isOk(reply)) {
    logError('server', 'administrator number unreadable', reply.message)
    return ''
  }
  const first = Array.isArray(reply.data) ? reply.data[0] : undefined
  return (first ? cellText(first.val1) : '') || config.ADMIN_PHONE
}

/** The couriers the express-company picker offers, by code. */
export const getExpressList = () => query<Row[]>(() => sql`SELECT code, name FROM express WHERE is_ok = 1 ORDER BY code ASC`)

export const adList = defineOperation<Record<string, unknown>, unknown>('/adlist', 'GET')
export const getRand = defineOperation<Record<string, unknown>, unknown>('/getrand', 'POST')
