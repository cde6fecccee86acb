import { hashPassword } from '../../auth/password.ts'
import type { Executor } from '../../db/index.ts'
import { newId } from '../../util.ts'
import { createConsoleRepository } from './repository.ts'

/** An operator's name: what they type to sign in. */
export const OPERATOR_NAME = /^[\p{L}\p{N}_.-]{2,32}$/u
export const MIN_OPERATOR_PASSWORD = 10

/** Why a password will not do for an operator, or null when it will. */
export function weakPasswordFault(password: string, name: string): string | null {
  if (!password) return '密码不能为空'
  if (password.length < MIN_OPERATOR_PASSWORD) return `密码至少要有 ${MIN_OPERATOR_PASSWORD} 个字符`
  const kinds = [/[a-z]/, /[A-Z]/, /\d/, /[^a-zA-Z\d]/].filter((re) => re.test(password)).length
  if (kinds < 2) return '密码要混用字母、数字或符号中的至少两种'
  if (new Set(password).size < 5) return '密码里重复的字符太多'
  if (password.toLowerCase().includes(name.toLowerCase())) return '密码不能含有用户名'
  return null
}

/** Makes an operator with the role "operator"; refuses a taken name or a weak password. */
export async function createOperator(db: Executor, name: string, password: string, now = new Date()): Promise<{ ok: true; id: string } | { ok: false; message: string }> {
  if (!OPERATOR_NAME.test(name)) return { ok: false, message: '用户名要有 2 到 32 个字母、数字或“_.-”' }
  const weak = weakPasswordFault(password, name)
  if (weak) return { ok: false, message: weak }
  const id = newId(now)
  const made = await createConsoleRepository(db).insertOperator({ id, name, password_hash: await hashPassword(password), role: 'operator', created_at: now.toISOString() })
  return made ? { ok: true, id } : { ok: false, message: `已有名为 ${name} 的操作员` }
}
